/** The same tree of keys with any texts: the English table of a Chinese one. */
export type SameKeys<T> = { readonly [K in keyof T]: T[K] extends string ? string : SameKeys<T[K]> };

/** Every dotted key of a table's texts. */
export type DottedKey<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${DottedKey<T[K]>}`;
}[keyof T & string];

export interface Bilingual<T> {
  readonly zh: T;
  readonly en: SameKeys<T>;
}
