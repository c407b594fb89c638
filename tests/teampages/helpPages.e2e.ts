import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { helpTable } from '../../src/teampages/tables/help';
import { noflyTable } from '../../src/teampages/tables/nofly';
import { launchBrowser, pageErrors } from '../support/browser';
import { openPage, rootFont, texts, type OpenedPage, type PageName } from './pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then still unset, and the
  // launch error stays the only one reported.
  await browser?.close();
});

/**
 * Because openPage receives a Browser here, it creates a fresh context, and p.close() in the
 * finally block disposes of that whole context even when an expectation in `run` throws. The
 * height is fixed at 700; only the width varies, since the root font cases depend on it.
 */
async function withPage<T>(name: PageName, query: string, run: (p: OpenedPage) => Promise<T>, width = 375): Promise<T> {
  const p = await openPage(browser, name, query, { viewport: { width, height: 700 } });
  try {
    return await run(p);
  } finally {
    await p.close();
  }
}

const pictures = (page: Page) =>
  page.$$eval('img.picture', (imgs) => imgs.map((i) => `${new URL((i as HTMLImageElement).src).pathname.split('/').slice(-3).join('/')} ${(i as HTMLImageElement).naturalWidth > 0}`));

// Without a url the team query goes to the page's own address, which from file:// has no such file.
const failedQuery = /^Failed to load resource: net::ERR_FILE_NOT_FOUND$/;

describe('the shell', () => {
  // The fourth column is the one console error a row tolerates. The help rows show that the locale
  // is matched exactly: an empty value, "EN" and no parameter at all end in the Chinese title.
  it.each<[PageName, string, string, RegExp | undefined]>([
    ['team', '?locale=en', 'Team information', failedQuery],
    ['team', '?locale=zh', '团队信息', failedQuery],
    ['help', '?locale=en&deviceType=pad', 'Help', undefined],
    ['help', '?locale=', '帮助', undefined],
    ['help', '?locale=EN', '帮助', undefined],
    ['help', '', '帮助', undefined],
    ['nofly-en', '?locale=en', 'Help', undefined],
    ['nofly-en', '?locale=zh', '帮助', undefined],
  ])('%s%s has the title "%s" and mounts without an error', async (name, query, title, expected) => {
    await withPage(name, query, async (p) => {
      expect(await p.page.title()).toBe(title);
      await p.page.waitForLoadState('load');
      // Lines that mention an error and don't match the tolerated pattern are kept, so a failure
      // prints the offending lines instead of a bare count.
      expect(p.console.filter((l) => /error/i.test(l) && !expected?.test(l))).toEqual([]);
    });
  });

  it('a language without tables shows the Chinese texts', async () => {
    await withPage('help', '?locale=EN', async (p) => {
      expect((await texts(p.page, '.el-collapse-item__header'))[0]).toBe(`1. ${helpTable.zh.q1.title}`);
    });
  });

  // On the help page at 768 px the pad size scales with the width: 768 * 20 / 664 is about 23.13
  // px, while 664 px gives exactly 20. The no-fly page stays at 20 even at 1024 px. With
  // deviceType given twice the last one wins, and "mydeviceType=pad2" still counts as pad, so the
  // match is a loose one. An unknown or absent type leaves both size and class empty.
  it.each<[PageName, string, number, number | undefined, string]>([
    ['help', '?deviceType=pad', 768, (768 * 20) / 664, 'pad'],
    ['nofly-zh', '?deviceType=pad', 1024, 20, 'pad'],
    ['nofly-en', '?deviceType=phone', 667, 10, 'phone'],
    ['help', '?deviceType=phone&locale=en', 667, 10, 'phone'],
    ['team', '?deviceType=pad', 664, 20, 'pad'],
    ['help', '?deviceType=pad&deviceType=phone', 667, 10, 'phone'],
    ['help', '?mydeviceType=pad2', 664, 20, 'pad'],
    ['nofly-en', '?deviceType=tv', 800, undefined, ''],
    ['help', '', 800, undefined, ''],
  ])('%s%s at %i px: root font %s px, class "%s"', async (name, query, width, size, className) => {
    await withPage(
      name,
      query,
      async (p) => {
        const font = await rootFont(p.page);
        expect(font.className).toBe(className);
        // An inline style that was never set reads as an empty string, which parseFloat would turn
        // into NaN, so that case is compared as text.
        if (size === undefined) expect(font.fontSize).toBe('');
        else expect(parseFloat(font.fontSize)).toBeCloseTo(size, 3);
      },
      width,
    );
  });
});

