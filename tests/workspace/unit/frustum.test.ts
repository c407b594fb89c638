/*
 * Checks a frustum's way from a decoded list item to a drawn and pickable shape: the geometry in
 * its own frame, the matrix that places and turns it, the state colour, the hit test on screen and
 * the highlight. Geometry, placement and picking are compared as plain numbers. The highlight
 * tests share one scene on a viewer that draws no frame, so colours are read from the geometry
 * instances, and the order of calls in the first of them decides its expected log and object
 * count.
 */
import { Cartesian3, Color, ColorGeometryInstanceAttribute, Ellipsoid, Matrix3, Matrix4, Transforms, type GeometryInstance } from 'cesium';
import { describe, expect, it } from 'vitest';
import { HostArgumentError } from '../../../src/workspace/bridge/hostArgs';
import { FrustumGeometryBuilder, frustumVertices } from '../../../src/workspace/geometry/FrustumGeometryBuilder';
import { frustumItems, type FrustumItem } from '../../../src/workspace/scenes/FrustumItem';
import { pickQuad } from '../../../src/workspace/scenes/frustumHitTest';
import { frustumModelMatrix, getColor } from '../../../src/workspace/scenes/frustumPlacement';
import { FrustumScene } from '../../../src/workspace/scenes/FrustumScene';
import type { NativeBridge } from '../../../src/workspace/bridge/NativeBridge';
import type { Viewer } from 'cesium';
import { FRUSTUM_DIRECTIONS } from '../frustumDirections';

const FOV = Math.PI / 3;
const FAR = 0.8;
const ASPECT = 3 / 4;
const item = (id: unknown, yaw = 0, pitch = 0, roll = 0, state = ''): FrustumItem => ({
  id,
  point: { longitude: 113.9, latitude: 22.5, height: 40 },
  attitude: { yaw, pitch, roll },
  state,
});

describe('FrustumGeometryBuilder', () => {
  const builder = new FrustumGeometryBuilder(FOV, ASPECT, FAR);
  const v = frustumVertices(FOV, FAR, ASPECT);
  // Three numbers per vertex: vertex 4, the apex, starts at index 12.
  const vertex = (i: number) => [v[i * 3]!, v[i * 3 + 1]!, v[i * 3 + 2]!];

  it('puts the far rectangle 0.8 m from the apex, 2h = 0.924 m along y and 2w = 0.693 m along x', () => {
    // tan 30° · 0.8 = 0.4619 is half the height, and three quarters of it, 0.3464, half the width.
    const h = Math.tan(Math.PI / 6) * 0.8;
    const w = h * 0.75;
    expect([0, 1, 2, 3, 4, 5].map(vertex)).toEqual([
      [-w, -h, 0.8],
      [w, -h, 0.8],
      [w, h, 0.8],
      [-w, h, 0.8],
      [0, 0, 0],
      [-w, 0, 0.8],
    ]);
    expect(2 * h).toBeCloseTo(0.9238, 4);
    expect(2 * w).toBeCloseTo(0.6928, 4);
  });

  it('draws eight edges, and face and arrow triangles that fill the far rectangle without overlap', () => {
    const g = builder.geometries;
    expect(Array.from(g.lines.indices!)).toEqual([0, 4, 1, 4, 2, 4, 3, 4, 0, 1, 1, 2, 2, 3, 3, 0]);
    // Uses x and y only, which gives the true area because the face and arrow triangles lie in the
    // plane z = 0.8. The absolute value makes the winding irrelevant.
    const triangleArea = (idx: ArrayLike<number>) => {
      let sum = 0;
      for (let i = 0; i < idx.length; i += 3) {
        const [a, b, c] = [vertex(idx[i]!), vertex(idx[i + 1]!), vertex(idx[i + 2]!)];
        sum += Math.abs((b[0]! - a[0]!) * (c[1]! - a[1]!) - (c[0]! - a[0]!) * (b[1]! - a[1]!)) / 2;
      }
      return sum;
    };
    const h = Math.tan(FOV / 2) * FAR;
    // The rectangle is 2h by 2w with w = h · ASPECT, so its area is 4 · h² · ASPECT = 0.64 m². An
    // overlap would raise the sum and a gap would lower it.
    expect(triangleArea(g.face.indices!) + triangleArea(g.arrow.indices!)).toBeCloseTo(4 * h * h * ASPECT, 12);
    expect(Array.from(g.arrow.indices!)).toEqual([1, 5, 2]);
    for (const geometry of [g.lines, g.face, g.arrow]) {
      expect(geometry.indices).toBeInstanceOf(Uint16Array);
      expect(geometry.attributes.position!.values).toBeInstanceOf(Float64Array);
    }
  });

  it('makes edges in the colour with "edge_" and the id, the face at 0.6 alpha and the grey arrow, all with one matrix', () => {
    const m = Matrix4.fromTranslation(new Cartesian3(1, 2, 3));
    const p = builder.creatGeometryInstances(Color.fromCssColorString('#FF9F0A'), m, 'A');
    // The colour attribute holds red, green, blue and alpha as bytes, so an alpha of 0.6 reads
    // 153.
    const bytes = (g: GeometryInstance) => Array.from((g.attributes.color as ColorGeometryInstanceAttribute).value);
    expect([p.edges.id, p.face.id, p.arrow.id]).toEqual(['edge_A', 'A', 'A']);
    expect([bytes(p.edges), bytes(p.face), bytes(p.arrow)]).toEqual([
      [255, 159, 10, 255],
      [255, 159, 10, 153],
      [93, 93, 93, 255],
    ]);
    for (const g of [p.edges, p.face, p.arrow]) expect(Matrix4.equals(g.modelMatrix, m)).toBe(true);
  });
});

