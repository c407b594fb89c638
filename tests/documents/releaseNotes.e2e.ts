import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distDir, launchBrowser } from '../support/browser';
import { startStaticServer, type StaticServer } from '../support/staticServer';
import { entryCount, loadedFonts, notes, openDocument, scrollListeners, type DocumentPage, type OpenOptions } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch, which leaves browser unset.
  await browser?.close();
});

const phone = { query: '?deviceType=phone', viewport: { width: 667, height: 375 } };
/**
 * The feed comes after the spread, so the list replaces any feed in the options. Options given by
 * a caller replace phone as a whole; a test that changes just the viewport has to spread phone
 * again to keep the query. The list is unknown so that malformed records can be passed.
 */
const withNotes = (list: unknown, o: OpenOptions = phone) => openDocument(browser, 'update_logs_v2', { ...o, feed: { releaseNote: JSON.stringify(list) } });

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const box = document.getElementById('box')!;
    // The browser clamps this to the largest possible offset. The scroll event follows later, so
    // callers must wait for its effect.
    box.scrollTop = box.scrollHeight;
  });
}

describe('paging', () => {
  // Shown counts after load and after each scroll to the end; the listening stops at the last.
  it.each([
    [0, [0]],
    [20, [20, 20]],
    [45, [20, 40, 45, 45]],
  ])('%i versions show %j and then stop listening', async (n, steps) => {
    // Only the 45 case has an index 30. It lies on the second page (20 to 39), so the third page
    // has to be added after the odd record.
    const list = notes(n);
    // A record whose contents is not a list must not stop later pages.
    if (n > 30) list[30]!.contents = 'not a list';
    const doc = await withNotes(list);
    try {
      // The probe took this count in its own load listener, which runs before the page's, so zero
      // means that no entry exists until load has fired.
      expect(await doc.page.evaluate(() => (window as unknown as { __entriesAtLoad: number }).__entriesAtLoad)).toBe(0);
      for (const [i, count] of steps.entries()) {
        if (i > 0) await scrollToEnd(doc.page);
        // On the last step the count may equal the one before, so waiting for it could succeed
        // before the scroll has been handled. The removed listener is the sign of that instead.
        // With 45 versions the scrolls give 40, then 45, and the third changes nothing but the
        // listener.
        if (i === steps.length - 1) await doc.page.waitForFunction(() => (window as unknown as { __boxScrollListeners(): number }).__boxScrollListeners() === 0);
        else await doc.page.waitForFunction((c) => document.querySelectorAll('#box > .collapse').length === c, count);
        expect(await entryCount(doc.page)).toBe(count);
      }
      const versions = await doc.page.locator('.collapse-header > .title').allTextContents();
      // Comparing the whole list in order also catches a version repeated or skipped where two
      // pages meet.
      expect(versions).toEqual(list.map((v) => v.version));
      // The odd record still has its entry, just without content paragraphs.
      if (n > 30) expect(await doc.page.locator('.collapse').nth(30).locator('p.content').count()).toBe(0);
      expect(doc.errors()).toEqual([]);
    } finally {
      await doc.close();
    }
  });

  // At 1500 px high the 20 closed entries leave room, so nothing can scroll and no scroll event
  // asks for the other 5. The listener therefore has to stay.
  it('adds no more while the first versions do not fill the box', async () => {
    const doc = await withNotes(notes(25), { ...phone, viewport: { width: 667, height: 1500 } });
    try {
      // A wait for 20 entries would pass at once and miss a page added late, so time is left for
      // that to happen.
      await doc.pastLoad(400);
      expect(await entryCount(doc.page)).toBe(20);
      expect(await scrollListeners(doc.page)).toBe(1);
    } finally {
      await doc.close();
    }
  });
});