describe('the platform help page', () => {
  // The step number is punctuated by language: a full stop in English, a full-width comma in
  // Chinese.
  it.each([
    ['en', 'Orvanta Official Website', '/orvanta', '1.'],
    ['zh', 'Orvanta官网', '/cn/orvanta', '1，'],
  ])('in %s', async (locale, linkText, path, firstStep) => {
    await withPage('help', `?locale=${locale}&deviceType=phone`, async (p) => {
      const table = locale === 'en' ? helpTable.en : helpTable.zh;
      expect(await texts(p.page, '.el-collapse-item__header')).toEqual([
        `1. ${table.q1.title}`,
        `2. ${table.q2.title}`,
        `3. ${table.q3.title}`,
        `4. ${table.q4.title}`,
      ]);
      expect(await p.page.locator('.el-collapse-item.is-active').count()).toBe(4);
      // The direct-child selector picks just those paragraphs that hold a highlight themselves,
      // which leaves the five numbered steps.
      const steps = await texts(p.page, '.el-collapse-item__content p:has(> .focus)');
      expect(steps).toHaveLength(5);
      expect(steps[0]).toBe(`${firstStep} ${table.q2.step1.desc}`);
      expect(await pictures(p.page)).toEqual(['static/img/feature1.svg true', 'static/img/feature2.svg true', 'static/img/feature3.svg true', 'static/img/feature4.svg true']);

      // The link asks the host to open the product page and leaves the web view where it is.
      await p.page.evaluate(() => window.scrollTo(0, 40));
      // The scroll position is read back rather than assumed to be 40, because the browser clamps
      // it when the page is too short to scroll that far.
      const before = await p.page.evaluate(() => [location.href, window.scrollY]);
      const link = p.page.locator('a.link');
      expect(await link.innerText()).toBe(linkText);
      await link.click();
      const calls = await p.calls();
      expect(calls).toHaveLength(1);
      expect(calls[0]?.name).toBe('openWebUrl');
      // The host name is left open, but the path and the whole query must match to the end.
      expect(String(calls[0]?.args[0])).toMatch(new RegExp(`^https://[a-z0-9.-]+${path}\\?site=brandsite&from=nav$`));
      expect(await p.page.evaluate(() => [location.href, window.scrollY])).toEqual(before);
    });
  });

  it('opens and closes each item by itself', async () => {
    await withPage('help', '?locale=en', async (p) => {
      await p.page.click('.el-collapse-item:nth-child(2) .el-collapse-item__header');
      // Waiting for the count lets the click take effect first; the list read afterwards then
      // proves that it was the second item that closed and that its neighbours stayed open.
      await p.page.waitForFunction(() => document.querySelectorAll('.el-collapse-item.is-active').length === 3);
      const open = await p.page.$$eval('.el-collapse-item', (items) => items.map((i) => i.classList.contains('is-active')));
      expect(open).toEqual([true, false, true, true]);
    });
  });

  it('without the host object the link only logs', async () => {
    // withPage has no way to pass noHost, so this case opens the page itself and has to close it
    // in its own finally block.
    const p = await openPage(browser, 'help', '?locale=en', { noHost: true });
    try {
      await p.page.click('a.link');
      await expect.poll(() => p.console).toContain('PlatformHelpPage OrvantaJSModel.openWebUrl is missing');
      expect(pageErrors(p.console)).toEqual([]);
    } finally {
      await p.close();
    }
  });
});

