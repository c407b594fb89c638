/*
 * Opens the built workspace from a nested folder of a static server and drives it in a browser, to
 * show that the page needs no fixed base path. One server answers both the build and the sample
 * data, so a single origin covers the page, the model and the assets.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { distDir, launchBrowser, pageErrors, samplesDir } from '../support/browser';
import { startStaticServer, type StaticServer } from '../support/staticServer';
import { openWorkspace } from '../support/workspace';

// The built workspace under a base path of a plain static server, as a web host would serve it.
let browser: Browser;
let server: StaticServer;
let origin: string;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startStaticServer({ '/deep/base/path/': distDir, '/data/': samplesDir });
  origin = server.origin;
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('starts, loads a model and finds its assets under any base path over http', async () => {
  const ws = await openWorkspace(browser, { url: `${origin}/deep/base/path/movara/index.html` });
  const foreign: string[] = [];
  ws.page.on('request', (r) => {
    // Addresses with data: and blob: carry or name content held by the page itself, so they do not
    // count as leaving the server.
    if (!r.url().startsWith(origin) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) foreign.push(r.url());
  });
  expect(await ws.calls('onMapReady')).toHaveLength(1);
  await ws.loadModel(`${origin}/data/pointcloud/tileset.json`);
  const assets = await ws.page.evaluate(async () => {
    const names = ['assets/edge_marker_normal.svg', 'assets/drone.gltf', 'assets/axis-fat.glb', 'cesium/Assets/approximateTerrainHeights.json'];
    // The names have no leading slash, so fetch resolves them against the page's own folder,
    // /deep/base/path/movara/.
    return Promise.all(names.map(async (n) => [n, (await fetch(n)).status]));
  });
  expect(assets.every(([, status]) => status === 200)).toBe(true);
  expect(foreign).toEqual([]);
  expect(pageErrors(ws.console)).toEqual([]);
  expect(await ws.renderLoopAlive()).toBe(true);
});
