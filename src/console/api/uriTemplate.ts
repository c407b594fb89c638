// RFC 6570 path-segment expansion ("{/x}") for ids that come from replies.

/** An id that would move a request to another path ("", "." or ".."). */
export class UnsafePathSegmentError extends Error {}

function encodeSegment(v: string): string {
  // Unreserved characters stay; everything else, sub-delimiters included, is percent-encoded.
  return encodeURIComponent(v).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

export function expandPath(template: string, params: Readonly<Record<string, string | undefined>>): string {
  return template.replace(/\{\/(\w+)\}/g, (_m, name: string) => {
    const v = params[name];
    if (v === undefined) return '';
    if (v === '' || v === '.' || v === '..') {
      throw new UnsafePathSegmentError(`"${v}" is not a usable ${name} path segment`);
    }
    return '/' + encodeSegment(v);
  });
}