describe('the no-fly-zone help page', () => {
  it.each(['zh', 'en'])('shows the same content from either folder for locale=%s', async (locale) => {
    // innerHTML returns attributes as written, not resolved, so relative addresses must also be
    // spelled the same in both folders.
    const markup = async (name: PageName) => withPage(name, `?locale=${locale}`, (p) => p.page.innerHTML('#app'));
    expect(await markup('nofly-en')).toBe(await markup('nofly-zh'));
  });

  it.each([
    ['en', ['Apply', 'Import', 'Activate']],
    ['zh', ['申请', '导入', '启用']],
  ] as const)('in %s', async (locale, captions) => {
    await withPage('nofly-zh', `?locale=${locale}`, async (p) => {
      const requests: string[] = [];
      p.page.on('request', (r) => requests.push(r.url()));
      const table = noflyTable[locale];
      expect(await texts(p.page, '.nofly-title')).toEqual([
        `1. ${table.q1.title}`,
        `2. ${table.q2.title}`,
        `3. ${table.q3.title}`,
        `4. ${table.q4.title}`,
      ]);
      expect(await texts(p.page, '.step-badge')).toEqual(['1', '2', '3']);
      expect(await texts(p.page, '.step-caption')).toEqual(captions);

      // Markup entries keep their highlights, the import-all button of q4.desc3 included.
      const q4 = p.page.locator('.nofly-section:nth-child(4) p');
      // nth() counts from 0 while :nth-child counts from 1, so this is the third paragraph of the
      // fourth section.
      const q4desc3 = q4.nth(2);
      expect(await q4desc3.locator('.focus').count()).toBeGreaterThan(0);
      expect(await q4desc3.innerText()).toContain(locale === 'en' ? 'Import All' : '全部导入');
      expect(await p.page.locator('.nofly-section:nth-child(3) .focus').count()).toBeGreaterThanOrEqual(3);

      const link = p.page.locator('a.link');
      expect(await link.count()).toBe(1);
      const [text, href] = [await link.innerText(), await link.getAttribute('href')];
      // Only the Chinese link has the /cn segment. In English the visible text is the address
      // itself, hence the comparison with href below.
      expect(href).toMatch(new RegExp(`^https://[a-z0-9.-]+${locale === 'zh' ? '/cn' : ''}/tevrin\\?site=brandsite&from=nav$`));
      expect(text).toBe(locale === 'zh' ? '安全飞行指引' : href);

      // The entry about other aircraft's licences is shown nowhere.
      const other = locale === 'en' ? 'Other Licences' : '其他证书';
      expect(await p.page.innerText('#app')).not.toContain(other);
      expect(await pictures(p.page)).toEqual(
        ['webpage', 'entrance', 'list1', 'list2', 'list3', 'list4'].map((n) => `static/img/${n}.svg true`),
      );
      await p.page.waitForLoadState('networkidle');
      // Anything recorded with a scheme other than file: is left over here and fails the case.
      expect(requests.filter((u) => !u.startsWith('file://'))).toEqual([]);
      expect(await p.calls()).toEqual([]);
    });
  });
});

describe('the page utilities', () => {
  it('are published before the page runs and read the address undecoded', async () => {
    await withPage('nofly-en', '?locale=en&a=%2F+b&c=%u4E2D', async (p) => {
      // Everything is gathered in one evaluate because the functions on util cannot leave the
      // page; only plain data can be returned.
      const seen = await p.page.evaluate(() => {
        const util = (window as unknown as { util: Record<string, (...a: unknown[]) => unknown> }).util;
        return {
          operations: Object.keys(util),
          all: { ...(util.getAllQueryString!() as object) },
          one: util.getQueryString!('c'),
          names: util.selectFields!([{ name: 'x' }, { name: 'y' }], 'name'),
        };
      });
      // The two readers differ: getAllQueryString leaves "%2F+b" and "%u4E2D" as they stand, while
      // getQueryString turns the latter into the character U+4E2D. decodeURIComponent would throw
      // on that form. The operations are compared as an array, so their order counts too.
      expect(seen).toEqual({
        operations: ['getAllQueryString', 'getQueryString', 'getCookie', 'selectFields', 'request'],
        all: { locale: 'en', a: '%2F+b', c: '%u4E2D' },
        one: '中',
        names: ['x', 'y'],
      });
    });
  });
});
