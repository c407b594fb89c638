/*
 * Checks the supplement records on their way from a pushed value to a drawn item. Decoders turn
 * raw values into full records, which are copied into a stored model and compared with later
 * pushes, either decoded or read in place. The stage and selection give an item its state, and its
 * centre and angles give its matrix. The geometry tests work in local east, north and up metres
 * about one centre, so that turns and face normals can be stated in plain numbers.
 */
import { Cartesian3, Ellipsoid, Matrix4, Transforms } from 'cesium';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostArgumentError } from '../../../src/workspace/bridge/hostArgs';
import { SupplementItemState } from '../../../src/workspace/core/enums';
import { geoPointToCartesian } from '../../../src/workspace/core/geo';
import { itemStateFor } from '../../../src/workspace/scenes/SupplementItem';
import { SupplementItemModel, supplementItemModel, type SupplementItemModelFields } from '../../../src/workspace/scenes/SupplementItemModel';
import { sameSupplementScene, SupplementSceneModel, supplementSceneModel } from '../../../src/workspace/scenes/SupplementSceneModel';
import { axisTurnMatrix, facePlane, getSupplementModelMatrix, supplementRotation } from '../../../src/workspace/scenes/supplementRotation';

const centre = { longitude: 113.9, latitude: 22.5, height: 30 };
/**
 * Passing through the decoder fills in the defaults, so a test names just the fields it cares
 * about.
 */
const item = (fields: Partial<SupplementItemModelFields> = {}): SupplementItemModelFields => supplementItemModel({ edgePoints: [centre], ...fields }, 'item');

