/*
 * Drives CreateAreaScene through its handlers and watches what leaves it: calls to the host
 * recorded as texts, log lines, frame requests and the drawn collections. refreshContent stores
 * and draws a model; the touch, click and drag handlers then work from that state and from the
 * position sources to send onAddPoint, onMovePoint or onMovePointFinish. A test therefore pushes
 * its model before it acts, unless it wants an empty scene. Each setUp gives a new scene, while
 * the console spy is global and is undone after every test.
 */
import { Cartesian2, Cartesian3, JulianDate, type Entity } from 'cesium';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CreateAreaScene } from '../../../src/workspace/scenes/CreateAreaScene';
import type { CreateAreaModelFields } from '../../../src/workspace/scenes/CreateAreaModel';
import type { PositionSources } from '../../../src/workspace/scenes/PickChain';
import { fakeViewer, recordingBridge, stubPageGlobals } from '../../support/sceneFakes';

stubPageGlobals();

// The scene without a view; picks come from the sources given.
function setUp(sources: Partial<PositionSources> = {}) {
  const { viewer, requestRender } = fakeViewer();
  const sent: string[] = [];
  const bridge = recordingBridge(sent);
  // A source that finds nothing. All four start with it, so only a source that the test passes in
  // can supply a position.
  const none = () => undefined;
  const scene = new CreateAreaScene(viewer, bridge, {
    sources: { depth: none, plane: none, globe: none, ellipsoid: none, ...sources },
    // A fixed number in place of chance keeps every run alike.
    random: () => 0.5,
  });
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
  return { scene, sent, lines, requestRender };
}

const v = (longitude: number, height: number) => ({ longitude, latitude: 22.5, height });
/**
 * Each insert point lies 0.00001° east of its vertex, so insert point 1 at 113.90011 cannot be
 * mistaken for vertex 1 at 113.9001.
 */
const model = (edgePoints: ReturnType<typeof v>[], fields: Partial<CreateAreaModelFields> = {}): CreateAreaModelFields => ({
  edgePoints,
  addPoints: edgePoints.map((p) => ({ position: { ...p, longitude: p.longitude + 0.00001 }, text: 'x' })),
  selectIndex: 0,
  selfInsect: false,
  ...fields,
});
/**
 * The heights all differ, so a height in a result tells which vertex it was taken from.
 */
const three = [v(113.9, 10.5), v(113.9001, 11), v(113.9002, 12.5)];
const at = new Cartesian2(100, 100);

