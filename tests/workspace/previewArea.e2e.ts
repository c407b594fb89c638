/*
 * Drives a workspace page through the commands on its window, then reads back from the page which
 * primitives the area preview and the flat-mapping outline hold. One page with the sample loaded
 * serves the whole suite, so the tests run in order and each starts from the drawings left by the
 * one before. `previewDrawing` also remembers the primitives it saw, which makes its `same` a
 * comparison with the previous read, sometimes one made in an earlier test.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageErrors } from '../support/browser';
import { local } from '../support/samplePoints';
import { launchWorkspaceBrowser, openWorkspace, sampleMeta, type WorkspacePage } from '../support/workspace';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = Window & Record<string, (...a: unknown[]) => unknown> & { __workspace: any; __kept: unknown[] };

const { site } = sampleMeta;
const corners = [local(-12, -8), local(12, -8), local(10, 10)];
const preview = (topHeight = 25) => ({ edgePoints: corners, topHeight, bottomHeight: site.height });

let browser: Browser;
beforeAll(async () => {
  browser = await launchWorkspaceBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Name and arguments travel as one tuple because `evaluate` passes a single value, copied into the
 * page. It returns once the command has, without waiting for a frame, so a caller that needs the
 * drawing waits itself.
 */
const call = (ws: WorkspacePage, name: string, ...args: unknown[]) =>
  ws.page.evaluate(([n, a]) => (window as unknown as W)[n as string]!(...(a as unknown[])), [name, args] as const);

/** The preview's body and edges as drawn now (the primitives are kept in the page to compare). */
const previewDrawing = (ws: WorkspacePage) =>
  ws.page.evaluate(() => {
    const w = window as unknown as W;
    const s = w.__workspace.previewAreaScene;
    const now = [s?.prism.prism, s?.prismOutline.linePrimitive];
    // Compared by identity: a primitive rebuilt with equal content counts as changed. The first
    // read has nothing kept and gives false, and two absent primitives match two absent ones.
    const same = w.__kept !== undefined && now.every((p, i) => p === w.__kept[i]);
    w.__kept = now;
    return { body: now[0]?.show === true, edges: now[1] !== undefined, same };
  });

const flatOutline = (ws: WorkspacePage) =>
  ws.page.evaluate(() => {
    const s = (window as unknown as W).__workspace.flatMappingScene;
    const line = s?.polygonOutline;
    return { positions: s?.areaOutlinePoints.length, shown: line?.show === true };
  });

