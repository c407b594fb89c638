/*
 * Checks the geometry and labels computed for measurements, without a viewer. Points are placed in
 * metres from a fixed spot, turned into legs, slope angles or an edit drawing, and compared with
 * distances worked out here through Cesium. The last group builds element models through the
 * decoder and checks which pictures, outline, fill and insert markers come out.
 */
import { Cartesian3, Cartographic, Math as CesiumMath, Matrix3, Quaternion } from 'cesium';
import { describe, expect, it } from 'vitest';
import { Pictures } from '../../../src/workspace/core/assets';
import { measureEditDrawing } from '../../../src/workspace/scenes/measureEditDrawing';
import { measureElementModel } from '../../../src/workspace/scenes/MeasureElementModel';
import { formatAngle, formatLength, lengthLegs, slopeAngle, zAxisOnto } from '../../../src/workspace/scenes/measurePreviewDrawing';

/**
 * Metres in one degree of longitude at latitude 22.5, about 102,846 on a sphere. Cesium measures
 * on the ellipsoid, so horizontal distances agree only roughly, and the checks on them are loose.
 */
const M_PER_DEG_LON = 111320 * Math.cos((22.5 * Math.PI) / 180);
/** A point `east` metres from a fixed place, at `height`. */
const at = (east: number, height: number, north = 0) => ({ longitude: 113.9 + east / M_PER_DEG_LON, latitude: 22.5 + north / 110574, height });
const heightOf = (c: Cartesian3) => Cartographic.fromCartesian(c).height;
/**
 * Finds the key of a picture from its value, so that a failing case shows a readable name. The
 * first match wins, and an unknown picture gives undefined.
 */
const name = (image: string) => Object.entries(Pictures).find(([, v]) => v === image)?.[0];

describe('number formats', () => {
  // Two rows pin the rounding. 0.25 is exact in binary and the tie goes up to 0.3, while 1.15 is
  // stored slightly below its decimal value and so gives 1.1.
  it.each([
    [12.34, '12.3m', '12.3°'],
    [0, '0.0m', '0.0°'],
    [0.25, '0.3m', '0.3°'],
    [1.15, '1.1m', '1.1°'],
    [99.96, '100.0m', '100.0°'],
  ])('%d is written %s and %s', (value, length, angle) => {
    expect(formatLength(value)).toBe(length);
    expect(formatAngle(value)).toBe(angle);
  });
});

describe('length legs', () => {
  it.each([
    ['rising', at(0, 10), at(30, 14), 'a'],
    ['falling', at(0, 14), at(30, 10), 'b'],
    ['level: the lower point is the second', at(0, 10), at(30, 10), 'b'],
  ])('%s segment: up from the lower point, then across at the higher height', (_label, a, b, lower) => {
    const legs = lengthLegs(a, b);
    // `l` is the lower end and `u` the upper one. On equal heights the second point counts as the
    // lower.
    const [l, u] = lower === 'a' ? [a, b] : [b, a];
    expect(Cartesian3.distance(legs.vertical.from, Cartesian3.fromDegrees(l.longitude, l.latitude, l.height))).toBeLessThan(1e-6);
    expect(heightOf(legs.vertical.to)).toBeCloseTo(u.height, 6);
    // The two legs must meet in exactly the same coordinates, with no tolerance, so that no gap
    // shows at the corner.
    expect(Cartesian3.equals(legs.vertical.to, legs.horizontal.from)).toBe(true);
    expect(Cartesian3.distance(legs.horizontal.to, Cartesian3.fromDegrees(u.longitude, u.latitude, u.height))).toBeLessThan(1e-6);
    const rise = Math.abs(a.height - b.height);
    expect(legs.vertical.label).toBe(formatLength(rise));
    // `parseFloat` drops the unit, and a precision of 0 allows a difference below 0.5. That
    // absorbs the rounded label and the approximate metres per degree.
    expect(Number.parseFloat(legs.horizontal.label)).toBeCloseTo(30, 0);
    // The chords: the segment's label is the distance between its ends.
    expect(legs.segment.label).toBe(formatLength(Cartesian3.distance(legs.segment.from, legs.segment.to)));
    // With 30 m across and a rise of 4 m the segment is about 30.3 m long.
    expect(Number.parseFloat(legs.segment.label)).toBeCloseTo(Math.hypot(30, rise), 0);
    expect(Cartesian3.distance(legs.segment.labelPosition, Cartesian3.midpoint(legs.segment.from, legs.segment.to, new Cartesian3()))).toBeLessThan(1e-6);
  });

  it('a level segment has a vertical leg of 0.0m at its second point, and a horizontal leg on the segment', () => {
    const legs = lengthLegs(at(0, 10), at(30, 10));
    expect(legs.vertical.label).toBe('0.0m');
    // At equal heights the horizontal leg joins the same two ends as the segment, so both labels
    // share one midpoint.
    expect(Cartesian3.distance(legs.horizontal.labelPosition, legs.segment.labelPosition)).toBeLessThan(1e-6);
  });
});