describe('entries and the tap rule', () => {
  // Shared by the tests below, which depend on what earlier taps left: entry 0 ends closed, entry
  // 1 open, and entry 2 is never tapped.
  let doc: DocumentPage;
  beforeAll(async () => {
    doc = await withNotes(notes(3));
    await doc.page.waitForFunction(() => document.querySelectorAll('.collapse').length === 3);
  });
  afterAll(() => doc.close());

  // Reads the inline height, not the computed one, so the result is the target the page has set
  // even if the drawn height is still changing.
  const state = (i: number) =>
    doc.page.locator('.collapse').nth(i).evaluate((e) => {
      const content = e.querySelector<HTMLElement>('.collapse-content')!;
      return { content: content.className, icon: e.querySelector('.icon')!.className, height: content.style.height, full: content.scrollHeight };
    });

  it('builds each entry with exactly the classes the tap rule reads', async () => {
    // The function is sent to the page as text, so it recurses through its own name and can use
    // nothing from this module. It writes the whole class attribute, so an additional class on an
    // element changes the shape.
    const shape = await doc.page.locator('.collapse').first().evaluate(function tree(e: Element): unknown {
      return [e.tagName.toLowerCase() + (e.className ? '.' + e.className : ''), ...[...e.children].map(tree)];
    });
    expect(shape).toEqual([
      'div.collapse',
      ['div.collapse-header', ['p.title'], ['i.icon']],
      ['div.collapse-content', ['div.content-text-wrapper', ['p.title'], ['p.content'], ['p.content']]],
    ]);
    expect(await state(0)).toMatchObject({ content: 'collapse-content', icon: 'icon', height: '0px' });
    expect(await doc.page.title()).toBe('');
  });

  it('draws its text in Roboto from the page\'s own fonts', async () => {
    // The list has one item per loaded face, so another family, or a second Roboto face, would
    // fail here.
    expect(await loadedFonts(doc.page)).toEqual(['Roboto']);
  });

  it('opens through the version text or the arrow and closes through the header', async () => {
    await doc.page.locator('.collapse-header > .title').first().tap();
    const open = await state(0);
    expect(open).toMatchObject({ content: 'collapse-content show', icon: 'icon show' });
    // The page sets one pixel more than the content's scrollHeight: content of 80 px gets a height
    // of 81px.
    expect(open.height).toBe(`${open.full + 1}px`);

    // Entry 1 is left open here for the next test.
    await doc.page.locator('.icon').nth(1).tap();
    expect(await state(1)).toMatchObject({ content: 'collapse-content show', icon: 'icon show' });

    await doc.page.locator('.collapse-header').first().tap();
    expect(await state(0)).toMatchObject({ content: 'collapse-content', icon: 'icon', height: '0px' });
  });

  it('ignores taps on an open entry\'s text and on the empty list', async () => {
    // Opens the entry if the test before has not done so, which lets this test run alone.
    if (!(await state(1)).content.includes('show')) await doc.page.locator('.collapse-header').nth(1).tap();
    // The full height is dropped because scrollHeight is at least the element's own client height
    // and so can differ between two reads while the class and height style stay the same.
    const { full: _, ...before } = await state(1);
    expect(before).toMatchObject({ content: 'collapse-content show', icon: 'icon show' });
    await doc.page.locator('.collapse').nth(1).locator('p.content').first().tap();
    // Makes sure the spot is bare list and not an entry. These are viewport coordinates while the
    // tap below counts from the corner of the box, so both mean the same spot only while the box
    // starts at the viewport's origin.
    expect(await doc.page.evaluate(() => document.elementFromPoint(300, 360)?.id)).toBe('box');
    await doc.page.locator('#box').tap({ position: { x: 300, y: 360 } });
    expect(await state(1)).toMatchObject(before);
    expect(await state(2)).toMatchObject({ content: 'collapse-content', height: '0px' });
  });
});

