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
