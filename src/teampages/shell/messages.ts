import { inject, type App, type InjectionKey } from 'vue';

/** A tree of texts: a key is the path of field names joined by dots. */
export interface TextTree {
  readonly [name: string]: string | readonly string[] | TextTree;
}

/**
 * The text at a dotted key, exactly as the table holds it; the key itself when the path
 * leaves the table's own fields or ends on a record. No other language is tried.
 */
export function lookUp(table: TextTree | undefined, key: string): string {
  let node: unknown = table;
  for (const name of key.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, name)) return key;
    node = (node as Readonly<Record<string, unknown>>)[name];
  }
  return typeof node === 'string' ? node : key;
}

export interface MessageLookup {
  readonly locale: string;
  t(key: string): string;
  install(app: App): void;
}

const lookupKey: InjectionKey<MessageLookup> = Symbol('messages');

/** The message lookup of a page: one language of its table entry, no fallback language. */
export function createMessageLookup(locale: string, messages: Readonly<Record<string, TextTree>>): MessageLookup {
  const table = Object.hasOwn(messages, locale) ? messages[locale] : undefined;
  const lookup: MessageLookup = {
    locale,
    t: (key) => lookUp(table, key),
    install(app) {
      app.config.globalProperties.$t = lookup.t;
      app.provide(lookupKey, lookup);
    },
  };
  return lookup;
}

/** The page's lookup, inside a component's set-up. */
export function useMessages(): MessageLookup {
  const lookup = inject(lookupKey);
  if (!lookup) throw new Error('message lookup not installed');
  return lookup;
}