describe('root font', () => {
  // The columns are width, query, root font, root class, then icon width, version size and text
  // size in pixels. A pad gets width / 6.64 (664 gives 100) and a phone width / 13.34 (667 gives
  // 50). With neither, the root stays at 20px without a class and the icon has no width.
  it.each([
    ['a tablet', 664, '?deviceType=pad', '100px', 'pad', 20, 18, 16],
    ['a phone', 667, '?deviceType=phone', '50px', 'phone', 16, 16, 14],
    ['both (phone wins)', 667, '?deviceType=pad&deviceType=phone', '50px', 'phone', 16, 16, 14],
    ['a value beginning with pad', 664, '?deviceType=padded', '100px', 'pad', 20, 18, 16],
    ['neither', 800, '?deviceType=desktop', '20px', '', 0, 20, 20],
  ])('on %s', async (_, width, query, font, className, iconPx, versionPx, textPx) => {
    const doc = await withNotes(notes(1), { query, viewport: { width, height: 600 } });
    try {
      await doc.page.waitForSelector('.collapse');
      const got = await doc.page.evaluate(() => {
        // Defined inside the evaluated function because the page cannot see helpers of this
        // module; parseFloat drops the px unit.
        const px = (sel: string, prop: 'fontSize' | 'width') => parseFloat(getComputedStyle(document.querySelector(sel)!)[prop]);
        return {
          font: getComputedStyle(document.documentElement).fontSize,
          className: document.documentElement.className,
          icon: px('.icon', 'width'),
          version: px('.collapse-header .title', 'fontSize'),
          text: px('.content-text-wrapper .content', 'fontSize'),
        };
      });
      expect(got).toEqual({ font, className, icon: iconPx, version: versionPx, text: textPx });
    } finally {
      await doc.close();
    }
  });

  it('reloads on a resize and sizes again, with the list closed', async () => {
    const doc = await withNotes(notes(3), { query: '?deviceType=pad', viewport: { width: 664, height: 600 } });
    try {
      await doc.page.locator('.collapse-header').first().tap();
      expect(await doc.page.locator('.collapse-content.show').count()).toBe(1);
      // The wait starts before the resize and is awaited after it; started later, it could miss
      // the load event.
      const reloaded = doc.page.waitForEvent('load');
      await doc.page.setViewportSize({ width: 996, height: 600 });
      await reloaded;
      await doc.page.waitForSelector('.collapse');
      // 996 / 6.64 is 150, so the font comes from the new width and not from the 664 the page was
      // opened with.
      expect(await doc.page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('150px');
      expect(await doc.page.locator('.collapse-content.show').count()).toBe(0);
    } finally {
      await doc.close();
    }
  });
});

describe('resizes under device emulation', () => {
  // Counts the page's loads across reloads.
  const loadCounter = `sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? 0) + 1));`;
  // The emulation of the browser's developer tools reads the 980 px default layout width in the
  // head, before the viewport setting applies.
  const lateViewport = `(() => {
    const get = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth').get;
    Object.defineProperty(Element.prototype, 'clientWidth', {
      configurable: true,
      get() { return this === document.documentElement && document.body === null ? 981 : get.call(this); },
    });
  })();`;
  // A layout that reaches its width only with the resize: the page may reload once, then stays.
  const lateUntilResize = `(() => {
    const get = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth').get;
    let resized = false;
    addEventListener('resize', () => { resized = true; }, true);
    Object.defineProperty(Element.prototype, 'clientWidth', {
      configurable: true,
      get() { return this === document.documentElement && !resized ? 981 : get.call(this); },
    });
  })();`;
  // Waits for a quiet second after the latest load. A reload within that second starts the wait
  // over, since the probe records the load time anew in the new document. The load count outlives
  // reloads because it is kept in sessionStorage.
  const settled = async (doc: DocumentPage) => {
    await doc.pastLoad(1000);
    return doc.page.evaluate(() => ({
      loads: Number(sessionStorage.getItem('loads')),
      font: parseFloat(getComputedStyle(document.documentElement).fontSize),
      entries: document.querySelectorAll('.collapse').length,
    }));
  };

  let server: StaticServer;
  beforeAll(async () => {
    server = await startStaticServer({ '/app/': distDir });
  });
  afterAll(() => server?.close());

  it.each([
    ['only the resize sent at an unchanged size', 'file', ''],
    ['a head that read the default layout width', 'file', lateViewport],
    ['only the resize sent at an unchanged size', 'http', ''],
    ['a head that read the default layout width', 'http', lateViewport],
    ['a layout that takes its width only at the resize', 'file', lateUntilResize],
  ])('with %s, over %s, the page settles after at most one reload, its font from the width it is laid out at, and a real change still reloads', async (_, scheme, late) => {
    // The trailing slash is needed because openDocument appends the page's path directly;
    // undefined makes it use a file address.
    const base = scheme === 'http' ? `${server.origin}/app/` : undefined;
    const doc = await withNotes(notes(3), { query: '?deviceType=phone', viewport: { width: 412, height: 915 }, mobile: true, initScript: loadCounter + late, base });
    try {
      const first = await settled(doc);
      // When the browser's resize comes matters: before the page listens, or after.
      expect(first.loads).toBeLessThanOrEqual(2);
      // 412 / 13.34 is about 30.9. A font still taken from the 981 that the late scripts report
      // would be about 73.5.
      expect(first.font).toBeCloseTo(412 / 13.34, 2);
      expect(first.entries).toBe(3);
      await doc.page.setViewportSize({ width: 915, height: 412 });
      // Turns a timeout into false instead of a thrown error, so the caller can decide whether to
      // send the size again. Success means more loads than the settled page had.
      const reloaded = (timeout: number) =>
        doc.page.waitForFunction((n) => Number(sessionStorage.getItem('loads')) > n, first.loads, { polling: 100, timeout }).then(
          () => true,
          () => false,
        );
      if (!(await reloaded(10_000))) {
        // On a loaded machine the emulated size change sometimes never reaches the page: then it
        // is sent again. A page that has the new width and did not reload fails here.
        const seen = await doc.page.evaluate(() => innerWidth);
        expect(seen).not.toBe(915);
        await doc.page.setViewportSize({ width: 915, height: 412 });
        expect(await reloaded(20_000)).toBe(true);
      }
      const turned = await settled(doc);
      // Exactly one more load: the turn reloads the page once, and the reloaded page does not
      // reload again.
      expect(turned.loads).toBe(first.loads + 1);
      expect(turned.font).toBeCloseTo(915 / 13.34, 2);
      expect(doc.errors()).toEqual([]);
    } finally {
      await doc.close();
    }
  });
});

describe('markup in the notes', () => {
  // Each case holds the test name, the text fed in and the innerHTML expected in its paragraph.
  const cases: [string, string, string][] = [
    ['bold, italic and underline survive', '<b>New</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u>', '<b>New</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u>'],
    ['line breaks, sub and sup survive', 'H<sub>2</sub>O<br>x<sup>2</sup>', 'H<sub>2</sub>O<br>x<sup>2</sup>'],
    ['a span keeps no attributes', '<span style="color:red" class="collapse-header" data-x="1">s</span>', '<span>s</span>'],
    ['an image with an error handler goes', 'a<img src="x" onerror="window.__ran = 1">b', 'ab'],
    ['a script goes with its text', 'a<script>window.__ran = 1</script>b', 'ab'],
    ['a javascript: link keeps only its text', '<a href="javascript:window.__ran = 1">link</a>', 'link'],
    ['stray closing tags stay inside their paragraph', '</p></div></div><p>x<div>y', 'xy'],
    ['an inline handler on an allowed element goes', '<b onclick="window.__ran = 1">b</b>', '<b>b</b>'],
  ];
  let doc: DocumentPage;
  beforeAll(async () => {
    // All inputs go into one entry, so broken markup in one of them could also disturb its
    // neighbours. The second version has no contents, which keeps paragraph i matched to case i.
    doc = await withNotes([
      { version: '<b>V1</b><img src=x onerror="window.__ran = 1">', title: '<i>T</i></div>', contents: cases.map((c) => c[1]) },
      { version: 'V2', title: 'T2', contents: [] },
    ]);
    await doc.page.waitForFunction(() => document.querySelectorAll('.collapse').length === 2);
  });
  afterAll(() => doc.close());

  it.each(cases.map((c, i) => [c[0], i, c[2]] as const))('%s', async (_, i, html) => {
    expect(await doc.page.locator('p.content').nth(i).innerHTML()).toBe(html);
  });

  it('keeps every text in its own element and runs nothing', async () => {
    const first = doc.page.locator('.collapse').first();
    expect(await first.locator('.collapse-header > p.title').innerHTML()).toBe('<b>V1</b>');
    expect(await first.locator('.content-text-wrapper > p.title').innerHTML()).toBe('<i>T</i>');
    // One title and eight contents make nine paragraphs; a stray closing tag that split or
    // swallowed one would change the number.
    expect(await first.locator('.content-text-wrapper > p').count()).toBe(1 + cases.length);
    await first.locator('.collapse-header').tap();
    // The entry was opened first so that this text can be reached. The last bold element belongs
    // to the inline handler case, so a surviving onclick would run on this tap.
    await doc.page.locator('p.content b').last().tap();
    await doc.pastLoad(300);
    expect(await doc.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(doc.errors()).toEqual([]);
  });
});

describe('without notes', () => {
  it.each([
    ['no host object', { noHost: true }],
    ['invalid JSON', { feed: { releaseNote: 'not json' } }],
    ['a value that is not a list', { feed: { releaseNote: '{"version":"V1"}' } }],
  ] as [string, OpenOptions][])('%s leaves the page empty without an error', async (_, o) => {
    // Bypasses withNotes, which would turn the value into valid JSON; these feeds have to reach
    // the page as they are.
    const doc = await openDocument(browser, 'update_logs_v2', { ...phone, ...o });
    try {
      await doc.pastLoad(400);
      expect(await doc.page.locator('#box').innerHTML()).toBe('');
      expect(await scrollListeners(doc.page)).toBe(0);
      // The tap must also cause no error while there is no entry to find.
      await doc.page.locator('#box').tap();
      expect(doc.errors()).toEqual([]);
    } finally {
      await doc.close();
    }
  });
});