describe('frustum placement', () => {
  /** A frame direction (+z view axis, −x arrow) as east, north, up at the item's point. */
  const enu = (it: FrustumItem, local: Cartesian3) => {
    const m = frustumModelMatrix(it);
    const world = Matrix3.multiplyByVector(Matrix4.getMatrix3(m, new Matrix3()), local, new Cartesian3());
    // The east, north, up frame is taken at the matrix's own translation, so the check of
    // directions does not depend on where the apex was placed.
    const frame = Matrix4.getMatrix3(Transforms.eastNorthUpToFixedFrame(Matrix4.getTranslation(m, new Cartesian3())), new Matrix3());
    // The transpose of a rotation is its inverse, so this takes the earth-centred direction back
    // to east, north and up. It overwrites frame, which is not used again.
    return Matrix3.multiplyByVector(Matrix3.transpose(frame, frame), world, new Cartesian3());
  };
  it.each(FRUSTUM_DIRECTIONS)(
    'yaw %d, pitch %d, roll %d: view axis %j, arrow %j (east, north, up)',
    (yaw, pitch, roll, axis, arrow) => {
      const it = item('A', yaw, pitch, roll);
      const a = enu(it, Cartesian3.UNIT_Z);
      const b = enu(it, new Cartesian3(-1, 0, 0));
      [a.x, a.y, a.z].forEach((x, i) => expect(x).toBeCloseTo(axis[i]!, 9));
      [b.x, b.y, b.z].forEach((x, i) => expect(x).toBeCloseTo(arrow[i]!, 9));
    },
  );

  it('places the apex at the point on the WGS84 ellipsoid', () => {
    const m = frustumModelMatrix(item('A'));
    const expected = Cartesian3.fromDegrees(113.9, 22.5, 40, Ellipsoid.WGS84);
    expect(Cartesian3.distance(Matrix4.getTranslation(m, new Cartesian3()), expected)).toBeLessThan(1e-6);
  });

  const colors = { colorNormal: Color.WHITE, colorWarning: Color.ORANGE, colorError: Color.RED };
  it.each([
    ['Error', Color.RED],
    ['Warning', Color.ORANGE],
    ['', Color.WHITE],
    ['error', Color.WHITE],
    ['Normal', Color.WHITE],
  ])('state %j draws its colour', (state, color) => {
    // The comparison is by identity: one of the given colours comes back, not a copy. The state
    // must match exactly, so "error" in small letters draws the normal colour.
    expect(getColor(state, colors)).toBe(color);
  });
});

describe('frustum list decoding', () => {
  // The refusal rows break one part of this item or put it beside a broken one; a good item first
  // in the list does not save the rest.
  const good = { id: 'A', point: { longitude: 1, latitude: 2, height: 3 }, attitude: { yaw: 0, pitch: -90, roll: 0 }, state: 'Error' };
  it.each<[string, unknown]>([
    ['not a list', { 0: good }],
    ['an item that is not a record', [good, 'B']],
    ['a point without a height', [good, { ...good, point: { longitude: 1, latitude: 2 } }]],
    ['a NaN latitude', [{ ...good, point: { longitude: 1, latitude: NaN, height: 3 } }]],
    ['an infinite yaw', [{ ...good, attitude: { yaw: Infinity, pitch: 0, roll: 0 } }]],
    ['an attitude without roll', [{ ...good, attitude: { yaw: 0, pitch: 0 } }]],
    ['no attitude', [{ id: 'A', point: good.point }]],
  ])('refuses the whole list for %s', (_label, list) => {
    expect(() => frustumItems(list, 'argument 1')).toThrow(HostArgumentError);
  });

  it('takes a missing or non-text state as normal and the id as the host gave it', () => {
    const id = { key: 7 };
    const items = frustumItems([{ ...good, state: undefined }, { ...good, id, state: 3 }, { ...good, id: 12 }], 'argument 1');
    expect(items.map((i) => [i.id, i.state])).toEqual([
      ['A', ''],
      [id, ''],
      [12, 'Error'],
    ]);
    expect(items[1]!.id).toBe(id);
  });
});

