// JSON requests to the cloud API over fetch. Replies never reject: a transport failure or an
// error status is logged and comes back as a reply that isSuccess rejects.
import { isRecord } from '../core/json';

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

export interface ApiRequest {
  method: 'GET' | 'POST';
  /** The expanded path, appended directly to the API base. */
  path: string;
  query?: ReadonlyArray<readonly [string, string | number]>;
  headers?: Readonly<Record<string, string>>;
  /** Sent as JSON; a request without one sends no body and no content type. */
  body?: unknown;
}

export interface ApiReply {
  /** False for a transport failure or an error status. */
  delivered: boolean;
  /** The parsed body; absent when there is none or it is not JSON. */
  body?: unknown;
}

export function isSuccess(reply: ApiReply): boolean {
  return reply.delivered && isRecord(reply.body) && reply.body.code === 0;
}

export function requestUrl(base: string, req: ApiRequest): string {
  const query = new URLSearchParams((req.query ?? []).map(([k, v]) => [k, String(v)])).toString();
  return base + req.path + (query ? '?' + query : '');
}

export async function sendRequest(
  fetchFn: FetchFn,
  base: string,
  req: ApiRequest,
  logError: (line: string) => void,
): Promise<ApiReply> {
  const headers: Record<string, string> = { ...req.headers };
  const init: RequestInit = { method: req.method, headers };
  if (req.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(req.body);
  }
  const what = `${req.method} ${req.path}`;
  let res: Response;
  try {
    res = await fetchFn(requestUrl(base, req), init);
  } catch (e) {
    logError(`request ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    return { delivered: false };
  }
  if (!res.ok) {
    logError(`request ${what} failed: HTTP ${res.status}`);
    return { delivered: false };
  }
  try {
    return { delivered: true, body: (await res.json()) as unknown };
  } catch {
    return { delivered: true };
  }
}
