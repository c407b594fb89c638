/*
 * Checks how a screen point becomes a position on the ground or a model. Random points in a disc
 * feed the repeated depth picks, and the chain falls back to the touch plane, the globe and the
 * ellipsoid when those picks find nothing. Stub sources record the order in which they are asked,
 * so the tests see both the answer and the path to it.
 */
import { Cartesian2, Cartesian3, Ellipsoid, Plane } from 'cesium';
import { describe, expect, it } from 'vitest';
import { getRandomPointInCircle, PickChain, randomPick, type PositionSources } from '../../../src/workspace/scenes/PickChain';

/**
 * Hands out the values in turn and starts again after the last, so a test decides which number is
 * drawn first and which second.
 */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length]!;
};
const near = (a: Cartesian2, b: Cartesian2) => Cartesian2.distance(a, b);
const onEarth = (lon: number, lat: number, h: number) => Cartesian3.fromDegrees(lon, lat, h);

describe('getRandomPointInCircle', () => {
  const c = new Cartesian2(100, 200);
  // The first number sets the angle as a part of a full turn, the second the distance as 25 · √v.
  // For 0.5 and 0.64 that is 180° and 20 px, giving x = 80.
  it.each([
    [[0, 1], [125, 200]],
    [[0.25, 0.25], [100, 212.5]],
    [[0.5, 0.64], [80, 200]],
    [[0.75, 0], [100, 200]],
  ])('u, v = %j gives %j', ([u, v], [x, y]) => {
    const p = getRandomPointInCircle(c, 25, sequence(u!, v!));
    expect(p.x).toBeCloseTo(x!, 9);
    expect(p.y).toBeCloseTo(y!, 9);
  });

  it('spreads its points evenly over the disc', () => {
    let seed = 7;
    // A seeded generator keeps the counts the same on each run; subtracting 1 and dividing by
    // 2147483646 brings the result into 0 up to, but not including, 1.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    // Without the square root about half of the points would fall within 12.5 px instead of a
    // quarter.
    const inner = Array.from({ length: 4000 }, () => getRandomPointInCircle(c, 25, random)).filter((p) => near(p, c) <= 12.5);
    // A quarter of the area lies within half the radius.
    expect(inner.length / 4000).toBeGreaterThan(0.22);
    expect(inner.length / 4000).toBeLessThan(0.28);
  });
});

describe('randomPick', () => {
  const screen = new Cartesian2(50, 50);
  const hit = new Cartesian3(1, 2, 3);

  // The total of 51 is the pick at the point itself plus the 50 tries.
  it.each([
    ['a hit at the point itself makes one pick', 0, 1],
    ['a hit on the 7th re-pick stops there', 7, 8],
    ['a total miss makes 51 picks', Infinity, 51],
  ])('%s', (_label, hitAt, picks) => {
    const seen: Cartesian2[] = [];
    // The position is cloned so that the record survives if the caller reuses its object. Counting
    // starts at 0, so a hit at 7 is the eighth pick.
    const r = randomPick((p) => (seen.push(Cartesian2.clone(p)), seen.length - 1 === hitAt ? hit : undefined), screen, {
      radius: 25,
      tries: 50,
      random: Math.random,
    });
    expect(seen).toHaveLength(picks);
    expect(r).toBe(hitAt === Infinity ? undefined : hit);
    expect(seen[0]).toEqual(screen);
    for (const p of seen) expect(near(p, screen)).toBeLessThanOrEqual(25);
  });
});

describe('pickScenePosition', () => {
  const lon = 113.9;
  const lat = 22.5;
  const planePoint = onEarth(lon, lat, 10);
  const plane = Plane.fromPointNormal(planePoint, Ellipsoid.WGS84.geodeticSurfaceNormal(planePoint));

  function chain(found: Partial<Record<keyof PositionSources, Cartesian3>>, withPlane = true) {
    const asked: string[] = [];
    // Records the question before answering, so sources that find nothing appear in the list too.
    const source = (name: keyof PositionSources) => () => (asked.push(name), found[name]);
    const c = new PickChain(
      { depth: source('depth'), plane: source('plane'), globe: source('globe'), ellipsoid: source('ellipsoid') },
      { radius: 25, tries: 50, random: Math.random },
    );
    if (withPlane) c.touchPlane = plane;
    return { c, asked };
  }
  const at = new Cartesian2(10, 10);

  it.each<[string, Partial<Record<keyof PositionSources, Cartesian3>>, boolean, number, string[]]>([
    ['the depth wins', { depth: onEarth(lon, lat, 14.2), plane: planePoint }, true, 14.2, []],
    ['then the touch plane', { plane: planePoint, ellipsoid: onEarth(lon, lat, 0) }, true, 10, ['plane']],
    ['without a plane, the globe', { plane: planePoint, globe: onEarth(lon, lat, 3) }, false, 3, ['globe']],
    ['last, the ellipsoid', { ellipsoid: onEarth(lon, lat, 0.00009) }, true, 0, ['plane', 'globe', 'ellipsoid']],
    ['a height just past 0.1 mm stays', { ellipsoid: onEarth(lon, lat, -0.0002) }, true, -0.0002, ['plane', 'globe', 'ellipsoid']],
  ])('%s', (_label, found, withPlane, height, after) => {
    const { c, asked } = chain(found, withPlane);
    const p = c.pickScenePosition(at)!;
    expect(p.longitude).toBeCloseTo(lon, 9);
    expect(p.latitude).toBeCloseTo(lat, 9);
    expect(p.height).toBeCloseTo(height, 6);
    // Closeness alone would accept 0.00009 or negative zero; a snapped height must be exactly 0.
    if (height === 0) expect(Object.is(p.height, 0)).toBe(true);
    const depthPicks = asked.filter((a) => a === 'depth').length;
    // The depth source uses up its 51 picks before any other source is asked, and each of those is
    // asked once.
    expect(depthPicks).toBe(found.depth ? 1 : 51);
    expect(asked.filter((a) => a !== 'depth')).toEqual(after);
  });

  it('finds nothing when no source does', () => {
    expect(chain({}).c.pickScenePosition(at)).toBeUndefined();
  });

  it('the depth pick alone keeps its height unsnapped and names latitude first', () => {
    // The height of 0.05 mm lies under the 0.1 mm limit at which the full chain snaps to 0.
    const p = chain({ depth: onEarth(lon, lat, 0.00005) }).c.pick3DTilePosition(at)!;
    expect(p.height).not.toBe(0);
    expect(Object.keys(p)).toEqual(['latitude', 'longitude', 'height']);
  });
});