describe('pickQuad', () => {
  // A camera at the origin looking down −z, 90° vertical opening, on an 800 × 600 view.
  const W = 800;
  const H = 600;
  // With the camera at the origin and no turn, the view matrix is the identity and the projection
  // alone serves as the view-projection.
  const viewProjection = Matrix4.computePerspectiveFieldOfView(Math.PI / 2, W / H, 0.1, 1000, new Matrix4());
  /** A square of half size `half` px centred on (x, y) px, `depth` metres in front of the camera. */
  const square = (x: number, y: number, half: number, depth: number) => {
    // Undoes the projection: at a 90° opening the view is as many metres high on each side of its
    // centre as the depth. At depth 5, a pixel x of 410 gives 10 / 400 · 5 · 4/3 = 0.167 m.
    const wx = (px: number) => (px / (W / 2) - 1) * depth * (W / H);
    // Screen y grows downward and camera y upward, hence the reversed sign.
    const wy = (py: number) => (1 - py / (H / 2)) * depth;
    return [wx(x - half), wy(y - half), -depth, wx(x + half), wy(y - half), -depth, wx(x + half), wy(y + half), -depth, wx(x - half), wy(y + half), -depth];
  };
  const pick = (quads: number[][], x: number, y: number, eligible?: (i: number) => boolean) =>
    pickQuad({ corners: new Float64Array(quads.flat()), count: quads.length, viewProjection, width: W, height: H, eligible }, x, y, 50);

  it.each<[string, number[][], number, number, number | undefined]>([
    ['a tap on the quad', [square(400, 300, 10, 5)], 405, 295, 0],
    ['a tap 20 px from its edge: the window still meets it', [square(400, 300, 10, 5)], 430, 300, 0],
    ['a tap 30 px from its edge: the window misses it', [square(400, 300, 10, 5)], 440, 300, undefined],
    ['two quads under the tap: the nearer', [square(400, 300, 40, 9), square(400, 300, 40, 3)], 400, 300, 1],
    ['one under the tap, a nearer one at the window edge: the one under it', [square(400, 300, 5, 9), square(440, 300, 20, 3)], 400, 300, 0],
    ['a quad behind the camera', [square(400, 300, 10, 5).map((v, i) => (i % 3 === 2 ? 5 : v))], 400, 300, undefined],
    ['a quad seen edge on', [[-1, 0, -5, 1, 0, -5, 1, 0, -6, -1, 0, -6]], 400, 300, undefined],
    ['a tap at the view edge', [square(790, 300, 20, 5)], 799, 300, 0],
  ])('%s', (_label, quads, x, y, expected) => {
    // The rows show two rules. The window around the tap reaches a quad 20 px away but not one 30
    // px away, and a quad under the tap itself wins over a nearer one that only the window
    // touches; depth decides between quads that are both under the tap.
    expect(pick(quads, x, y)).toBe(expected);
  });

  it('finds a quad that reaches behind the camera by its part in front', () => {
    // From 2 m in front of the camera to 2 m behind it, under the middle of the view.
    const crossing = [-1, -0.5, -2, 1, -0.5, -2, 1, -0.5, 2, -1, -0.5, 2];
    // A tap at y 500 looks 0.667 m down per metre of depth, so it meets this quad, 0.5 m below the
    // camera, at a depth of 0.75 m. The corners behind the camera cannot simply be projected,
    // because dividing by their negative w would put them on the wrong side of the view.
    expect(pick([crossing], 400, 500)).toBe(0);
  });

  it('skips quads that may not be picked', () => {
    // The nearer quad 0 is ruled out, so the one behind it is found and does not stay covered.
    expect(pick([square(400, 300, 40, 3), square(400, 300, 40, 9)], 400, 300, (i) => i !== 0)).toBe(1);
  });
});

