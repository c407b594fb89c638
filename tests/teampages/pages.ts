import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { collectConsole, distDir, fileUrl, newContext, repoRoot } from '../support/browser';

const orvantaStandIn = fs.readFileSync(path.join(repoRoot, 'tools/standins/orvanta.js'), 'utf8');

// Every toast the page shows, in order, with its text when it appeared.
const toastRecorder = `(() => {
  const toasts = (window.__toasts = []);
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes)
      if (n instanceof HTMLElement && n.classList.contains('el-message')) toasts.push({ text: n.innerText.trim(), warning: n.classList.contains('el-message--warning') });
  }).observe(document, { childList: true, subtree: true });
})()`;

export type PageName = 'team' | 'help' | 'nofly-en' | 'nofly-zh';

const DOCUMENTS: Record<PageName, string[]> = {
  team: ['htmls', 'teaminfo', 'index_index.html'],
  help: ['htmls', 'teaminfo', 'help_index.html'],
  'nofly-en': ['htmls', 'nfz', 'en', 'index.html'],
  'nofly-zh': ['htmls', 'nfz', 'zh', 'index.html'],
};

export interface HostCall {
  name: string;
  args: unknown[];
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  console: string[];
  /** Calls the page made on the recording OrvantaJSModel. */
  calls(): Promise<HostCall[]>;
  /** Texts of the toasts shown so far, oldest first; warnings only. */
  warnings(): Promise<string[]>;
  close(): Promise<void>;
}

export interface OpenOptions extends BrowserContextOptions {
  /** Leave out the recording OrvantaJSModel. */
  noHost?: boolean;
  /** Resolve before the page has mounted (to look at it while a reply is held back). */
  noWait?: boolean;
}

/**
 * A browser profile that keeps third-party cookies, as the host's web view does for the
 * platform: a page from file:// is cross-site to every server, and a fresh profile of a
 * test browser refuses such cookies.
 */
export async function launchCookieProfile(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'teampages-profile-'));
  fs.mkdirSync(path.join(dir, 'Default'));
  fs.writeFileSync(path.join(dir, 'Default', 'Preferences'), JSON.stringify({ profile: { cookie_controls_mode: 0 } }));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    viewport: { width: 375, height: 667 },
  });
  return {
    context,
    async close() {
      await context.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A built page from file://, with the recording host object installed before it runs: in a
 * new context of `browser`, or in the given context.
 */
export async function openPage(target: Browser | BrowserContext, name: PageName, query = '', options: OpenOptions = {}): Promise<OpenedPage> {
  const { noHost, noWait, ...contextOptions } = options;
  const owned = 'newContext' in target;
  const context = owned ? await newContext(target, { viewport: { width: 375, height: 667 }, ...contextOptions }) : target;
  const page = await context.newPage();
  await page.addInitScript({ content: toastRecorder });
  if (!noHost) await page.addInitScript({ content: orvantaStandIn });
  const lines = collectConsole(page);
  await page.goto(fileUrl(distDir, ...DOCUMENTS[name]) + query);
  if (!noWait) await page.waitForFunction(() => (document.getElementById('app')?.childElementCount ?? 0) > 0);
  return {
    page,
    context,
    console: lines,
    calls: () => page.evaluate(() => ((window as unknown as { __orvantaCalls?: HostCall[] }).__orvantaCalls ?? []).map((c) => ({ name: c.name, args: c.args }))),
    warnings: () =>
      page.evaluate(() =>
        ((window as unknown as { __toasts?: { text: string; warning: boolean }[] }).__toasts ?? []).filter((t) => t.warning).map((t) => t.text),
      ),
    close: () => (owned ? context.close() : page.close()),
  };
}

/** Texts of every element that matches, in document order. */
export function texts(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(selector, (els) => els.map((e) => (e as HTMLElement).innerText.trim()));
}

/** The root element's inline font size and class, as the head's rule left them. */
export function rootFont(page: Page): Promise<{ fontSize: string; className: string }> {
  return page.evaluate(() => ({ fontSize: document.documentElement.style.fontSize, className: document.documentElement.className }));
}
