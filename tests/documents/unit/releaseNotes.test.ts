/*
 * Checks the rules behind the release-notes page without a browser: the root font from query and
 * width, the distance at which more entries are due, the entry a tap belongs to, and the reading
 * of the host's answer. The functions take plain values or small objects, so literal rows and a
 * hand-built node tree stand in for the DOM and the host.
 */
import { describe, expect, it } from 'vitest';
import { readReleaseNotes } from '../../../src/documents/releaseNotes/releaseNote';
import { nearEnd, rootFontFor, tappedEntry } from '../../../src/documents/releaseNotes/rules';

describe('rootFontFor', () => {
  // The query is matched as a case-sensitive piece of text, not parsed: padX and xdeviceType=phone
  // count, Pad and devicetype do not. Phone wins when both are present. The size is width / 6.64
  // for pad (332 gives 50) and width / 13.34 for phone (1334 gives 100).
  it.each([
    ['?deviceType=pad', 664, { fontSize: 100, className: 'pad' }],
    ['?deviceType=phone', 1334, { fontSize: 100, className: 'phone' }],
    ['?deviceType=phone&deviceType=pad', 667, { fontSize: 50, className: 'phone' }],
    ['?deviceType=padX', 332, { fontSize: 50, className: 'pad' }],
    ['?a=1&xdeviceType=phone', 667, { fontSize: 50, className: 'phone' }],
    ['?deviceType=Pad', 664, undefined],
    ['?devicetype=pad', 664, undefined],
    ['?deviceType=desktop', 664, undefined],
    ['', 664, undefined],
  ])('%j at %i px', (query, width, font) => {
    const got = rootFontFor(query, width);
    if (!font) return expect(got).toBeUndefined();
    expect(got?.className).toBe(font.className);
    // Compared with a tolerance because the division need not give an exact floating-point result.
    expect(got?.fontSize).toBeCloseTo(font.fontSize, 9);
  });
});

describe('nearEnd', () => {
  // Near means less than 50 px left below the visible part: 1000 - 300 - 650 leaves 50 and is
  // false, 651 leaves 49 and is true. A box with nothing to scroll leaves 0 and counts as near.
  it.each([
    [0, 300, 1000, false],
    [649, 300, 1000, false],
    [650, 300, 1000, false],
    [651, 300, 1000, true],
    [700, 300, 1000, true],
    [0, 300, 300, true],
  ])('offset %i, visible %i, total %i: %s', (scrollTop, clientHeight, scrollHeight, near) => {
    expect(nearEnd({ scrollTop, clientHeight, scrollHeight })).toBe(near);
  });
});

describe('tappedEntry', () => {
  // The class and parent are what the rule needs; the name just identifies the node found.
  interface N {
    className: string;
    parentElement: N | null;
    name: string;
  }
  const node = (name: string, className: string, parentElement: N | null): N => ({ name, className, parentElement });
  const html = node('html', 'phone', null);
  const body = node('body', '', html);
  const box = node('box', 'content-box', body);
  const entry = node('entry', 'collapse', box);
  const header = node('header', 'collapse-header', entry);
  const version = node('version', 'title', header);
  const bold = node('bold', '', version);
  const icon = node('icon', 'icon show', header);
  const content = node('content', 'collapse-content show', entry);
  const wrapper = node('wrapper', 'content-text-wrapper', content);
  const text = node('text', 'content', wrapper);
  // Two headers whose parent is not a collapse element: the header class alone must not yield an
  // entry.
  const loose = node('loose', 'collapse-header', node('elsewhere', '', null));
  const looseInBody = node('header in body', 'collapse-header', body);

  // A tap counts from the header or from any depth inside it, such as the bold text within the
  // version. The entry itself, its content and everything outside give undefined.
  it.each([
    [header, 'entry'],
    [version, 'entry'],
    [bold, 'entry'],
    [icon, 'entry'],
    [entry, undefined],
    [content, undefined],
    [text, undefined],
    [box, undefined],
    [body, undefined],
    [loose, undefined],
    [looseInBody, undefined],
  ])('a tap on %s finds %s', (tapped, found) => {
    expect(tappedEntry(tapped)?.name).toBe(found);
  });

  it('compares classes whole', () => {
    // The class attribute has to equal the expected name, so an added class on either the entry or
    // the header breaks the match.
    const inner = node('inner', 'collapse extra', box);
    const h = node('h', 'collapse-header', inner);
    expect(tappedEntry(h)).toBeUndefined();
    const showHeader = node('h2', 'collapse-header show', entry);
    expect(tappedEntry(node('t', 'title', showHeader))).toBeUndefined();
  });
});

describe('readReleaseNotes', () => {
  const host = (answer: unknown) => ({ releaseNote: () => answer });

  // An unusable answer gives undefined, which differs from the empty array that a valid empty list
  // gives.
  it.each([
    ['no host object', undefined],
    ['a host without releaseNote', {}],
    ['a host whose releaseNote is not a method', { releaseNote: '[]' }],
    ['an answer that is not text', host([])],
    ['invalid JSON', host('[{"version":')],
    ['an object instead of a list', host('{"version":"V1"}')],
    ['a bare text', host('"V1"')],
    ['null', host('null')],
  ])('reads nothing from %s', (_, h) => {
    expect(readReleaseNotes(h)).toBeUndefined();
  });

  it('reads the records in order and evens out odd fields', () => {
    const text = JSON.stringify([
      { version: 'V2', title: 'New', contents: ['a', '<b>b</b>'] },
      { version: 1.5, title: null, contents: 'not a list' },
      null,
      { contents: ['x', 3, null, { a: 1 }] },
    ]);
    // Numbers become text; null, missing and object values become empty text; contents that are
    // not a list become an empty one. A null record keeps its place, so later records do not move
    // up.
    expect(readReleaseNotes(host(text))).toEqual([
      { version: 'V2', title: 'New', contents: ['a', '<b>b</b>'] },
      { version: '1.5', title: '', contents: [] },
      { version: '', title: '', contents: [] },
      { version: '', title: '', contents: ['x', '3', '', ''] },
    ]);
    expect(readReleaseNotes(host('[]'))).toEqual([]);
  });

  it('calls the host method on its object', () => {
    const upgrade = {
      notes: '[{"version":"V1","title":"T","contents":[]}]',
      // Reads its answer through this, so calling the method detached from its object would fail.
      releaseNote(this: { notes: string }) {
        return this.notes;
      },
    };
    expect(readReleaseNotes(upgrade)).toHaveLength(1);
  });
});
