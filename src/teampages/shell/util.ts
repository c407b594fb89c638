import { sendForm, type FormFields, type HttpFailure } from './http';
import { getAllQueryString, getCookie, getQueryString, selectFields, type QueryMap } from './queryString';

export interface RequestOptions {
  url: string;
  /** HTTP method, "POST" when absent. */
  type?: string;
  data?: FormFields;
  dataType?: 'json' | 'text';
  /** Time limit in milliseconds. */
  timeout?: number;
  success?: (body: unknown) => void;
  error?: (failure: HttpFailure) => void;
}

/** The page-wide utilities, read from the current address and cookies on every call. */
export const util = {
  getAllQueryString: (): QueryMap => getAllQueryString(location.search),
  getQueryString: (name: string): string | undefined => getQueryString(location.search, name),
  getCookie: (name: string): string | undefined => getCookie(document.cookie, name),
  selectFields,
  request(options: RequestOptions): void {
    const sending = sendForm(options.url, options.data ?? {}, {
      method: options.type ?? 'POST',
      dataType: options.dataType ?? 'json',
      timeoutMs: options.timeout,
    });
    void sending.then((r) => {
      try {
        if (r.ok) options.success?.(r.body);
        else options.error?.(r.failure);
      } catch (e) {
        // The caller's fault, not the request's: logged rather than left as an unhandled rejection.
        console.log(`util.request ${r.ok ? 'success' : 'error'} callback failed: ${String(e)}`);
      }
    });
  },
};

declare global {
  interface Window {
    util: typeof util;
  }
}

// Published as the module loads, before any page entry runs.
window.util = util;
