import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { collectConsole, distDir, fileUrl, hostCalls, launchBrowser, newContext, repoRoot, samplesDir, type HostCall } from './browser';

export type { HostCall };

export interface SampleMeta {
  site: { longitude: number; latitude: number; height: number };
  minHeight: number;
  maxHeight: number;
  refHeight: number;
  halfSize: number;
  east: { longitude: number; latitude: number; height: number };
  /** A smaller patch north of the site. */
  small: { site: { longitude: number; latitude: number; height: number }; halfSize: number; points: number };
}

export const sampleMeta: SampleMeta = JSON.parse(fs.readFileSync(path.join(samplesDir, 'meta.json'), 'utf8'));
export const sampleUrl = (name: string) => fileUrl(samplesDir, name, 'tileset.json');
const webAppStandIn = fs.readFileSync(path.join(repoRoot, 'tools/standins/webapp.js'), 'utf8');

// Frame bookkeeping inside the page, installed once the workspace exists.
const frameProbe = `(() => {
  const ws = window.__workspace;
  if (!ws || window.__frames !== undefined) return;
  window.__frames = 0;
  window.__lastFrameAt = performance.now();
  ws.viewer.scene.postRender.addEventListener(() => { window.__frames++; window.__lastFrameAt = performance.now(); });
})()`;

export interface WorkspacePage {
  page: Page;
  console: string[];
  calls(name?: string): Promise<HostCall[]>;
  /** What the host received, without the heading reports that frames bring. */
  intents(): Promise<HostCall[]>;
  clearCalls(): Promise<void>;
  frames(): Promise<number>;
  /** Resolves once `n` frames have been drawn since the count `since` (now, when not given). */
  waitFrames(n?: number, since?: number): Promise<void>;
  /** Runs `fn` in the page and waits for the frame it asks for. */
  drawAfter<T>(fn: () => T): Promise<T>;
  /** Resolves once no frame has been drawn for `quietMs` and every tileset has loaded its tiles. */
  settle(quietMs?: number): Promise<void>;
  /** Loads a tileset through refreshModel and waits until it is drawn (the sample's heights by default). */
  loadModel(url: string, heights?: [number, number, number]): Promise<void>;
  /** Loads a sample tileset through refreshModel and waits until it is drawn. */
  loadSample(name?: string, heights?: [number, number, number]): Promise<void>;
  renderLoopAlive(): Promise<boolean>;
}

export interface OpenOptions extends BrowserContextOptions {
  /** Skip the recording WebApp (to test a page without its host object). */
  noHost?: boolean;
  /** Open the page at this address instead of the built file. */
  url?: string;
}

export async function openWorkspace(browser: Browser, options: OpenOptions = {}): Promise<WorkspacePage> {
  const { noHost, url, ...ctxOptions } = options;
  const context = await newContext(browser, { hasTouch: true, ...ctxOptions });
  await context.addInitScript({ content: `window.__workspaceTestHooks = true;${noHost ? '' : webAppStandIn}` });
  const page = await context.newPage();
  const lines = collectConsole(page);
  await page.goto(url ?? fileUrl(distDir, 'movara', 'index.html'));
  await page.waitForFunction(() => (window as unknown as { __workspace?: unknown }).__workspace !== undefined);
  await page.evaluate(frameProbe);
  // Start-up draws a few frames as the engine's own assets arrive; tests begin after them.
  await page.waitForFunction(
    () => (window as unknown as { __workspace: { viewer: { scene: { frameState: { frameNumber: number } } } } }).__workspace.viewer.scene.frameState.frameNumber > 0,
    undefined,
    { timeout: 60_000 },
  );

  const wp: WorkspacePage = {
    page,
    console: lines,
    calls: async (name) => {
      const all = await hostCalls(page);
      return name ? all.filter((c) => c.name === name) : all;
    },
    intents: async () => (await wp.calls()).filter((c) => c.name !== 'onCameraHeadingChange'),
    clearCalls: () => page.evaluate(() => void ((window as unknown as { __hostCalls?: HostCall[] }).__hostCalls ?? []).splice(0)),
    frames: () => page.evaluate(() => (window as unknown as { __frames: number }).__frames),
    waitFrames: async (n = 1, since) => {
      const start = since ?? (await wp.frames());
      await page.waitForFunction((target) => (window as unknown as { __frames: number }).__frames >= target, start + n, {
        timeout: 60_000,
      });
    },
    drawAfter: async (fn) => {
      const since = await wp.frames();
      const r = await page.evaluate(fn);
      await wp.waitFrames(1, since);
      return r as never;
    },
    settle: async (quietMs = 500) => {
      // A frame asked for (or a camera moved) just now is drawn in the next animation frame.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await page.waitForFunction(
        (q) => {
          const w = window as unknown as { __lastFrameAt: number; __workspace: { viewer: { scene: { primitives: { length: number; get(i: number): { tilesLoaded?: boolean } } } } } };
          const prims = w.__workspace.viewer.scene.primitives;
          for (let i = 0; i < prims.length; i++) if (prims.get(i).tilesLoaded === false) return false;
          return performance.now() - w.__lastFrameAt > q;
        },
        quietMs,
        { timeout: 60_000, polling: 50 },
      );
    },
    loadModel: async (url, heights = [sampleMeta.minHeight, sampleMeta.maxHeight, sampleMeta.refHeight]) => {
      await page.evaluate(
        ([u, h]) => {
          const w = window as unknown as { refreshModel: (u: string, a: number, b: number, c: number) => void };
          w.refreshModel(u as string, ...(h as [number, number, number]));
        },
        [url, heights] as const,
      );
      await page.waitForFunction(() => {
        const w = window as unknown as { __workspace: { pointCloudModelLayer: { loadedModel?: { tilesLoaded: boolean } } } };
        return w.__workspace.pointCloudModelLayer.loadedModel?.tilesLoaded === true;
      }, undefined, { timeout: 60_000 });
      await wp.settle();
    },
    loadSample: (name = 'pointcloud', heights) => wp.loadModel(sampleUrl(name), heights),
    // The render loop runs and no frame has failed (start-up restarts the loop after a failure).
    renderLoopAlive: async () =>
      (await page.evaluate(() => (window as unknown as { __workspace: { viewer: { useDefaultRenderLoop: boolean } } }).__workspace.viewer.useDefaultRenderLoop)) &&
      !lines.some((l) => l.startsWith('render error')),
  };
  return wp;
}

/** The workspace reads the engine's assets and workers from file URLs, as a host web view allows. */
export function launchWorkspaceBrowser(): Promise<Browser> {
  return launchBrowser(['--allow-file-access-from-files']);
}