describe('CreateAreaScene', () => {
  afterEach(() => {
    // Also undoes the hitTest spy; without this the console would stay replaced for the tests that
    // follow.
    vi.restoreAllMocks();
  });

  it('draws a differing model once and asks for a frame; an equal one changes nothing', () => {
    const { scene, requestRender } = setUp();
    scene.refreshContent(model(three));
    const polygon = scene.area.polygon;
    // The outline has 4 points for 3 vertices because the first is repeated to close it.
    expect([scene.areaPoints.length, scene.areaOutlinePoints.length, scene.markers.vertexPoints.length, scene.markers.addMarkerPoints.length]).toEqual([3, 4, 3, 3]);
    // The outline asks for its own frame as well; the engine draws one for them all.
    const asked = requestRender.mock.calls.length;
    expect(asked).toBeGreaterThan(0);
    // The JSON round trip gives an equal model that shares no object with the first, so only a
    // comparison by value can see that nothing changed.
    scene.refreshContent(JSON.parse(JSON.stringify(model(three))));
    expect(requestRender).toHaveBeenCalledTimes(asked);
    scene.refreshContent(model(three, { selectIndex: 2 }));
    // A new selection alters marker pictures only, so the polygon entity must be the same object
    // as before.
    expect(scene.area.polygon).toBe(polygon);
    expect(requestRender.mock.calls.length).toBeGreaterThan(asked);
  });

  it('a model of fewer than three vertices removes the polygon and leaves the drag end no position', () => {
    const { scene, sent, lines } = setUp();
    scene.refreshContent(model(three));
    scene.refreshContent(model(three.slice(0, 2)));
    expect([scene.area.polygon, scene.areaPoints.length, scene.areaOutlinePoints.length]).toEqual([undefined, 0, 2]);
    // Vertex 1 is still in the model, but no area point is drawn for it, so no onMovePoint goes
    // out. The finish is sent all the same, so the host still learns that the drag has ended.
    scene.handleMoveFinish(1);
    expect(sent).toEqual(['onMovePointFinish()']);
    expect(lines).toContain('CreateAreaScene handleMoveFinish, clampedHeight fail');
  });

  it('the drag end sends the vertex as drawn, longitude first, then the finish', () => {
    const { scene, sent, lines } = setUp();
    scene.refreshContent(model(three));
    scene.handleMoveFinish(2);
    expect(sent).toHaveLength(2);
    // Cuts off the call name with its index and the closing bracket, which leaves the JSON of the
    // point. Parsing keeps the member order of the text, so the next check sees the order as sent.
    const p = JSON.parse(sent[0]!.slice('onMovePoint(2,'.length, -1));
    expect(Object.keys(p)).toEqual(['longitude', 'latitude', 'height']);
    // Compared with a tolerance, because converting between degrees and Cartesian coordinates
    // leaves a small rounding error.
    expect(p.longitude).toBeCloseTo(113.9002, 9);
    expect(p.height).toBeCloseTo(12.5, 6);
    expect(sent[1]).toBe('onMovePointFinish()');
    const logged = lines.find((l) => l.startsWith('CreateAreaScene handleMoveFinish, clampedHeight '));
    expect(Number(logged?.split(' ').pop())).toBeCloseTo(12.5, 6);
  });

  it('a drag point keeps the vertex height and needs the vertex in the stored model', () => {
    // The source answers at height 0, so the 11 expected below can only come from vertex 1 of the
    // stored model.
    const { scene } = setUp({ ellipsoid: () => Cartesian3.fromDegrees(113.9005, 22.5001, 0) });
    scene.refreshContent(model(three));
    expect(scene.dragPoint(1, at)).toMatchObject({ longitude: expect.closeTo(113.9005, 9), height: 11 });
    // The model has vertices 0 to 2, so there is no height to keep for index 3.
    expect(scene.dragPoint(3, at)).toBeUndefined();
  });

  // The depth answers only under the finger itself, or nowhere.
  const finger = Cartesian3.fromDegrees(113.90012, 22.50003, 13.25);
  // One pick is enough when the depth answers under the finger; when it answers nowhere, 51 are
  // made before the stored insert point is sent, here 113.90011 at height 11.
  it.each<[string, Cartesian3 | undefined, number, ReturnType<typeof v>, RegExp]>([
    ['under the finger: the finger\'s point, logged', finger, 1, { longitude: 113.90012, latitude: 22.50003, height: 13.25 }, /^CreateAreaScene 点击中心点：(.+)，纬度：(.+)，高度：(.+)$/],
    ['nowhere within 25 px: the stored insert point, and the failure', undefined, 51, model(three).addPoints[1]!.position, /^CreateAreaScene 点击中心点采样失败：1,3$/],
  ])('a down on insert marker 1 sends onAddPoint(2, …) at once; depth %s', (_label, hit, picks, expected, logged) => {
    // Compares coordinates rather than the object, so a copy of the touch position counts as the
    // finger too.
    const depth = vi.fn((p: Cartesian2) => (p.x === at.x && p.y === at.y ? hit : undefined));
    const { scene, sent, lines } = setUp({ depth });
    scene.refreshContent(model(three));
    // The hit is set by hand, so the test does not depend on where markers would be projected.
    // Insert marker 1 follows vertex 1, so the new vertex gets index 2.
    vi.spyOn(scene.markers, 'hitTest').mockReturnValue({ kind: 'insert', index: 1 });
    expect(scene.handleTouchDown({ position: at })).toBe(true);
    expect(depth).toHaveBeenCalledTimes(picks);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/^onAddPoint\(2,\{"longitude":/);
    const p = JSON.parse(sent[0]!.slice('onAddPoint(2,'.length, -1));
    expect(p.longitude).toBeCloseTo(expected.longitude, 9);
    expect(p.latitude).toBeCloseTo(expected.latitude, 9);
    expect(p.height).toBeCloseTo(expected.height, 6);
    const line = lines.find((l) => logged.test(l));
    expect(line).toBeDefined();
    // The logged position is the one sent.
    if (hit) expect(logged.exec(line!)!.slice(1).map(Number)).toEqual([p.longitude, p.latitude, p.height]);
    // The touch now holds the new vertex, so moving on without lifting the finger can drag it,
    // although the stored model has not been pushed with it yet.
    expect(scene.touch.touchedPointIndex).toBe(2);
  });

  it('a tap that no depth pick hits makes at most 102 of them, then takes the next source', () => {
    const depth = vi.fn(() => undefined);
    // 0.00004 m is 0.04 mm, inside the limit of 0.1 mm, so the height is sent as 0 rather than as
    // a tiny remainder.
    const { scene, sent } = setUp({ depth, globe: () => Cartesian3.fromDegrees(113.9, 22.5, 0.00004) });
    // No model was pushed, so there is no marker to hit and the point goes out with index -1.
    expect(scene.handleClickEvent({ position: at })).toBe(true);
    expect(depth).toHaveBeenCalledTimes(102);
    expect(sent).toHaveLength(1);
    // A height within 0.1 mm of the ellipsoid goes out as exactly 0.
    expect(sent[0]).toMatch(/^onAddPoint\(-1,\{"longitude":[\d.]+,"latitude":[\d.]+,"height":0\}\)$/);
    const p = JSON.parse(sent[0]!.slice('onAddPoint(-1,'.length, -1));
    expect(p.longitude).toBeCloseTo(113.9, 9);
    expect(p.latitude).toBeCloseTo(22.5, 9);
  });

  // Every new position or material makes the engine rebuild a ground primitive: a push that
  // keeps the vertices must leave the fill's geometry alone, while the colours still follow; the
  // outline is drawn again only when its positions or its colour change.
  it.each<[string, Partial<CreateAreaModelFields>, number, boolean, string]>([
    ['another selection', { selectIndex: 2 }, 0, false, '#0AEE8B'],
    ['another insert label', { addPoints: model(three).addPoints.map((a) => ({ ...a, text: 'y' })) }, 0, false, '#0AEE8B'],
    ['the crossing flag', { selfInsect: true }, 0, true, '#E41F29'],
    ['a moved vertex', { edgePoints: [three[0]!, three[1]!, v(113.9003, 12.5)] }, 1, true, '#0AEE8B'],
  ])('a push with %s: the polygon is given new positions only when the vertices moved; colours follow', (_label, change, remakes, newOutline, outline) => {
    const { scene } = setUp();
    scene.refreshContent(model(three));
    // Counts the change events of one property from now on, so it must be attached before the
    // second push. An entity reports 'polygon' when the graphics object is replaced and also when
    // a member of it changes, so either way of remaking the fill is counted.
    const changes = (e: Entity | undefined, name: string) => {
      let n = 0;
      e?.definitionChanged.addEventListener((_e: Entity, property: string) => void (property === name && n++));
      return () => n;
    };
    const polygon = changes(scene.area.polygon, 'polygon');
    const line = scene.area.outline.linePrimitive;
    scene.refreshContent({ ...model(three), ...change });
    // The crossing flag must count 0 too, although the fill turns red: the material has to yield
    // another colour without its definition being changed.
    expect(polygon()).toBe(remakes);
    // A redrawn outline is a new primitive, so comparing the objects shows whether it was built
    // again.
    expect(scene.area.outline.linePrimitive !== line).toBe(newOutline);
    const now = JulianDate.now();
    const outlineColour = scene.area.outline.linePrimitive?.appearance.material.uniforms.color as { toCssHexString(): string } | undefined;
    expect(outlineColour?.toCssHexString().toUpperCase()).toBe(outline);
    // The fill's material is a property and has to be evaluated at a time. The slice keeps # and
    // six digits, dropping the opacity digits of a translucent colour.
    expect(scene.area.polygon?.polygon?.material.getValue(now).color.toCssHexString().toUpperCase().slice(0, 7)).toBe(change.selfInsect ? '#E41F29' : '#1FA3F6');
  });

  it('clear empties the drawing and the touch state, asks for a frame and keeps the touch plane', () => {
    // The plane source answers only when the scene has a plane to give it.
    const { scene, sent, requestRender, lines } = setUp({ plane: () => Cartesian3.fromDegrees(113.9, 22.5, 10) });
    scene.setTouchPlane(Cartesian3.fromDegrees(113.9, 22.5, 10));
    scene.refreshContent(model(three));
    // Puts the scene in the middle of a drag, so that the move event refused after clear shows
    // that this state was reset.
    scene.touch.touchedPointIndex = 1;
    scene.touch.movePoint = true;
    const asked = requestRender.mock.calls.length;
    scene.clear();
    expect(lines).toContain('CreateAreaScene clear');
    expect(requestRender.mock.calls.length).toBeGreaterThan(asked);
    expect([scene.area.polygon, scene.area.outline.linePrimitive, scene.markers.vertexPoints.length, scene.areaPoints.length]).toEqual([undefined, undefined, 0, 0]);
    expect(scene.model.edgePoints).toEqual([]);
    expect(scene.handleMoveEvent({ startPosition: at, endPosition: at })).toBe(false);
    // With the markers gone the tap adds a point at the end of the pick chain's search, and the
    // height of 10 shows that the plane set before clear is still there.
    expect(scene.handleClickEvent({ position: at })).toBe(true);
    expect(JSON.parse(sent[0]!.slice('onAddPoint(-1,'.length, -1)).height).toBeCloseTo(10, 6);
  });
});
