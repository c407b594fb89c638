/** Form fields in the order they are sent. */
export type FormFields = Readonly<Record<string, string>>;

export type HttpFailure = 'network' | 'status' | 'parse' | 'timeout';

export type HttpResult = { ok: true; body: unknown } | { ok: false; failure: HttpFailure };

export interface SendOptions {
  method?: string;
  /** "json" parses the answer; "text" hands it over as it came. */
  dataType?: 'json' | 'text';
  /** Time limit in milliseconds; none when absent. */
  timeoutMs?: number;
}

/**
 * Sends form fields with the user's cookies, also across origins (cookies that the server
 * sets are kept). A GET carries the fields as its query. Never throws: every way of failing
 * is a result.
 */
export async function sendForm(address: string, fields: FormFields, options: SendOptions = {}): Promise<HttpResult> {
  const method = (options.method ?? 'POST').toUpperCase();
  const form = new URLSearchParams(Object.entries(fields));
  const withQuery = method === 'GET' || method === 'HEAD';
  const query = form.toString();
  const target = withQuery && query !== '' ? `${address}${address.includes('?') ? '&' : '?'}${query}` : address;

  const controller = new AbortController();
  let timedOut = false;
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.timeoutMs);
  try {
    const response = await fetch(target, {
      method,
      credentials: 'include',
      body: withQuery ? undefined : form,
      signal: controller.signal,
    });
    if (!response.ok) return { ok: false, failure: 'status' };
    const text = await response.text();
    if (options.dataType === 'text') return { ok: true, body: text };
    try {
      return { ok: true, body: JSON.parse(text) as unknown };
    } catch {
      return { ok: false, failure: 'parse' };
    }
  } catch {
    return { ok: false, failure: timedOut ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
}