describe('area preview and flat-mapping outline', () => {
  let ws: WorkspacePage;
  beforeAll(async () => {
    ws = await openWorkspace(browser);
    await ws.loadSample();
  });

  it('a preview is drawn once as a faint prism with thin edges; the same record again changes nothing', async () => {
    await call(ws, 'changeScene', 'PreviewArea');
    // Counted before the command, so the frame it causes cannot slip in ahead of the wait.
    const since = await ws.frames();
    await call(ws, 'refreshPreviewAreaScene', preview());
    await ws.waitFrames(1, since);
    await ws.page.waitForFunction(() => (window as unknown as W).__workspace.previewAreaScene.prism.prism?.ready === true);
    expect(await previewDrawing(ws)).toMatchObject({ body: true, edges: true });
    expect(ws.console).toEqual(expect.arrayContaining(['refreshPreviewAreaScene', 'edge point length 3', 'drawPrismEntity']));
    await ws.settle(300);
    // The baseline is taken after the page has gone quiet. The next record reaches the page as a
    // new object with equal values, so an unchanged count shows a comparison by value.
    const frames = await ws.frames();
    await call(ws, 'refreshPreviewAreaScene', JSON.parse(JSON.stringify(preview())));
    await ws.settle(300);
    expect(await ws.frames()).toBe(frames);
    expect(await previewDrawing(ws)).toEqual({ body: true, edges: true, same: true });
  });

  it('a record with another top replaces body and edges', async () => {
    await ws.drawAfter(() => (window as unknown as W).refreshPreviewAreaScene!({ edgePoints: (window as unknown as W).__workspace.previewAreaScene.model.edgePoints, topHeight: 30, bottomHeight: 10 }));
    expect(await previewDrawing(ws)).toMatchObject({ edges: true, same: false });
  });

  it('"Supplement" keeps the preview; any other scene clears it', async () => {
    await call(ws, 'changeScene', 'Supplement');
    expect(await previewDrawing(ws)).toMatchObject({ edges: true, same: true });
    await ws.drawAfter(() => (window as unknown as W).changeScene!('CreateArea'));
    // `same` is false here because the kept pair held primitives and both are now undefined.
    expect(await previewDrawing(ws)).toEqual({ body: false, edges: false, same: false });
    expect(await ws.page.evaluate(() => (window as unknown as W).__workspace.router.eventHandlers.includes((window as unknown as W).__workspace.previewAreaScene))).toBe(false);
  });

  it('three flat-mapping points give one closed outline on the ground, which no scene switch removes', async () => {
    // Three points give four positions, the first being repeated to close the ring. The callback
    // runs in the page, where `local` does not exist, hence the literal coordinates.
    await ws.drawAfter(() => (window as unknown as W).refreshFlatMapping!([{ longitude: 113.89995, latitude: 22.49995, height: 12 }, { longitude: 113.90005, latitude: 22.49995, height: 12 }, { longitude: 113.9, latitude: 22.50005, height: 12 }]));
    expect(await flatOutline(ws)).toEqual({ positions: 4, shown: true });
    for (const scene of ['EditArea', 'PreviewArea', 'Supplement', 'CreateArea', '']) await call(ws, 'changeScene', scene);
    await ws.settle(300);
    expect(await flatOutline(ws)).toEqual({ positions: 4, shown: true });
  });

  it.each([
    ['two points draw one segment', 2, { positions: 2, shown: true }],
    ['an empty list leaves nothing visible', 0, { positions: 0, shown: false }],
  ])('%s, and asks for a frame', async (_label, n, outline) => {
    const points = [local(-5, -5, 12), local(5, 5, 12), local(5, -5, 12)].slice(0, n);
    const since = await ws.frames();
    await call(ws, 'refreshFlatMapping', points);
    // Also for zero points: taking the old outline off the picture needs a new frame as well.
    await ws.waitFrames(1, since);
    expect(await flatOutline(ws)).toEqual(outline);
  });

  it('bad input is refused and leaves the drawings as they were', async () => {
    await ws.drawAfter(() => (window as unknown as W).refreshFlatMapping!([{ longitude: 113.89995, latitude: 22.49995, height: 12 }, { longitude: 113.90005, latitude: 22.49995, height: 12 }]));
    await call(ws, 'changeScene', 'PreviewArea');
    await ws.drawAfter(() => (window as unknown as W).refreshPreviewAreaScene!({ edgePoints: (window as unknown as W).__workspace.flatMappingScene.edgePoints, topHeight: 20 }));
    // Read only to renew the kept primitives, so that `same` further down refers to this two-point
    // preview.
    await previewDrawing(ws);
    // Four refusals follow, one per call: an object in place of a list, a point without height, a
    // text in place of a record, and an infinite bottom height.
    await call(ws, 'refreshFlatMapping', { longitude: 1 });
    await call(ws, 'refreshFlatMapping', [{ longitude: 1, latitude: 2 }]);
    await call(ws, 'refreshPreviewAreaScene', 'PreviewArea');
    await call(ws, 'refreshPreviewAreaScene', { bottomHeight: Number.POSITIVE_INFINITY });
    expect(ws.console.filter((l) => /^refresh(FlatMapping|PreviewAreaScene) ignored, argument 1/.test(l))).toHaveLength(4);
    expect(await flatOutline(ws)).toEqual({ positions: 2, shown: true });
    expect(await previewDrawing(ws)).toMatchObject({ edges: true, same: true });
    expect(await ws.renderLoopAlive()).toBe(true);
    expect(pageErrors(ws.console)).toEqual([]);
  });
});
