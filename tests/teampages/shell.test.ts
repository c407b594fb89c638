/*
 * Checks the helpers the page shell runs on: reading the query string and cookies, undoing
 * old-style escapes, selecting fields, sizing the root font and choosing the language. Each case
 * passes plain strings, numbers or records in and compares what comes back, so no browser is
 * needed. The language cases chain two helpers: getAllQueryString builds a map, and takeLanguage
 * then takes the locale out of that same map.
 */
import { describe, expect, it } from 'vitest';
import { getAllQueryString, getCookie, getQueryString, selectFields, undoOldEscapes } from '../../src/teampages/shell/queryString';
import { rootFontFor } from '../../src/teampages/shell/RootFontScaler';
import { takeLanguage } from '../../src/teampages/shell/language';

describe('getAllQueryString', () => {
  // Values stay undecoded here: %2F, + and %u4E2D come back as written. Only the first = splits a
  // pair, and a repeated name keeps its last value.
  it.each<[string, Record<string, string>]>([
    ['', {}],
    ['?', {}],
    ['?locale=en&deviceType=pad', { locale: 'en', deviceType: 'pad' }],
    ['?a=b=c', { a: 'b=c' }],
    ['?flag', { flag: '' }],
    ['?v=%2F+x%u4E2D', { v: '%2F+x%u4E2D' }],
    ['?a=1&&a=2', { a: '2' }],
    ['?&x=1&', { x: '1' }],
    ['?=v', { '': 'v' }],
    ['?__proto__=p&constructor=c', JSON.parse('{"__proto__":"p","constructor":"c"}') as Record<string, string>],
  ])('%s', (search, expected) => {
    const map = getAllQueryString(search);
    expect(Object.entries(map)).toEqual(Object.entries(expected));
    // Without a prototype, __proto__ is a key like the others; on an ordinary object, assigning
    // the text 'p' to it would be silently dropped.
    expect(Object.getPrototypeOf(map)).toBeNull();
  });

  it('keeps the order of first appearance', () => {
    expect(Object.keys(getAllQueryString('?b=1&a=2&b=3'))).toEqual(['b', 'a']);
  });
});

describe('old-style escapes', () => {
  // %e9 becomes é as a single character code, not as UTF-8, and broken escapes stay as written.
  // Decoding runs once: %25u0041 ends as %u0041, not as A.
  it.each([
    ['%41%u4E2D+', 'A中+'],
    ['%e9', 'é'],
    ['%u12 %zz %', '%u12 %zz %'],
    ['%25u0041', '%u0041'],
  ])('%s → %s', (text, expected) => {
    expect(undoOldEscapes(text)).toBe(expected);
  });

  // Unlike getAllQueryString, this decodes the value and takes the first of a repeated name, so a
  // gives 中A+ and not 2.
  it.each<[string, string, string | undefined]>([
    ['?a=%u4E2D%41+&a=2', 'a', '中A+'],
    ['?flag&x=1', 'flag', ''],
    ['?ab=1', 'a', undefined],
    ['', 'a', undefined],
  ])('getQueryString(%s, %s)', (search, name, expected) => {
    expect(getQueryString(search, name)).toBe(expected);
  });

  // A name counts at the start of the text or after a semicolon and a space, while a value ends at
  // the semicolon alone.
  it.each<[string, string, string | undefined]>([
    ['sid=1; token=%41b', 'token', 'Ab'],
    ['xtoken=1; token=2', 'token', '2'],
    ['token=1;token=2', 'token', '1'],
    ['a=1;token=2', 'token', undefined],
    ['token=', 'token', ''],
    ['', 'token', undefined],
  ])('getCookie(%j, %s)', (cookies, name, expected) => {
    expect(getCookie(cookies, name)).toBe(expected);
  });
});

describe('selectFields', () => {
  const members = [{ name: 'a', level: 0 }, { name: 'b' }, { level: 2 }];

  it('gives a new empty list for an empty list, and the list itself without fields', () => {
    const empty: { name: string }[] = [];
    expect(selectFields(empty, 'name')).not.toBe(empty);
    expect(selectFields(empty, 'name')).toEqual([]);
    // With no field to pick, the caller holds the original array, so changing the result changes
    // the input.
    expect(selectFields(members)).toBe(members);
    expect(selectFields(members, '')).toBe(members);
  });

  it('picks one field, an absent value included, or records of exactly the named fields', () => {
    expect(selectFields(members, 'name')).toEqual(['a', 'b', undefined]);
    const picked = selectFields(members, ['name', 'level']);
    expect(picked).toEqual([
      { name: 'a', level: 0 },
      { name: 'b', level: undefined },
      { name: undefined, level: 2 },
    ]);
    // toEqual treats an undefined property like a missing one, so the key names need this check of
    // their own.
    expect(picked.every((r) => Object.keys(r).join() === 'name,level')).toBe(true);
  });

  it('reads own fields only', () => {
    expect(selectFields([{ a: 1 }], 'toString')).toEqual([undefined]);
  });
});

describe('RootFontScaler', () => {
  const help = { pad: 664, phone: 1334 };
  const nofly = { pad: 1024, phone: 1334 };
  // The size is width * 20 / divisor: 667 * 20 / 1334 gives 10px. The device is found by a
  // case-sensitive search in the text, which is why pad2 and mydeviceType=pad count as pad but Pad
  // does not.
  it.each([
    ['?deviceType=pad', 1024, nofly, { fontSize: '20px', className: 'pad' }],
    ['?deviceType=pad', 768, help, { fontSize: `${(768 * 20) / 664}px`, className: 'pad' }],
    ['?deviceType=phone', 667, help, { fontSize: '10px', className: 'phone' }],
    ['?deviceType=phone', 667, nofly, { fontSize: '10px', className: 'phone' }],
    ['?deviceType=phone&deviceType=pad', 667, help, { fontSize: '10px', className: 'phone' }],
    ['?x=1&deviceType=pad2', 664, help, { fontSize: '20px', className: 'pad' }],
    ['?mydeviceType=pad', 664, help, { fontSize: '20px', className: 'pad' }],
    ['?deviceType=Pad', 664, help, undefined],
    ['?devicetype=phone', 664, help, undefined],
    ['', 664, help, undefined],
  ])('%s at %i px', (query, width, divisors, expected) => {
    expect(rootFontFor(query, width, divisors)).toEqual(expected);
  });
});

describe('the language', () => {
  // An unknown locale such as EN is still reported as the language, while the text table falls
  // back to zh.
  it.each<[string, string, string, Record<string, string>]>([
    ['?locale=en&deviceType=pad', 'en', 'en', { deviceType: 'pad' }],
    ['?locale=zh', 'zh', 'zh', {}],
    ['?locale=', 'zh', 'zh', {}],
    ['', 'zh', 'zh', {}],
    ['?locale=EN', 'EN', 'zh', {}],
  ])('%s', (search, language, tableLanguage, rest) => {
    const map = getAllQueryString(search);
    expect(takeLanguage(map)).toEqual({ language, tableLanguage });
    expect({ ...map }).toEqual(rest);
  });
});