describe('supplement records', () => {
  afterEach(() => vi.restoreAllMocks());

  it('fresh records have their defaults', () => {
    expect({ ...new SupplementSceneModel() }).toEqual({ supplements: [], selectIndex: 0, stage: 'Create' });
    expect({ ...new SupplementItemModel() }).toEqual({
      edgePoints: [],
      addPoints: [],
      selectIndex: 0,
      topHeight: 0,
      bottomHeight: 0,
      adjustHeight: false,
      center: undefined,
      pitch: 0,
      roll: 0,
      yaw: 0,
    });
    // Absent and null fields take the same defaults; a null centre is no centre.
    expect(supplementItemModel({ center: null, yaw: null, edgePoints: null }, 'x')).toEqual({ ...new SupplementItemModel() });
    expect(supplementSceneModel({}, 'x')).toEqual({ supplements: [], selectIndex: 0, stage: 'Create' });
  });

  // A change counts even where nothing is drawn from it, whereas the order of members within a
  // point does not.
  it.each<[string, Partial<SupplementItemModelFields>, Partial<SupplementItemModelFields>, boolean]>([
    ['the same fields', {}, {}, true],
    ['adjustHeight only (nothing draws it)', {}, { adjustHeight: true }, false],
    ['a centre against none', {}, { center: centre }, false],
    ['equal centres with members in another order', { center: centre }, { center: { height: 30, latitude: 22.5, longitude: 113.9 } }, true],
    ['yaw', {}, { yaw: 1 }, false],
    ['top height', {}, { topHeight: 2 }, false],
    ['one more vertex', {}, { edgePoints: [centre, centre] }, false],
    ['an insert label', { addPoints: [{ position: centre, text: 'a' }] }, { addPoints: [{ position: centre, text: 'b' }] }, false],
  ])('item records with %s: equal %s', (_label, a, b, equal) => {
    const stored = new SupplementItemModel();
    stored.copy(item(a));
    expect(stored.valueEquals(item(b))).toBe(equal);
  });

  it('a scene record compares its items deeply: an extra key or one more item differs', () => {
    const stored = new SupplementSceneModel();
    // Decoding gives the item a centre key holding undefined, which the JSON round trip below
    // leaves out and decoding puts back.
    const pushed = supplementSceneModel({ supplements: [{ edgePoints: [centre] }], stage: 'EditEdge' }, 'x');
    stored.copy(pushed);
    expect(stored.valueEquals(JSON.parse(JSON.stringify(pushed)) as never)).toBe(false); // the absent centre's key is gone
    expect(stored.valueEquals(supplementSceneModel(JSON.parse(JSON.stringify(pushed)), 'x'))).toBe(true);
    // An unknown key makes a difference here because this comparison expects decoded records, from
    // which the decoder has dropped such keys.
    expect(stored.valueEquals({ ...pushed, supplements: [{ ...pushed.supplements[0]!, extra: 1 } as never] })).toBe(false);
    expect(stored.valueEquals({ ...pushed, supplements: [...pushed.supplements, pushed.supplements[0]!] })).toBe(false);
    expect(stored.valueEquals({ ...pushed, selectIndex: 1 })).toBe(false);
  });

  describe('a push read in place against the stored record agrees with decoding it', () => {
    // The first item fills many fields and the second hardly any, so the rows can test both
    // written values and defaults.
    const base = {
      supplements: [
        { edgePoints: [centre, { ...centre, longitude: 113.91 }], addPoints: [{ position: centre, text: 'a' }], topHeight: 5, center: centre, yaw: 10 },
        { edgePoints: [centre] },
      ],
      selectIndex: 1,
      stage: 'EditEdge',
    };
    const stored = new SupplementSceneModel();
    stored.copy(supplementSceneModel(base, 'x'));
    // Each row edits its own deep copy; changing the base directly would spill over into the other
    // rows.
    const changed = (f: (m: typeof base & Record<string, unknown>) => void) => {
      const m = JSON.parse(JSON.stringify(base));
      f(m);
      return m;
    };
    it.each<[string, unknown, boolean]>([
      ['the same values', changed(() => {}), true],
      ['defaults written out, null centre, extra members', changed((m) => Object.assign(m.supplements[1]!, { addPoints: null, yaw: 0, center: null, selectIndex: null, note: 'x' })), true],
      ['a moved vertex', changed((m) => (m.supplements[0]!.edgePoints[1]!.height = 1)), false],
      ['another label', changed((m) => (m.supplements[0]!.addPoints![0]!.text = 'b')), false],
      ['no centre', changed((m) => delete m.supplements[0]!.center), false],
      ['a centre on the second item', changed((m) => ((m.supplements[1] as Record<string, unknown>).center = centre)), false],
      ['another stage', changed((m) => (m.stage = 'Preview')), false],
      ['one item less', changed((m) => m.supplements.pop()), false],
      ['adjustHeight', changed((m) => ((m.supplements[1] as Record<string, unknown>).adjustHeight = true)), false],
    ])('%s', (_label, raw, equal) => {
      // The reading in place must reach the same verdict as decoding first. It therefore has to
      // treat null, absent and written-out defaults as one value and pass over members it does not
      // know.
      expect(sameSupplementScene(stored, raw)).toBe(equal);
      expect(stored.valueEquals(supplementSceneModel(raw, 'x'))).toBe(equal);
    });
    // Values the decoder would refuse or replace count as different. A NaN yaw would decode to 0
    // and equal the stored 0, but answering true would skip the decoder and its log line.
    it.each<[string, unknown]>([
      ['a NaN yaw', changed((m) => ((m.supplements[1] as Record<string, unknown>).yaw = Number.NaN))],
      ['a text height', changed((m) => ((m.supplements[1]!.edgePoints[0] as Record<string, unknown>).height = '30'))],
      ['a list for a record', [base]],
    ])('%s goes to the decoder', (_label, raw) => {
      expect(sameSupplementScene(stored, raw)).toBe(false);
    });
  });

  it.each<[string, unknown]>([
    ['not a record', 5],
    ['supplements not a list', { supplements: {} }],
    ['an item that is not a record', { supplements: [7] }],
    ['a point that is not a record', { supplements: [{ edgePoints: ['a'] }] }],
    ['an insert point that is not a record', { supplements: [{ addPoints: [3] }] }],
    ['a latitude that is not finite', { supplements: [{ edgePoints: [{ ...centre, latitude: Number.NaN }] }] }],
    ['a centre height that is a text', { supplements: [{ center: { ...centre, height: '3' } }] }],
    ['a top height that is not finite', { supplements: [{ topHeight: Number.POSITIVE_INFINITY }] }],
    ['a selected index that is not an integer', { selectIndex: 0.5 }],
  ])('refuses a scene record with %s', (_label, value) => {
    expect(() => supplementSceneModel(value, 'argument 1')).toThrow(HostArgumentError);
  });

  // Angles are treated more leniently than heights and coordinates, which make the decoder throw:
  // a bad angle becomes 0 and the rest of the record is kept. The text '30' is not converted
  // either.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, '30'])('a %s angle is taken as 0 and logged', (bad) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    expect(supplementItemModel({ yaw: bad, pitch: 4 }, 'argument 1.supplements[0]')).toMatchObject({ yaw: 0, pitch: 4 });
    expect(supplementRotation({ type: 'Z', value: bad }, 'argument 1')).toEqual({ type: 'Z', value: 0 });
    // One line comes from the item decoder and one from the rotation decoder; the valid pitch adds
    // none.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^argument 1\.supplements\[0\]\.yaw: .* is not a finite angle, taken as 0$/);
  });

  it('a rotation must be a record', () => {
    expect(() => supplementRotation('Z', 'argument 1')).toThrow(HostArgumentError);
  });

  // In the Create stage an item that is not selected is shown as Preview. Stage names are matched
  // by exact case, so 'editedge' falls back to Preview like an unknown name. An index of -1 gets
  // no special treatment when the selection is -1 too.
  it.each<[string, number, number, string]>([
    ['Create', 1, 1, 'Create'],
    ['Create', 0, 1, 'Preview'],
    ['EditEdge', 2, 2, 'EditEdge'],
    ['EditRotate', 2, 2, 'EditRotate'],
    ['EditHeight', 0, 0, 'EditHeight'],
    ['Preview', 0, 0, 'Preview'],
    ['Other', 0, 0, 'Preview'],
    ['editedge', 0, 0, 'Preview'],
    ['EditRotate', -1, -1, 'EditRotate'],
  ])('stage %s: item %i with selection %i is in state %s', (stage, index, selected, state) => {
    expect(itemStateFor(stage, index, selected)).toBe(state);
    // Guards the table itself: an expected state has to be a real value of the enum.
    expect(Object.values(SupplementItemState)).toContain(state);
  });
});

