/*
 * Drives the measurement scene as the host does: a model is pushed with `refreshContent`, then
 * taps and touches are sent in. The viewer is a stub with real Cesium collections, so drawings can
 * be counted without a graphics context. Bridge calls and log lines are gathered as texts and
 * compared. The first group covers element states, rebuilding, picking and selection; the second
 * covers what each element type draws in preview and while edited.
 */
import { Cartesian2, Entity, EntityCollection, PrimitiveCollection, SceneMode, type Viewer } from 'cesium';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NativeBridge } from '../../../src/workspace/bridge/NativeBridge';
import { measureElementModel } from '../../../src/workspace/scenes/MeasureElementModel';
import { MeasureScene } from '../../../src/workspace/scenes/MeasureScene';
import type { MeasureSceneModelFields } from '../../../src/workspace/scenes/MeasureSceneModel';

// Labels read their font through the page; a document that answers for a 12 px font will do.
vi.stubGlobal('document', {
  // Elements have just a style and a null drawing context. The computed style answers `12px` for
  // the font size and an empty text for other properties.
  createElement: () => ({ style: {}, getContext: () => null }),
  body: { appendChild: () => {}, removeChild: () => {} },
  defaultView: { getComputedStyle: () => ({ getPropertyValue: (p: string) => (p === 'font-size' ? '12px' : '') }) },
});

// An `instanceof` against a global that does not exist throws in Node; with an empty class it
// simply answers false.
for (const name of ['HTMLCanvasElement', 'HTMLImageElement', 'HTMLVideoElement', 'ImageBitmap', 'OffscreenCanvas']) vi.stubGlobal(name, class {});

// The scene without a view: drawings are only collected, the drill pick answers what a test
// puts under the tap, and no point cloud is ever found.
function setUp() {
  const requestRender = vi.fn();
  // Finds nothing by default; a test sets the return value to put objects under the tap.
  const drillPick = vi.fn((): unknown[] => []);
  const pick = vi.fn();
  // The pixel ratio of 1.75 differs from 1 on purpose of the window check: sizes in view pixels
  // and in buffer pixels must not come out the same.
  const viewer = {
    entities: new EntityCollection(),
    scene: { primitives: new PrimitiveCollection(), requestRender, drillPick, pick, pixelRatio: 1.75, frameState: { mode: SceneMode.SCENE3D }, canvas: { clientWidth: 800, clientHeight: 600 } },
  } as unknown as Viewer;
  const sent: string[] = [];
  // Any method name yields a function that records its call as text, for example
  // `onMeasureItemSelect(0)`. New bridge methods therefore need no change here, and an unexpected
  // call shows up in `sent`.
  const bridge = new Proxy({}, { get: (_t, name) => (...args: unknown[]) => sent.push(`${String(name)}(${args.join(',')})`) }) as NativeBridge;
  const scene = new MeasureScene(viewer, bridge, { pickCloud: () => undefined });
  const lines: string[] = [];
  // Log lines go into `lines` instead of the console. Each group restores the mocks after every
  // test, which gives `console.log` back.
  vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
  return { scene, sent, lines, requestRender, drillPick, pick };
}

/**
 * One unit east is 0.00001 degrees of longitude, roughly a metre at this latitude.
 */
const p = (east: number) => ({ longitude: 113.9 + east / 100000, latitude: 22.5, height: 10 });
const element = (elementType: string, fields: Record<string, unknown> = {}) =>
  measureElementModel({ elementType, edgePoints: [p(0), p(1), p(2)], center: p(1), name: elementType, color: '#FF0000', ...fields }, 'e');
/**
 * Passing undefined as the first argument keeps the three default elements, which is how tests
 * change just the selection or the stage.
 */
const model = (elements = [element('Point'), element('Line'), element('Polygon')], selectIndex = 1, stage = 'Edit'): MeasureSceneModelFields => ({ elements, selectIndex, stage });
const tap = { position: new Cartesian2(100, 100) };

