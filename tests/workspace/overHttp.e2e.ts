import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { distDir, launchBrowser, samplesDir } from '../support/browser';
import { openWorkspace } from '../support/workspace';

// The built workspace under a base path of a plain static server, as a web host would serve it.
let browser: Browser;
let server: http.Server;
let origin: string;

beforeAll(async () => {
  browser = await launchBrowser();
  const mounts: [string, string][] = [
    ['/deep/base/path/', distDir],
    ['/data/', samplesDir],
  ];
  server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const mount = mounts.find(([prefix]) => pathname.startsWith(prefix));
    const file = mount && path.resolve(mount[1], pathname.slice(mount[0].length));
    if (!mount || !file || !file.startsWith(mount[1] + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      return res.writeHead(404).end();
    }
    res.writeHead(200, { 'content-type': file.endsWith('.html') ? 'text/html' : file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

it('starts, loads a model and finds its assets under any base path over http', async () => {
  const ws = await openWorkspace(browser, { url: `${origin}/deep/base/path/movara/index.html` });
  const foreign: string[] = [];
  ws.page.on('request', (r) => {
    if (!r.url().startsWith(origin) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) foreign.push(r.url());
  });
  expect(await ws.calls('onMapReady')).toHaveLength(1);
  await ws.loadModel(`${origin}/data/pointcloud/tileset.json`);
  const assets = await ws.page.evaluate(async () => {
    const names = ['assets/edge_marker_normal.svg', 'assets/drone.gltf', 'assets/axis-fat.glb', 'cesium/Assets/approximateTerrainHeights.json'];
    return Promise.all(names.map(async (n) => [n, (await fetch(n)).status]));
  });
  expect(assets.every(([, status]) => status === 200)).toBe(true);
  expect(foreign).toEqual([]);
  expect(ws.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  expect(await ws.renderLoopAlive()).toBe(true);
});
