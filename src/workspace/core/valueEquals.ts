/** Deep comparison by value; member order plays no part. NaN is not equal to itself. */
export function deepValueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(rb, k)) return false;
    if (!deepValueEquals(ra[k], rb[k])) return false;
  }
  return true;
}

export function arrayValueEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!deepValueEquals(a[i], b[i])) return false;
  return true;
}

/** True unless the value is absent; an explicit null counts as present. */
export function isDefined<T>(value: T | undefined): value is T {
  return value !== undefined;
}

const identities = new WeakMap<object, number>();
const symbolIds = new Map<symbol, number>();
let nextIdentity = 0;
const identityOf = (v: object | symbol) => {
  if (typeof v === 'symbol') {
    if (!symbolIds.has(v)) symbolIds.set(v, nextIdentity++);
    return symbolIds.get(v)!;
  }
  if (!identities.has(v)) identities.set(v, nextIdentity++);
  return identities.get(v)!;
};

/**
 * A text that is the same for two values exactly when `deepValueEquals` holds, so values can key
 * a Map by value: typed ("5" and 5 differ), members in sorted order. NaN equals nothing, itself
 * included, so each NaN gets a key of its own.
 */
export function valueKey(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'number':
      return Number.isNaN(v) ? `NaN#${nextIdentity++}` : `n${v === 0 ? 0 : v}`;
    case 'boolean':
      return v ? 'true' : 'false';
    case 'bigint':
      return `i${v}`;
    case 'undefined':
      return 'undefined';
    case 'function':
    case 'symbol':
      return `#${identityOf(v)}`;
    default:
      break;
  }
  if (v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueKey).join(',')}]`;
  const r = v as Record<string, unknown>;
  return `{${Object.keys(r)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${valueKey(r[k])}`)
    .join(',')}}`;
}
