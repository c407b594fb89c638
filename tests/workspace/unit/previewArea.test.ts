/*
 * Checks the preview of an area as a prism and the flat outline of a mapping area. Both scenes
 * compare a pushed record with the one they hold and redraw on a difference only. The tests
 * therefore keep the drawn objects and the count of requested frames from one push and compare
 * them after the next. Clearing removes the drawings, after which a new push has to draw again.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { FlatMappingScene } from '../../../src/workspace/scenes/FlatMappingScene';
import { PreviewAreaModel, previewAreaModel } from '../../../src/workspace/scenes/PreviewAreaModel';
import { PreviewAreaScene } from '../../../src/workspace/scenes/PreviewAreaScene';
import { fakeViewer, stubPageGlobals } from '../../support/sceneFakes';

// Has to run before the first scene is built, so it stands outside the tests.
stubPageGlobals();

const v = (longitude: number, latitude: number, height: number) => ({ longitude, latitude, height });
const vertices = [v(113.9, 22.5, 35.2), v(113.9002, 22.5, 12.5), v(113.9002, 22.5002, 40)];

describe('PreviewAreaModel', () => {
  const base = { edgePoints: vertices, topHeight: 60, bottomHeight: 20 };
  it.each([
    ['the same values', base, true],
    ['another top', { ...base, topHeight: 61 }, false],
    ['one vertex less', { ...base, edgePoints: vertices.slice(1) }, false],
  ])('compares by value: %s', (_label, other, equal) => {
    // The model takes over the record by copy and then compares by value, so equal contents in
    // other objects count as equal.
    const m = new PreviewAreaModel();
    m.copy(base);
    expect(m.valueEquals(other)).toBe(equal);
  });

  it('the decoder takes defaults and refuses a height that is not finite', () => {
    expect(previewAreaModel({ edgePoints: undefined }, 'model')).toEqual({ edgePoints: [], topHeight: 0, bottomHeight: 0 });
    // The message joins the given label and the field name; a NaN gets the same range message as a
    // height out of bounds.
    expect(() => previewAreaModel({ topHeight: Number.NaN }, 'model')).toThrow('model.topHeight: expected a height within 10,000 km');
  });
});

describe('PreviewAreaScene', () => {
  // Puts the real console.log back, so lines collected in one test do not leak into the next.
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const preview = (topHeight = 60, edgePoints = vertices) => ({ edgePoints, topHeight, bottomHeight: 20 });

  it('draws a differing record once, with its log lines and a frame; an equal one changes nothing', () => {
    const { viewer, requestRender } = fakeViewer();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    const scene = new PreviewAreaScene(viewer);
    scene.refreshContent(preview());
    // Both drawings are kept because identity is what later tells a redraw from a push that was
    // skipped.
    const [prism, edges] = [scene.prism.prism, scene.prismOutline.linePrimitive];
    expect([prism, edges].every((p) => p !== undefined)).toBe(true);
    expect(lines).toEqual(['edge point length 3', 'drawPrismEntity']);
    // The count is taken as a baseline, so the test does not depend on how many frames the first
    // draw asks for.
    const frames = requestRender.mock.calls.length;
    // The JSON round trip yields new objects with the same values, so a comparison by reference
    // would redraw here.
    scene.refreshContent(JSON.parse(JSON.stringify(preview())));
    expect([requestRender.mock.calls.length, lines.length, scene.prism.prism, scene.prismOutline.linePrimitive]).toEqual([frames, 2, prism, edges]);
    // Only the top height changes, yet both the body and its edges depend on it and must be
    // replaced.
    scene.refreshContent(preview(70));
    expect([scene.prism.prism !== prism, scene.prismOutline.linePrimitive !== edges]).toEqual([true, true]);
  });

  it('a record without vertices draws no body and no edges; clear empties it and asks for a frame', () => {
    const { viewer, requestRender } = fakeViewer();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const scene = new PreviewAreaScene(viewer);
    scene.refreshContent(preview(60, []));
    expect([scene.prism.prism, scene.prismOutline.linePrimitive]).toEqual([undefined, undefined]);
    // Something has to be drawn first, otherwise clearing would have nothing to remove.
    scene.refreshContent(preview());
    const frames = requestRender.mock.calls.length;
    scene.clear();
    expect([scene.prism.prism, scene.prismOutline.linePrimitive, scene.model.edgePoints.length]).toEqual([undefined, undefined, 0]);
    expect(requestRender.mock.calls.length).toBeGreaterThan(frames);
  });
});

describe('FlatMappingScene', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Three points give 4 positions because the first is repeated to close the ring; two points stay
  // open, and fewer leave no positions at all.
  it.each<[string, number, number, boolean]>([
    ['three points: a closed outline', 3, 4, true],
    ['two points: one open segment', 2, 2, true],
    ['one point: nothing to see', 1, 0, false],
    ['no points: nothing to see', 0, 0, false],
  ])('%s', (_label, n, positions, visible) => {
    const { viewer, requestRender } = fakeViewer();
    const scene = new FlatMappingScene(viewer);
    scene.refreshContent(vertices.slice(0, n));
    // Comparing with true turns an absent outline into false, so the rows need not tell absent
    // from hidden.
    expect([scene.areaOutlinePoints.length, scene.polygonOutline?.show === true]).toEqual([positions, visible]);
    expect(requestRender).toHaveBeenCalled();
  });

  it('an equal list changes nothing; a differing one redraws the outline; after clear it is drawn again', () => {
    const { viewer, requestRender } = fakeViewer();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const scene = new FlatMappingScene(viewer);
    scene.refreshContent(vertices);
    const outline = scene.polygonOutline;
    const frames = requestRender.mock.calls.length;
    scene.refreshContent(JSON.parse(JSON.stringify(vertices)));
    expect([scene.polygonOutline, requestRender.mock.calls.length]).toEqual([outline, frames]);
    // Dropping to two points also changes the kind of outline, from a closed ring to an open
    // segment.
    scene.refreshContent(vertices.slice(0, 2));
    expect(scene.polygonOutline).not.toBe(outline);
    expect([scene.polygonOutline?.show, scene.areaOutlinePoints.length]).toEqual([true, 2]);
    scene.clear();
    expect([scene.polygonOutline, scene.areaOutlinePoints.length, console.log]).toEqual([undefined, 0, console.log]);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('FlatMappingScene clear');
    // An empty list after clearing must not bring an outline back.
    scene.refreshContent([]);
    expect(scene.polygonOutline).toBeUndefined();
    scene.refreshContent(vertices);
    expect([scene.areaOutlinePoints.length, scene.polygonOutline?.show]).toEqual([4, true]);
  });
});