describe('MeasureScene', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('gives the selected element the stage and the others the preview; an equal push draws nothing', () => {
    const { scene, requestRender } = setUp();
    scene.refreshContent(model());
    expect(scene.measureElements.map((e) => e.state)).toEqual(['Preview', 'Edit', 'Preview']);
    expect(requestRender).toHaveBeenCalled();
    requestRender.mockClear();
    // The round trip through JSON leaves no object shared with the first push, so the scene has to
    // recognise the model by value.
    scene.refreshContent(JSON.parse(JSON.stringify(model())));
    expect(requestRender).not.toHaveBeenCalled();
  });

  it('rebuilds the elements only when their count changes, with new preview ids', () => {
    const { scene, lines } = setUp();
    scene.refreshContent(model());
    // A copy of the list, so the old elements stay at hand after the scene builds new ones.
    const first = [...scene.measureElements];
    scene.refreshContent(model(undefined, 2, 'Preview'));
    expect(scene.measureElements).toEqual(first);
    expect(scene.measureElements.map((e) => e.state)).toEqual(['Preview', 'Preview', 'Preview']);
    // Empties the array in place, because the log spy keeps writing to this same array.
    lines.length = 0;
    scene.refreshContent(model([element('Point'), element('Line')], 0, 'Preview'));
    // All three old elements are cleared, not just the one dropped from the end.
    expect(lines.filter((l) => l === 'MeasureElement clear')).toHaveLength(3);
    expect(scene.measureElements.map((e) => e.getPreviewEntityId()).some((id) => first.some((e) => e.getPreviewEntityId() === id))).toBe(false);
  });

  it('an element whose type changes is cleared first, so its old drawings go', () => {
    const { scene } = setUp();
    scene.refreshContent(model(undefined, -1, 'Preview'));
    const point = scene.measureElements[0]!;
    // A point element draws a single vertex although the record carries three.
    expect(point.previewScene.vertexPoints).toHaveLength(1);
    scene.refreshContent(model([element('Polygon'), element('Line'), element('Polygon')], -1, 'Preview'));
    // The count is still three, so the element object is kept and changes its type. That is why it
    // has to remove its own point drawing before the polygon comes.
    expect(scene.measureElements[0]).toBe(point);
    expect([point.previewScene.vertexPoints.length, point.previewScene.polygon?.id]).toEqual([0, point.getPreviewEntityId()]);
  });

  it('a failed drawing leaves no stored model, so the same push draws again', () => {
    const { scene } = setUp();
    scene.refreshContent(model());
    // Fails once and then runs the real method. Element 2 comes last, so the failure strikes after
    // the others have been handled.
    const refresh = vi.spyOn(scene.measureElements[2]!, 'refreshModel').mockImplementationOnce(() => {
      throw new Error('broken');
    });
    const next = model(undefined, 2, 'Preview');
    expect(() => scene.refreshContent(next)).toThrow('broken');
    scene.refreshContent(next);
    // Had the model been stored before the failure, the second push would count as equal and
    // return early, leaving one call and a half-drawn scene.
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['"Preview"', 'Preview'],
    ['an unknown stage', 'Select'],
  ])('in %s a tap selects the lowest-index element under the window, whatever lies on top', (_label, stage) => {
    const { scene, sent, lines, drillPick, pick } = setUp();
    scene.refreshContent(model(undefined, 0, stage));
    expect(scene.measureElements.map((e) => e.state)).toEqual(['Preview', 'Preview', 'Preview']);
    const [a, , c] = scene.measureElements.map((e) => e.getPreviewEntityId());
    const polygon = new Entity({ id: c });
    // Hits are listed from the top down: the polygon (index 2), a primitive without an id, an id
    // that belongs to no element, then the point (index 0). An id may be an entity or a plain
    // text. The two foreign hits are passed over and index 0 wins over the polygon above it.
    drillPick.mockReturnValue([{ id: polygon }, { primitive: {} }, { id: 'label-without-element' }, { id: a }]);
    expect(scene.handleClickEvent(tap)).toBe(true);
    expect(sent).toEqual(['onMeasureItemSelect(0)']);
    // A 50 × 50 view-pixel window in drawing-buffer pixels.
    expect(drillPick).toHaveBeenCalledWith(tap.position, undefined, 87.5, 87.5);
    expect(pick).toHaveBeenCalledWith(tap.position, 87.5, 87.5);
    // `arrayContaining` ignores order and further lines, so additional logging does not break the
    // test.
    expect(lines).toEqual(
      expect.arrayContaining(['MeasureScene handleClickEvent', `MeasureScene handleClickEvent pickedObject ${c}`, `MeasureScene handleClickEvent previewEntityId ${a}`, 'MeasureScene handleClickEvent onMeasureItemSelect 0']),
    );
    drillPick.mockReturnValue([]);
    expect(scene.handleClickEvent(tap)).toBe(true);
    // A tap on empty ground still counts as handled and tells the host -1, meaning no selection.
    expect(sent).toEqual(['onMeasureItemSelect(0)', 'onMeasureItemSelect(-1)']);
  });

  it('"Edit" with no element selected takes no touch; a cleared scene forgets a held vertex', () => {
    const { scene, sent, drillPick } = setUp();
    // Index 5 lies beyond the three elements, so none is selected. Touches must then be left
    // unhandled, without even a pick.
    scene.refreshContent(model(undefined, 5, 'Edit'));
    expect([scene.handleTouchDown(tap), scene.handleClickEvent(tap), scene.handleTouchUp(tap)]).toEqual([false, false, false]);
    expect(drillPick).not.toHaveBeenCalled();

    scene.refreshContent(model(undefined, 1, 'Edit'));
    const edit = scene.measureElements[1]!.editScene;
    // The stubbed hit test puts vertex 0 under the finger, so the touch down takes hold of it.
    vi.spyOn(edit.markers, 'hitTest').mockReturnValue({ kind: 'vertex', index: 0 });
    expect(scene.handleTouchDown(tap)).toBe(true);
    scene.clear();
    // -1 means that no vertex is held. Clearing drops the hold without reporting anything to the
    // host, as the empty `sent` confirms.
    expect(edit.touch.touchedPointIndex).toBe(-1);
    expect(sent).toEqual([]);
  });

  it('moveToSelectElement flies only to a selected element that exists', () => {
    const { scene } = setUp();
    scene.refreshContent(model(undefined, -1, 'Preview'));
    // The stub viewer has no camera, so the flights are replaced by empty functions. The spies
    // stay valid across the next push because an unchanged count keeps the same element objects.
    const moves = scene.measureElements.map((e) => vi.spyOn(e, 'moveCameraCenter').mockImplementation(() => {}));
    scene.moveToSelectElement();
    scene.refreshContent(model(undefined, 2, 'Preview'));
    scene.moveToSelectElement();
    expect(moves.map((m) => m.mock.calls.length)).toEqual([0, 0, 1]);
  });
});

