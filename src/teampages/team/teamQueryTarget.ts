const TEAM_QUERY_PATH = '/orvanta_api/getUserInfo';

/** Where the team query goes, or why nothing may be sent. */
export type TeamQueryTarget = { ok: true; address: string } | { ok: false };

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

const isPlainHttp = (u: URL): boolean => (u.protocol === 'http:' || u.protocol === 'https:') && u.username === '' && u.password === '';

/**
 * The team query's address from the `url` parameter (percent-encoded). The query carries the
 * user's cookies and every forwarded field, so a given base must be an absolute http(s)
 * address without user name or password, and the path appended to it must stay on its origin.
 * Without the parameter the path is resolved against the page's own address.
 */
export function teamQueryTarget(url: string | undefined, pageAddress: string): TeamQueryTarget {
  if (url === undefined) return { ok: true, address: new URL(TEAM_QUERY_PATH, pageAddress).href };
  let base: string;
  try {
    base = decodeURIComponent(url);
  } catch {
    return { ok: false };
  }
  const given = parse(base);
  const target = parse(base + TEAM_QUERY_PATH);
  if (!given || !target || !isPlainHttp(given) || !isPlainHttp(target) || target.origin !== given.origin) return { ok: false };
  return { ok: true, address: target.href };
}
