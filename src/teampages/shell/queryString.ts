/** Query parameters by name, values exactly as written in the address (nothing decoded). */
export type QueryMap = Record<string, string>;

/**
 * Name and raw value of each parameter of a query text ("?a=1&b=2", or "" when the address
 * has none), in order; a name without "=" has the empty value.
 */
function* parameters(search: string): Generator<[string, string]> {
  for (const piece of search.slice(1).split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    yield eq < 0 ? [piece, ''] : [piece.slice(0, eq), piece.slice(eq + 1)];
  }
}

/**
 * Reads a query text into a map. A null prototype keeps names such as "__proto__" or
 * "constructor" ordinary entries.
 */
export function getAllQueryString(search: string): QueryMap {
  const map: QueryMap = Object.create(null) as QueryMap;
  for (const [name, value] of parameters(search)) map[name] = value;
  return map;
}

/** The first parameter called `name`, with old-style escapes undone. */
export function getQueryString(search: string, name: string): string | undefined {
  for (const [key, value] of parameters(search)) if (key === name) return undoOldEscapes(value);
  return undefined;
}

/**
 * The first cookie called `name` in a cookie text: the name stands at the start or after a
 * blank and is followed by "="; the value runs to the next ";" or the end.
 */
export function getCookie(cookieText: string, name: string): string | undefined {
  const wanted = `${name}=`;
  let at = cookieText.indexOf(wanted);
  while (at >= 0) {
    if (at === 0 || cookieText[at - 1] === ' ') {
      const start = at + wanted.length;
      const end = cookieText.indexOf(';', start);
      return undoOldEscapes(cookieText.slice(start, end < 0 ? undefined : end));
    }
    at = cookieText.indexOf(wanted, at + 1);
  }
  return undefined;
}

/** "%XX" and "%uXXXX" become the characters of those codes; all else, "+" included, stays. */
export function undoOldEscapes(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, wide: string | undefined, byte: string | undefined) =>
    String.fromCharCode(parseInt(wide ?? byte ?? '', 16)),
  );
}

type Item = object;

/**
 * Picks values out of a list of records: one field gives a list of its values (absent ones
 * included, so the counts match), a list of names gives new records of exactly those names,
 * and no field gives the list itself.
 */
export function selectFields<T extends Item>(list: readonly T[], fields?: ''): readonly T[];
export function selectFields(list: readonly Item[], fields: string): unknown[];
export function selectFields(list: readonly Item[], fields: readonly string[]): Record<string, unknown>[];
export function selectFields(list: readonly Item[], fields?: string | readonly string[]): readonly unknown[] {
  if (list.length === 0) return [];
  if (fields === undefined || fields === '') return list;
  if (typeof fields === 'string') return list.map((item) => ownValue(item, fields));
  return list.map((item) => Object.fromEntries(fields.map((f) => [f, ownValue(item, f)])));
}

function ownValue(item: Item, field: string): unknown {
  return Object.hasOwn(item, field) ? (item as Readonly<Record<string, unknown>>)[field] : undefined;
}