describe('slope angles', () => {
  // The angle comes from rise over length: a rise of 15 on a segment of 30 gives arcsin 0.5, which
  // is 30°. The label has no sign, so a fall of 20 over 20 across reads 45.0°. In the vertical
  // case rounding can push the ratio just above 1, where an arcsine without a clamp gives NaN.
  it.each([
    ['level', at(0, 10), at(30, 10), '0.0°'],
    ['30° up', at(0, 10), at(30 * Math.cos(Math.PI / 6), 10 + 15), '30.0°'],
    ['45° down', at(0, 30), at(20, 10), '45.0°'],
    ['vertical (clamped arcsine)', at(0, 10), at(0, 20), '90.0°'],
  ])('%s: %s', (_label, s, n, label) => {
    const slope = slopeAngle(s, n)!;
    expect(slope.label).toBe(label);
    const sc = Cartesian3.fromDegrees(s.longitude, s.latitude, s.height);
    const nc = Cartesian3.fromDegrees(n.longitude, n.latitude, n.height);
    // The drawing scales with the segment length. For r = 30 both ends are raised by 10, and the
    // cone is 6 long with a bottom radius of 1.
    const r = Cartesian3.distance(sc, nc);
    expect(heightOf(slope.raised[0]) - s.height).toBeCloseTo(r / 3, 6);
    expect(heightOf(slope.raised[1]) - n.height).toBeCloseTo(r / 3, 6);
    // The first guide must end in the very same object as the first raised point, not just in an
    // equal one.
    expect(slope.guides[0][1]).toBe(slope.raised[0]);
    expect(slope.cone.length).toBeCloseTo(r / 5, 9);
    expect(slope.cone.bottomRadius).toBeCloseTo(r / 30, 9);
    expect(Cartesian3.distance(slope.cone.center, Cartesian3.midpoint(slope.raised[0], slope.raised[1], new Cartesian3()))).toBeLessThan(1e-6);
    // The cone's z axis points from the first raised point toward the second.
    const z = Matrix3.multiplyByVector(Matrix3.fromQuaternion(slope.cone.orientation), Cartesian3.UNIT_Z, new Cartesian3());
    const d = Cartesian3.normalize(Cartesian3.subtract(slope.raised[1], slope.raised[0], new Cartesian3()), new Cartesian3());
    // Both vectors have length 1, so a dot product of 1 means the same direction; an upside-down
    // cone would give -1.
    expect(Cartesian3.dot(z, d)).toBeCloseTo(1, 9);
  });

  it('a segment of no length has no slope drawing', () => {
    // Without a length there is neither an angle nor a direction for the cone, so callers must
    // handle undefined.
    expect(slopeAngle(at(0, 10), at(0, 10))).toBeUndefined();
  });

  // Straight up and straight down are the special cases: the cross product of z and the target is
  // zero there, so it gives no axis to turn about.
  it.each([
    ['straight up', Cartesian3.UNIT_Z],
    ['straight down', Cartesian3.negate(Cartesian3.UNIT_Z, new Cartesian3())],
    ['sideways', Cartesian3.UNIT_X],
  ])('zAxisOnto turns z onto %s', (_label, d) => {
    const q = zAxisOnto(d);
    // A quaternion that is not of unit length would also scale the vector it turns.
    expect(Quaternion.magnitude(q)).toBeCloseTo(1, 12);
    const z = Matrix3.multiplyByVector(Matrix3.fromQuaternion(q), Cartesian3.UNIT_Z, new Cartesian3());
    expect(Cartesian3.equalsEpsilon(z, d, CesiumMath.EPSILON9)).toBe(true);
  });
});

describe('edit drawing', () => {
  const pts = (n: number) => Array.from({ length: n }, (_, i) => at(i * 5, 10));
  // Gives n - 1 insert points, one per gap of an open line, and none for an empty element. Their
  // positions simply reuse vertices, since these cases look at the count alone.
  const model = (elementType: string, n: number, selectIndex = 0) =>
    measureElementModel({ elementType, edgePoints: pts(n), addPoints: pts(Math.max(0, n - 1)).map((position) => ({ position })), selectIndex }, 'm');

  // The last three columns are the vertex pictures in order, the number of outline positions, and
  // whether there is a fill. A polygon of three has 3 outline positions while being created and 4
  // once edited, because the outline then closes. With its last vertex selected, a polygon of
  // three still shows the "last" picture there; with two vertices the selected picture stays.
  it.each<[string, number, number, boolean, string[], number | undefined, boolean]>([
    ['Line', 1, 0, true, ['measure_ic_line_point_select'], 1, false],
    ['Line', 2, 0, true, ['measure_ic_line_point_select', 'measure_ic_line_point_last'], 2, false],
    ['Line', 3, 1, false, ['measure_ic_line_point_normal', 'measure_ic_line_point_select', 'measure_ic_line_point_last'], 3, false],
    ['Polygon', 2, 1, false, ['measure_ic_line_point_normal', 'measure_ic_line_point_select'], 2, false],
    ['Polygon', 3, 2, true, ['measure_ic_line_point_normal', 'measure_ic_line_point_normal', 'measure_ic_line_point_last'], 3, true],
    ['Polygon', 3, 0, false, ['measure_ic_line_point_select', 'measure_ic_line_point_normal', 'measure_ic_line_point_last'], 4, true],
    ['Point', 2, 0, true, ['measure_ic_point_select_confirm'], undefined, false],
    ['Point', 0, 0, false, [], undefined, false],
  ])('%s of %i vertices, vertex %i selected, creating %s', (type, n, selected, create, images, outline, fill) => {
    const d = measureEditDrawing(model(type, n, selected), create, false)!;
    expect(d.vertexImages.map(name)).toEqual(images);
    expect(d.outline?.length).toBe(outline);
    expect(d.fill).toBe(fill);
    // A point element gets no insert markers even when its model carries an insert point, as in
    // the row with two vertices.
    expect(d.inserts).toHaveLength(type === 'Point' ? 0 : Math.max(0, n - 1));
  });

  it('no insert markers while a drag goes on; a type other than the three draws nothing', () => {
    expect(measureEditDrawing(model('Line', 3), false, true)!.inserts).toEqual([]);
    expect(measureEditDrawing(model('Circle', 3), false, false)).toBeUndefined();
  });
});