describe('measure element drawings', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('a point preview shows its picture, label colour and offset by its selection', () => {
    const { scene } = setUp();
    const point = element('Point', { color: '#00FF00' });
    scene.refreshContent(model([point], -1, 'Preview'));
    const preview = scene.measureElements[0]!.previewScene;
    const unselected = preview.vertexPoints[0]!;
    // Unselected, the label is black even though the element's colour is green; the element's own
    // colour appears once it is selected.
    expect([unselected.label.pixelOffset.x, unselected.label.fillColor.toCssHexString(), unselected.billboard.id]).toEqual([18, '#000000', preview.getPreviewEntityId()]);
    scene.refreshContent(model([point], 0, 'Preview'));
    // Read again after the push, so the check holds whether the point was drawn anew or altered in
    // place.
    const selected = preview.vertexPoints[0]!;
    expect([selected.label.pixelOffset.x, selected.label.pixelOffset.y, selected.label.fillColor.toCssHexString()]).toEqual([22, -3, '#00ff00']);
  });

  // Three vertices make two segments. In "Length" each has three labels (the segment and its two
  // legs), so 2 × 3 + 1 name = 7. In "Angle" each has one, so 2 + 1 = 3.
  it.each([
    ['Length', 7, 1],
    ['Angle', 3, 2],
  ])('a selected three-point line in "%s" shows %i labels (its name among them) and %i primitives of measurements', (type, labels, primitives) => {
    const { scene } = setUp();
    scene.refreshContent(model([element('Line', { linePreviewType: type, edgePoints: [p(0), { ...p(1), height: 12 }, p(3)] })], 0, 'Preview'));
    const preview = scene.measureElements[0]!.previewScene;
    expect([preview.labelMarkers.length, preview.lines.length]).toEqual([labels, primitives]);
    if (type === 'Length') {
      // The name is the first label and is left out. Of the six others, four backgrounds match the
      // two legs of both segments and two match the segments themselves.
      const backgrounds = preview.labelMarkers.slice(1).map((l) => l.backgroundColor.toCssHexString());
      expect([backgrounds.filter((c) => c === '#f2cb09').length, backgrounds.filter((c) => c === '#007bff').length]).toEqual([4, 2]);
    }
    // Unselected, only the line and its name remain.
    scene.refreshContent(model([element('Line', { linePreviewType: type, edgePoints: [p(0), { ...p(1), height: 12 }, p(3)] })], -1, 'Preview'));
    expect([preview.labelMarkers.length, preview.lines.length, preview.depthTestPolyline.linePrimitive !== undefined]).toEqual([1, 0, true]);
  });

  it('a polygon created from three vertices has an open outline and a fill; edited, its outline closes', () => {
    const { scene, lines } = setUp();
    const polygon = element('Polygon');
    // Pushed without a selection first, so that the element exists and its line can be spied on
    // before the outline is drawn.
    scene.refreshContent(model([polygon], -1, 'Create'));
    const edit = scene.measureElements[0]!.editScene;
    const drawn = vi.spyOn(edit.line, 'refreshWaylineCartesian');
    // Number of positions in the latest outline; the spy still calls the real method.
    const outline = () => drawn.mock.lastCall![0].length;
    scene.refreshContent(model([polygon], 0, 'Create'));
    expect([outline(), edit.polygon?.length, edit.vertexPoints.length]).toEqual([3, 2, 3]);
    lines.length = 0;
    scene.refreshContent(model([polygon], 0, 'Edit'));
    // Going from "Create" to "Edit" clears the element, so its drawings are built afresh.
    expect(lines).toContain('MeasureElement clear');
    // Three vertices and the first one repeated, which closes the ring.
    expect(outline()).toBe(4);
    // A new colour makes the fill again; the same record again makes nothing.
    const fill = edit.polygon![0];
    scene.refreshContent(model([{ ...polygon, color: '#00FF00' }], 0, 'Edit'));
    expect(edit.polygon![0]).not.toBe(fill);
    const recoloured = edit.polygon![0];
    const outlines = drawn.mock.calls.length;
    // The new name makes the model unequal, so the push reaches the element. The fill and the
    // outline do not depend on the name, so the same fill object stays and no further outline is
    // drawn.
    scene.refreshContent(model([{ ...polygon, color: '#00FF00', name: 'renamed' }], 0, 'Edit'));
    expect([edit.polygon![0], drawn.mock.calls.length]).toEqual([recoloured, outlines]);
  });

  it('moveCameraCenter flies to a selected line\'s measurements only', () => {
    const { scene } = setUp();
    const fly = vi.fn();
    // The stub viewer gets a camera only here, since this test runs the real flight code.
    (scene.viewer as unknown as { camera: unknown }).camera = { flyToBoundingSphere: fly };
    scene.refreshContent(model([element('Line'), element('Line', { linePreviewType: 'Other' })], -1, 'Preview'));
    // Called directly on both lines, neither of them selected, so the element itself must decline
    // to fly.
    scene.measureElements.forEach((e) => e.moveCameraCenter());
    expect(fly).not.toHaveBeenCalled();
    scene.refreshContent(model([element('Line'), element('Line', { linePreviewType: 'Other' })], 0, 'Preview'));
    scene.moveToSelectElement();
    expect(fly).toHaveBeenCalledWith(expect.anything(), { duration: 1 });
  });
});