// Local east-north-up coordinates (metres) about the centre, and back.
const c = geoPointToCartesian(centre);
/**
 * The matrix takes local metres to earth-fixed coordinates, with its origin at the centre.
 */
const enu = Transforms.eastNorthUpToFixedFrame(c, Ellipsoid.WGS84);
/**
 * This cheaper inverse is valid because the frame consists of a rotation and a shift, without
 * scaling.
 */
const toLocal = Matrix4.inverseTransformation(enu, new Matrix4());
const world = (e: number, n: number, u: number) => Matrix4.multiplyByPoint(enu, new Cartesian3(e, n, u), new Cartesian3());
const local = (p: Cartesian3) => {
  const l = Matrix4.multiplyByPoint(toLocal, p, new Cartesian3());
  // Rounds to a millionth of a metre; adding 0 turns a negative zero into a plain one.
  return [l.x, l.y, l.z].map((v) => Math.round(v * 1e6) / 1e6 + 0);
};
/**
 * The matrix under test works on earth-fixed points, so a local point is taken out to the world,
 * turned there and brought back.
 */
const turned = (m: Matrix4, e: number, n: number, u: number) => local(Matrix4.multiplyByPoint(m, world(e, n, u), new Cartesian3()));
/**
 * A 10 m arm raised by 30° reaches 5 m up and about 8.66 m along.
 */
const s30 = 10 * Math.sin(Math.PI / 6);
const c30 = 10 * Math.cos(Math.PI / 6);
const r6 = (v: number) => Math.round(v * 1e6) / 1e6;

describe('the item matrix G and the live turns', () => {
  it.each<[string, Partial<SupplementItemModelFields>, [number, number, number], number[]]>([
    ['yaw 90 takes east to south (clockwise from above)', { yaw: 90 }, [10, 0, 0], [0, -10, 0]],
    ['yaw 90 takes north to east', { yaw: 90 }, [0, 10, 0], [10, 0, 0]],
    ['pitch 30 tips east upwards', { pitch: 30 }, [10, 0, 0], [r6(c30), 0, r6(s30)]],
    ['roll 30 tips north upwards', { roll: 30 }, [0, 10, 0], [0, r6(c30), r6(s30)]],
    ['the centre stays', { yaw: 40, pitch: 20, roll: 10 }, [0, 0, 0], [0, 0, 0]],
  ])('%s', (_label, angles, [e, n, u], expected) => {
    const g = getSupplementModelMatrix(item({ center: centre, ...angles }));
    turned(g, e, n, u).forEach((v, k) => expect(v).toBeCloseTo(expected[k]!, 5));
  });

  it('without a centre G is the identity', () => {
    // The angles turn about the centre, so without one even a yaw of 90 has no effect.
    expect(Matrix4.equals(getSupplementModelMatrix(item({ yaw: 90 })), Matrix4.IDENTITY)).toBe(true);
  });

  // Z, Y and X are the local up, north and east axes, with positive turns following the right-hand
  // rule. A turn about Z runs counter-clockwise from above while yaw runs clockwise, so 30 - 15 =
  // 15. A turn about Y lowers the east side, which pitch raises, so 30 - 10 = 20. A turn about X
  // raises north just as roll does, so 10 + 5 = 15.
  it.each<[string, Partial<SupplementItemModelFields>, [string, number][], Partial<SupplementItemModelFields>]>([
    ['Z 15 after yaw 30 shows yaw 15', { yaw: 30 }, [['Z', 15]], { yaw: 15 }],
    ['two turns X 10 show roll 20', {}, [['X', 10], ['X', 10]], { roll: 20 }],
    ['Y 10 takes away from pitch 30', { pitch: 30 }, [['Y', 10]], { pitch: 20 }],
    ['X 5 adds to roll 10', { roll: 10 }, [['X', 5]], { roll: 15 }],
  ])('%s', (_label, start, turns, expected) => {
    let m = getSupplementModelMatrix(item({ center: centre, ...start }));
    // The new turn multiplies from the left, so it acts after those already in the matrix and
    // about the fixed local axes. Angles simply add up here because each row stays on a single
    // axis; mixed axes would not do so in general.
    for (const [type, value] of turns) m = Matrix4.multiply(axisTurnMatrix({ type, value }, centre)!, m, new Matrix4());
    const fresh = getSupplementModelMatrix(item({ center: centre, ...expected }));
    // One point would not be enough, since a point on the turning axis does not move: (10, 0, 0)
    // stays put under any roll.
    for (const p of [[10, 0, 0], [0, 10, 0], [3, -4, 5]] as [number, number, number][]) {
      turned(m, ...p).forEach((v, k) => expect(v).toBeCloseTo(turned(fresh, ...p)[k]!, 5));
    }
  });

  // An unknown or lower-case type gives undefined, not an identity matrix, so a caller must handle
  // that result before multiplying.
  it.each(['W', 'x', undefined, 3])('a turn of type %s names no axis', (type) => {
    expect(axisTurnMatrix({ type, value: 10 }, centre)).toBeUndefined();
  });
});

