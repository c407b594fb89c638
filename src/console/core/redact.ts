// One redaction step for every text that reaches the log from outside: values under keys
// that name a token, password, secret or nonce are masked, in JSON and in plain text.
import { isRecord } from './json';

export const MASK = '***';
const SECRET_KEY = /token|password|passwd|secret|nonce/i;
// key, rest of the key, separator (quotes, ":" or "="), value
const PLAIN_SECRET = /(token|password|passwd|secret|nonce)([\w-]*)(["']?\s*[:=]\s*["']?)([^"'&,;\s}\]]+)/gi;

function looksLikeJson(text: string): boolean {
  const t = text.trimStart();
  return t.startsWith('{') || t.startsWith('[');
}

function maskValue(v: unknown, extraKeys: readonly string[]): unknown {
  if (typeof v === 'string') return redactText(v);
  if (Array.isArray(v)) return v.map((x) => maskValue(x, []));
  if (isRecord(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      out[k] = SECRET_KEY.test(k) || extraKeys.includes(k) ? MASK : maskValue(x, []);
    }
    return out;
  }
  return v;
}

/**
 * The text with its secrets masked. JSON text keeps its own form when nothing is masked;
 * `extraKeys` names top-level fields to mask as well (the `data` of a token read).
 */
export function redactText(text: string, extraKeys: readonly string[] = []): string {
  if (looksLikeJson(text)) {
    try {
      const parsed: unknown = JSON.parse(text);
      const masked = JSON.stringify(maskValue(parsed, extraKeys));
      return masked === JSON.stringify(parsed) ? text : masked;
    } catch {
      // not JSON after all: fall through to the plain-text form
    }
  }
  return text.replace(PLAIN_SECRET, (_m, key: string, rest: string, sep: string) => `${key}${rest}${sep}${MASK}`);
}

/**
 * Any value as log text, redacted: texts as they are, other values as JSON. `extraKeys` masks
 * top-level fields as redactText does, whether the value is a record or its JSON text.
 */
export function forLog(v: unknown, extraKeys: readonly string[] = []): string {
  if (typeof v === 'string') return redactText(v, extraKeys);
  if (v === undefined) return 'undefined';
  if (typeof v === 'number' || typeof v === 'boolean' || v === null) return String(v);
  return JSON.stringify(maskValue(v, extraKeys)) ?? String(v);
}
