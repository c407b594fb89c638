import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { distDir, launchBrowser } from '../support/browser';
import { loadedFonts, notes, openDocument } from './support';

// The built pages under a base path of a plain static server, as a web host would serve them.
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };
let browser: Browser;
let server: http.Server;
let base: string;

beforeAll(async () => {
  browser = await launchBrowser();
  server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/app\//, '');
    const file = path.resolve(distDir, rel);
    if (!file.startsWith(distDir + path.sep) || !fs.existsSync(file)) return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

it('serves the release notes with their font over http', async () => {
  const doc = await openDocument(browser, 'update_logs_v2', { base, query: '?deviceType=phone', feed: { releaseNote: JSON.stringify(notes(30)) } });
  try {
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
    await doc.page.waitForFunction(() => document.getElementById('maintenance_title')!.textContent === 'Policy');
    expect(doc.errors()).toEqual([]);
  } finally {
    await doc.close();
  }
});
