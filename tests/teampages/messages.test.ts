/*
 * Checks the lookup that turns dotted keys into texts, first on a small hand-made tree and then on
 * the real tables. The second half flattens each table with keys() and feeds the results back
 * through lookUp, which guards against the two languages drifting apart and against markup turning
 * up in entries meant as plain text.
 */
import { describe, expect, it } from 'vitest';
import { createMessageLookup, lookUp, type TextTree } from '../../src/teampages/shell/messages';
import { createMessageTables } from '../../src/teampages/tables/MessageTables';
import { noflyMarkupKeys, noflyTable } from '../../src/teampages/tables/nofly';
import { taskTable } from '../../src/teampages/tables/task';

describe('the message lookup', () => {
  const table: TextTree = {
    a: { b: 'deep', email: 'write to a@b.com', braces: 'x {y} z', pipe: 'a | b', empty: '' },
    top: 'top',
  };

  // A key that doesn't end at a text comes back unchanged: the subtree "a", a missing entry, the
  // length of a string, or a name inherited from Object. An empty text counts as found, so
  // "a.empty" gives "" and not its key.
  it.each([
    ['a.b', 'deep'],
    ['top', 'top'],
    ['a.email', 'write to a@b.com'],
    ['a.braces', 'x {y} z'],
    ['a.pipe', 'a | b'],
    ['a.empty', ''],
    ['a', 'a'],
    ['a.missing', 'a.missing'],
    ['top.length', 'top.length'],
    ['a.toString', 'a.toString'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('%s → %j', (key, expected) => {
    expect(lookUp(table, key)).toBe(expected);
  });

  it('answers in its one language and never falls back to another', () => {
    const messages = { zh: { only: '中文', both: '两者' }, en: { both: 'Both' } };
    expect(createMessageLookup('en', messages).t('both')).toBe('Both');
    expect(createMessageLookup('en', messages).t('only')).toBe('only');
    expect(createMessageLookup('fr', messages).t('both')).toBe('both');
    // A plain object inherits "constructor", whose name is "Object"; getting the key back shows
    // that inherited members are not taken for a language.
    expect(createMessageLookup('constructor', messages).t('name')).toBe('name');
  });
});

/** Every dotted key of a table, leaves only. */
function keys(tree: unknown, prefix = ''): string[] {
  // Arrays count as one leaf, and an empty object adds no key. For example, { a: { b: 'x' } }
  // gives ["a.b"].
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) return [prefix];
  return Object.entries(tree).flatMap(([k, v]) => keys(v, prefix ? `${prefix}.${k}` : k));
}

describe('the message tables', () => {
  const tables = createMessageTables();

  it.each([
    ['index', tables.index],
    ['help', tables.help],
    ['nofly', tables.nofly],
    ['task', taskTable],
  ] as const)('%s has the same keys in both languages, each a text', (_name, table) => {
    // Sorted because the order of entries may differ between languages.
    expect(keys(table.en).sort()).toEqual(keys(table.zh).sort());
    for (const language of ['zh', 'en'] as const) {
      for (const key of keys(table[language])) {
        if (key.startsWith('el.') || key === 'name') continue;
        expect(typeof lookUp(table[language] as TextTree, key), key).toBe('string');
      }
    }
  });

  it('joins the kit\'s texts under their own keys without losing a page text', () => {
    expect(lookUp(tables.index.zh, 'name')).toBe('zh-cn');
    expect(lookUp(tables.index.en, 'el.table.emptyText')).toBe('No Data');
    expect(lookUp(tables.index.zh, 'el.table.emptyText')).toBe('暂无数据');
    expect(lookUp(tables.index.en, 'common.quit')).toBe('Quit');
    expect(lookUp(tables.index.zh, 'message.error')).toBe('网络错误');
  });

  it.each(['zh', 'en'] as const)('the %s no-fly markup entries carry their highlights and one link', (language) => {
    const entry = (key: string) => lookUp(noflyTable[language], key);
    // Joined first, so the count of one applies to all markup entries of a language together.
    const markup = noflyMarkupKeys.map(entry).join('\n');
    expect(markup.match(/<a class="link" href="https:\/\/[^"<>]+">/g)).toHaveLength(1);
    expect(entry('q4.desc3')).toMatch(/<span class="focus">[^<]+<\/span>/);
    expect(entry('q3.desc3')).toMatch(/<span class="focus">[^<]+<\/span>/);
    // Outside the markup entries the table holds plain text only.
    const plain = keys(noflyTable[language]).filter((k) => !(noflyMarkupKeys as readonly string[]).includes(k));
    // Collecting the keys makes a failure name the entries at fault; an ampersand is refused too,
    // which rules out entities such as &amp;.
    expect(plain.filter((k) => /[<>&]/.test(entry(k)))).toEqual([]);
  });
});
