import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page, ViewportSize } from 'playwright-core';
import { collectConsole, distDir, fileUrl, hostCalls, newContext, pageErrors, repoRoot, type HostCall } from '../support/browser';

/** What the recording stand-ins answer (see tools/standins/brellin.js). */
export interface BrellinFeed {
  releaseNote?: string;
  resStrings?: Record<string, string>;
}

export interface NoteRecord {
  version: unknown;
  title: unknown;
  contents: unknown;
}

/** `n` versions "V1" … "Vn", each with a title and two content texts. */
export function notes(n: number): NoteRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    version: `V${i + 1}`,
    title: `Title ${i + 1}`,
    contents: [`First change of ${i + 1}`, `Second change of ${i + 1}`],
  }));
}

const standIn = fs.readFileSync(path.join(repoRoot, 'tools/standins/brellin.js'), 'utf8');

// Installed before the page: counts the box's scroll listeners and marks the load event
// (this listener runs before the page's own, so it sees the page as it stands at load).
const probe = `(() => {
  const active = new Set();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    if (type === 'scroll' && this.id === 'box') active.add(fn);
    return add.call(this, type, fn, opts);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, opts) {
    if (type === 'scroll' && this.id === 'box') active.delete(fn);
    return remove.call(this, type, fn, opts);
  };
  window.__boxScrollListeners = () => active.size;
  window.addEventListener('load', () => {
    window.__entriesAtLoad = document.querySelectorAll('.collapse').length;
    window.__loadedAt = performance.now();
  });
})();`;

export type DocumentName = 'update_logs_v2' | 'maintenance_policy';

export interface OpenOptions {
  query?: string;
  viewport?: ViewportSize;
  feed?: BrellinFeed;
  /** Open the page without the host objects. */
  noHost?: boolean;
  /** Base address of the dist folder (file:// when not given). */
  base?: string;
  /** Chromium's device emulation (a phone's layout viewport and pixel ratio). */
  mobile?: boolean;
  /** A script run before the page's own, after the probe. */
  initScript?: string;
}

export interface DocumentPage {
  page: Page;
  /** Uncaught page errors so far. */
  errors(): string[];
  calls(): Promise<HostCall[]>;
  /** Waits until `ms` have passed since the load event (for checks that nothing happens). */
  pastLoad(ms: number): Promise<void>;
  close(): Promise<void>;
}

export async function openDocument(browser: Browser, name: DocumentName, o: OpenOptions = {}): Promise<DocumentPage> {
  const context = await newContext(browser, {
    hasTouch: true,
    viewport: o.viewport ?? { width: 667, height: 375 },
    ...(o.mobile ? { isMobile: true, deviceScaleFactor: 2.625 } : {}),
  });
  const host = o.noHost ? '' : `window.__brellinFeed = ${JSON.stringify(o.feed ?? {})};${standIn}`;
  await context.addInitScript({ content: probe + host + (o.initScript ?? '') });
  const page = await context.newPage();
  const lines = collectConsole(page);
  const address = o.base ? `${o.base}htmls/${name}/index.html` : fileUrl(distDir, 'htmls', name, 'index.html');
  await page.goto(address + (o.query ?? ''));
  return {
    page,
    errors: () => pageErrors(lines),
    calls: () => hostCalls(page),
    pastLoad: async (ms) => {
      await page.waitForFunction((t) => {
        const at = (window as unknown as { __loadedAt?: number }).__loadedAt;
        return at !== undefined && performance.now() - at > t;
      }, ms, { polling: 100 });
    },
    close: () => context.close(),
  };
}

/** How many entries the release-notes box shows. */
export const entryCount = (page: Page) => page.locator('#box > .collapse').count();

export const scrollListeners = (page: Page) =>
  page.evaluate(() => (window as unknown as { __boxScrollListeners(): number }).__boxScrollListeners());

/** Families of the page's web fonts that have loaded once the page's fonts are ready. */
export const loadedFonts = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
  });