describe('face planes', () => {
  const up = Ellipsoid.WGS84.geodeticSurfaceNormal(c, new Cartesian3());
  // The assertion holds as long as there is at least one vertex; an empty list yields no plane.
  const normalOf = (vertices: Cartesian3[], fallback = up) => facePlane(vertices, fallback)!;
  // The normal as local (east, north, up), sign dropped.
  const localNormal = (vertices: Cartesian3[], fallback = up) => {
    const n = normalOf(vertices, fallback).normal;
    // A normal is a direction, so the shift of the frame must be left out, which this method does.
    const l = Matrix4.multiplyByPointAsVector(toLocal, n, new Cartesian3());
    // The winding of the vertices may turn the normal either way, so it is flipped to make the up
    // part positive, or the north or east part when those before it are 0.
    const sign = Math.sign(l.z || l.y || l.x);
    return [l.x, l.y, l.z].map((v) => r6(v * sign) + 0);
  };

  // The first three vertices do not always span a plane: with a repeated vertex or a midpoint on
  // the edge their cross product is zero, so later vertices have to be used. In the tilted face
  // the edges (1, 0, 1) and (0, 1, 0) give (-1, 0, 1), divided by √2.
  it.each<[string, Cartesian3[], number[]]>([
    ['a horizontal square', [world(0, 0, 0), world(10, 0, 0), world(10, 10, 0), world(0, 10, 0)], [0, 0, 1]],
    // Right after an insert at the midpoint of edge 0-1: vertices 0, 1 and 2 on one line.
    ['a square with a midpoint vertex first', [world(0, 0, 0), world(5, 0, 0), world(10, 0, 0), world(10, 10, 0), world(0, 10, 0)], [0, 0, 1]],
    ['a square with a repeated first vertex', [world(0, 0, 0), world(0, 0, 0), world(10, 0, 0), world(10, 10, 0)], [0, 0, 1]],
    ['a face tilted 45° towards the east', [world(0, 0, 0), world(10, 0, 10), world(10, 10, 10), world(0, 10, 0)], [-r6(Math.SQRT1_2), 0, r6(Math.SQRT1_2)]],
  ])('%s', (_label, vertices, expected) => {
    // A Cesium plane holds the points where the dot product with the normal plus the distance is
    // 0. Both terms are millions of metres in size here, hence the tolerance of 1 mm.
    const plane = normalOf(vertices);
    // The plane passes through the first vertex.
    expect(Math.abs(Cartesian3.dot(plane.normal, vertices[0]!) + plane.distance)).toBeLessThan(1e-3);
    localNormal(vertices).forEach((v, k) => expect(v).toBeCloseTo(expected[k]!, 5));
  });

  it.each<[string, Cartesian3[]]>([
    ['two vertices', [world(0, 0, 0), world(10, 0, 0)]],
    ['one vertex', [world(3, 0, 0)]],
    ['collinear vertices', [world(0, 0, 0), world(5, 0, 0), world(10, 0, 0)]],
  ])('%s take the fallback normal', (_label, vertices) => {
    // The fallback leans north so that it cannot be confused with the default up. Its length is
    // √2, while the expected normal has unit length.
    const tilted = Matrix4.multiplyByPointAsVector(enu, new Cartesian3(0, 1, 1), new Cartesian3());
    localNormal(vertices, tilted).forEach((v, k) => expect(v).toBeCloseTo([0, Math.SQRT1_2, Math.SQRT1_2][k]!, 5));
  });

  it('no vertex, no plane', () => {
    expect(facePlane([], up)).toBeUndefined();
  });
});
