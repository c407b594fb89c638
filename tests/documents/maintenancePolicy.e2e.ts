/*
 * Opens the maintenance policy page in a real browser and checks its texts and its layout. One
 * browser serves the whole file, while every test opens its own document with the resource strings
 * it needs and closes it in a finally block, so a failed expectation leaves no page behind.
 * Positions and sizes are measured in the rendered page, which makes the pixel numbers depend on
 * its style sheet.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { openDocument, type OpenOptions } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed.
  await browser?.close();
});

const TITLE = 'maintenance_policy_h5_title';
const CONTENT = 'maintenance_policy_h5_content';
/**
 * The options are spread last, so a viewport given by a test replaces the default one entirely,
 * and a feed would replace the resource strings too.
 */
const open = (resStrings: Record<string, string>, o: OpenOptions = {}) =>
  openDocument(browser, 'maintenance_policy', { viewport: { width: 800, height: 600 }, feed: { resStrings }, ...o });

describe('texts', () => {
  it('shows the resource strings as plain text, asked for in order', async () => {
    const doc = await open({ [TITLE]: '<b>T</b>', [CONTENT]: 'one <i>x</i>\ntwo' });
    try {
      // The title starts empty and is filled by script, so reading it without this wait could come
      // too early.
      await doc.page.waitForFunction(() => document.getElementById('maintenance_title')!.textContent !== '');
      expect(await doc.page.locator('#maintenance_title').textContent()).toBe('<b>T</b>');
      expect(await doc.page.locator('#maintenance_content').textContent()).toBe('one <i>x</i>\ntwo');
      // The tags must show up as characters; one b or i element would mean the string had been
      // read as markup.
      expect(await doc.page.locator('b, i').count()).toBe(0);
      // The full list is compared, so a repeated or additional host call fails as well as a
      // changed order.
      expect((await doc.calls()).map((c) => [c.name, ...c.args])).toEqual([
        ['getResString', TITLE],
        ['getResString', CONTENT],
      ]);
      expect(await doc.page.evaluate(() => [document.documentElement.lang, document.title])).toEqual(['zh-Hans', '']);
    } finally {
      await doc.close();
    }
  });

  it('keeps a long body one paragraph: the first line indented, each line break a new line', async () => {
    // 960 characters, enough to wrap over several rows at a width of 800 px.
    const long = 'lorem ipsum '.repeat(80);
    const doc = await open({ [TITLE]: 'Policy', [CONTENT]: `${long}\nsecond\nthird` });
    try {
      await doc.page.waitForFunction(() => document.getElementById('maintenance_content')!.textContent !== '');
      const got = await doc.page.evaluate(() => {
        const p = document.getElementById('maintenance_content')!;
        // The offsets below count within this one node, so they hold only while the whole body is
        // a single text node.
        const text = p.firstChild as Text;
        // Measures the left edge of the character at i, relative to the paragraph, by a range
        // around that one character.
        const leftOf = (i: number) => {
          const r = document.createRange();
          r.setStart(text, i);
          r.setEnd(text, i + 1);
          return r.getBoundingClientRect().left - p.getBoundingClientRect().left;
        };
        // Dividing the height by 18, the expected row height in px, gives the number of rows.
        return {
          paragraphs: document.querySelectorAll('.content p').length,
          lines: p.getBoundingClientRect().height / 18,
          first: leftOf(0),
          second: leftOf(text.data.indexOf('second')),
          third: leftOf(text.data.indexOf('third')),
        };
      });
      expect(got.paragraphs).toBe(1);
      // More than 4 rows means that the long text takes at least three, besides one each for
      // 'second' and 'third'.
      expect(got.lines).toBeGreaterThan(4);
      expect(Number.isInteger(got.lines)).toBe(true);
      // The indent of 28 px applies to the first row alone; the rows after a line break start at
      // the paragraph's edge.
      expect(got.first).toBe(28);
      expect([got.second, got.third]).toEqual([0, 0]);
    } finally {
      await doc.close();
    }
  });

  it('stays empty without the host object, and without an error', async () => {
    const doc = await open({}, { noHost: true });
    try {
      // The texts are meant to stay empty, so there is no change to wait for, only time to let
      // pass.
      await doc.pastLoad(100);
      expect(await doc.page.locator('#maintenance_title').textContent()).toBe('');
      expect(await doc.page.locator('#maintenance_content').textContent()).toBe('');
      expect(doc.errors()).toEqual([]);
    } finally {
      await doc.close();
    }
  });
});

describe('layout', () => {
  // The layout switches between 767 and 768 px. Below, the column leaves 13 px on each side (400 -
  // 26 = 374); from 768 on it stays 748 px wide and centred, so at 1024 the left margin is (1024 -
  // 748) / 2 = 138.
  it.each([
    [400, 374, 13],
    [767, 741, 13],
    [768, 748, 10],
    [1024, 748, 138],
  ])('at %i px the text column is %i px wide from %i px', async (width, columnWidth, left) => {
    const doc = await open({ [TITLE]: 'Policy', [CONTENT]: 'text' }, { viewport: { width, height: 600 } });
    try {
      const box = await doc.page.locator('#maintenance_content').boundingBox();
      expect(box).toMatchObject({ width: columnWidth, x: left });
      const title = await doc.page.locator('#maintenance_title').evaluate((h) => {
        const s = getComputedStyle(h);
        return [s.fontSize, s.lineHeight, s.marginBottom, s.textAlign];
      });
      expect(title).toEqual(['24px', '36px', '18px', 'center']);
    } finally {
      await doc.close();
    }
  });
});