describe('FrustumScene highlight before the first frame', () => {
  const lines: string[] = [];
  const added: unknown[] = [];
  // Only what the scene uses in these tests. add hands back the primitive, as Cesium's collection
  // does, and nothing updates the primitives, so their geometry instances stay readable.
  const viewer = {
    scene: {
      primitives: { add: (p: unknown) => (added.push(p), p), remove: () => true },
      requestRender: () => undefined,
      maximumAliasedLineWidth: 1,
      pixelRatio: 1.75,
    },
  } as unknown as Viewer;
  // Shared by the tests below, which therefore start from whatever the one before has left drawn
  // and selected.
  const scene = new FrustumScene(viewer, {} as NativeBridge);
  // Instance i belongs to item i of the last list given to refresh.
  const edgeBytes = (i: number) =>
    Array.from(((scene.frustumPrimitive!.geometryInstances as GeometryInstance[])[i]!.attributes.color as ColorGeometryInstanceAttribute).value);
  const log = console.log;

  it('bakes the highlight into the instances that the first frame will build', () => {
    // Replaced by hand and restored in the finally block, so a failed expectation does not leave
    // later tests without a log.
    console.log = (l: string) => void lines.push(l);
    try {
      // Nothing is drawn yet and this choice is not kept: the log checked below shows that the
      // redraw looks for no "A", which is why it is selected again afterwards.
      scene.refreshSelectedItem('A');
      scene.refresh([item('A', 0, 0, 0, 'Warning'), item('B')]);
      scene.refreshSelectedItem('A');
      expect(edgeBytes(0)).toEqual([255, 204, 0, 255]);
      // The scene stores the colour that the highlight covers, here that of the Warning state, and
      // puts it back when "B" is selected next.
      expect(Array.from(scene.frustumSelectItemOrigColor!)).toEqual([255, 159, 10, 255]);
      scene.refreshSelectedItem('B');
      expect([edgeBytes(0), edgeBytes(1)]).toEqual([
        [255, 159, 10, 255],
        [255, 204, 0, 255],
      ]);
      // The selection survives a redraw that still holds the id. The stored colour must then be
      // the new one of the Error state, or a later deselection would bring back the old one.
      scene.refresh([item('B', 0, 0, 0, 'Error')]);
      expect(edgeBytes(0)).toEqual([255, 204, 0, 255]);
      expect(Array.from(scene.frustumSelectItemOrigColor!)).toEqual([228, 31, 41, 255]);
      // "B" is no longer in the list, so the selection and its stored colour are dropped and "A"
      // is drawn in its plain colour.
      scene.refresh([item('A')]);
      expect([scene.frustumSelectItemId, scene.frustumSelectItemOrigColor, edgeBytes(0)]).toEqual(['', undefined, [255, 255, 255, 255]]);
    } finally {
      console.log = log;
    }
    expect(lines.slice(0, 5)).toEqual([
      'refreshSelectedItem A',
      'frustum refresh model 2',
      'refreshSelectedItem ',
      'refreshSelectedItem not find item ',
      'refreshSelectedItem A',
    ]);
    expect(lines).toContain('refreshSelectedItem find item A');
    expect(lines).toContain('refreshSelectedItem not find item B');
    // Two drawing objects per redraw, whatever the number of frustums.
    expect(added).toHaveLength(6);
  });

  it('takes no press, move or release, and no tap while nothing is drawn (the fake view has no camera to pick with)', () => {
    // A new scene, because the shared one still has a frustum drawn and a tap on it would need a
    // camera.
    const empty = new FrustumScene(viewer, {} as NativeBridge);
    const position = { x: 10, y: 10 } as never;
    expect([
      empty.handleClickEvent({ position }),
      empty.handleTouchDown({ position }),
      empty.handleMoveEvent({ startPosition: position, endPosition: position }),
      empty.handleTouchUp({ position }),
    ]).toEqual([false, false, false, false]);
  });

  it('highlights every frustum drawn with a repeated id', () => {
    // The two items with id "A" differ in state, so their covered colours differ as well, white
    // and red.
    scene.refresh([item('A'), item('B'), item('A', 0, 0, 0, 'Error')]);
    scene.refreshSelectedItem('A');
    expect([0, 1, 2].map(edgeBytes)).toEqual([
      [255, 204, 0, 255],
      [255, 255, 255, 255],
      [255, 204, 0, 255],
    ]);
    scene.refreshSelectedItem('');
    // The second "A" must return to its own Error colour, not to the white of the first.
    expect(edgeBytes(2)).toEqual([228, 31, 41, 255]);
  });
});
