/*
 * Loads two built pages from a static server in place of opening them as files, to show that they
 * also work under a base path. The server has to be running before the base address can be formed,
 * and both tests share it together with one browser.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { distDir, launchBrowser } from '../support/browser';
import { startStaticServer, type StaticServer } from '../support/staticServer';
import { loadedFonts, notes, openDocument } from './support';

// The built pages under a base path of a plain static server, as a web host would serve them.
let browser: Browser;
let server: StaticServer;
let base: string;

beforeAll(async () => {
  browser = await launchBrowser();
  // The build is mapped below '/app/' and not at the root, so a page that asked for its files by a
  // path from the root would miss them.
  server = await startStaticServer({ '/app/': distDir });
  base = `${server.origin}/app/`;
});
afterAll(async () => {
  // The browser goes first, so no open page is left asking a closed server.
  await browser?.close();
  await server?.close();
});

it('serves the release notes with their font over http', async () => {
  const doc = await openDocument(browser, 'update_logs_v2', { base, query: '?deviceType=phone', feed: { releaseNote: JSON.stringify(notes(30)) } });
  try {
    // Of the 30 notes fed in, exactly 20 entries are expected; any other count lets the wait time
    // out.
    await doc.page.waitForFunction(() => document.querySelectorAll('.collapse').length === 20);
    expect(await loadedFonts(doc.page)).toEqual(['Roboto']);
    expect(doc.errors()).toEqual([]);
  } finally {
    await doc.close();
  }
});

it('serves the maintenance policy over http', async () => {
  const doc = await openDocument(browser, 'maintenance_policy', { base, feed: { resStrings: { maintenance_policy_h5_title: 'Policy' } } });
  try {
    // Only the title is fed, so the wait looks for that text and leaves the content alone.
    await doc.page.waitForFunction(() => document.getElementById('maintenance_title')!.textContent === 'Policy');
    expect(doc.errors()).toEqual([]);
  } finally {
    await doc.close();
  }
});
