// The host app puts its objects on the page's global scope before the page runs; they are
// read through here once and checked, so no page code touches an unchecked host value.

export type HostMethod = (...args: unknown[]) => unknown;

/** The global named `name`, as the host left it (undefined when the page runs without it). */
export function hostGlobal(name: string): unknown {
  return (globalThis as Record<string, unknown>)[name];
}

/** Whether `value` is an object with a callable member `method`. */
export function hasMethod<K extends string>(value: unknown, method: K): value is Record<K, HostMethod> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as Record<string, unknown>)[method] === 'function'
  );
}

/** Text as the host gave it; numbers are taken as written, anything else counts as no text. */
export function hostText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
