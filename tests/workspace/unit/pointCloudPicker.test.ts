/*
 * Checks when a pick counts as hitting a tile set and how few engine passes it takes. A fake scene
 * answers what lies on top at a pixel, what a window around it holds and what the depth is. The
 * counts of calls show which route was taken: a direct hit, a miss settled by the window, or
 * re-picks with or without asking again what is on top.
 */
import { Billboard, BillboardCollection, Cartesian2, Cartesian3, Cesium3DTileset, type Viewer } from 'cesium';
import { describe, expect, it, vi } from 'vitest';
import { PointCloudPicker } from '../../../src/workspace/scenes/PointCloudPicker';

// What the engine answers: the top-most drawing at each pixel, the window's drawings, the depth.
const cloud = { primitive: Object.create(Cesium3DTileset.prototype) as Cesium3DTileset };
const marker = { primitive: new Billboard({ position: Cartesian3.ZERO }, new BillboardCollection()) };
const line = { primitive: {} };
const hit = Cartesian3.fromDegrees(113.9, 22.5, 12);

function setUp(top: (p: Cartesian2) => unknown, window: unknown[], depth: (p: Cartesian2) => Cartesian3 | undefined) {
  // The parameters are spelled out so that the recorded calls are typed and the width and height
  // can be read back by position.
  const passes = vi.fn((_scene: unknown, _p: Cartesian2, _w: number, _h: number, _limit: number) => window);
  const scene = {
    pick: vi.fn((p: Cartesian2) => top(p)),
    pickPosition: vi.fn((p: Cartesian2) => depth(p)),
    pickPositionSupported: true,
    pixelRatio: 1.75,
    _picking: { pick: passes },
  };
  // A constant random number makes the re-picks repeatable.
  const picker = new PointCloudPicker({ scene } as unknown as Viewer, { radius: 10, tries: 50, random: () => 0.5 });
  return { picker, scene, passes };
}
const at = new Cartesian2(100, 100);
/**
 * True just at the pointer's own pixel, so the first pick and the re-picks can get different
 * answers.
 */
const only = (p: Cartesian2) => p.x === at.x && p.y === at.y;

describe('PointCloudPicker', () => {
  it.each<[string, (p: Cartesian2) => unknown, unknown[], (p: Cartesian2) => Cartesian3 | undefined, boolean, number, number]>([
    ['the cloud on top with a depth: one pick', () => cloud, [], () => hit, true, 1, 0],
    ['a marker on top and no cloud around: one window pick, no re-picks', () => marker, [marker], () => undefined, false, 1, 1],
    ['the cloud, markers and labels around: re-picks read the depth alone', (p) => (only(p) ? marker : cloud), [marker, cloud], (p) => (only(p) ? undefined : hit), true, 1, 1],
    ['a line around too: each re-pick asks what is on top', (p) => (only(p) ? line : cloud), [line, cloud], () => hit, true, 2, 1],
  ])('%s', (_label, top, window, depth, found, objectPicks, windowPicks) => {
    const { picker, scene, passes } = setUp(top, window, depth);
    expect(picker.pick(at) !== undefined).toBe(found);
    expect(scene.pick).toHaveBeenCalledTimes(objectPicks);
    // The 10 px disc is 20 px across, or 35 at a pixel ratio of 1.75, so a window of 38 covers it
    // with a margin.
    expect(passes).toHaveBeenCalledTimes(windowPicks);
    // The window covers the 10 px re-pick disc in drawing-buffer pixels.
    if (windowPicks) expect(passes.mock.calls[0]!.slice(2, 4)).toEqual([38, 38]);
  });

  it('leaves the held drawings out of its picks and shows them again, even when a pick throws', () => {
    // One drawing is already hidden, so restoring must bring back each recorded value; showing
    // both would fail.
    const held = [{ show: true }, { show: false }];
    const seen: boolean[][] = [];
    const { picker } = setUp(() => {
      seen.push(held.map((h) => h.show));
      throw new Error('lost context');
    }, [], () => undefined);
    expect(() => picker.pick(at, held)).toThrow('lost context');
    expect(seen).toEqual([[false, false]]);
    expect(held.map((h) => h.show)).toEqual([true, false]);
  });
});
