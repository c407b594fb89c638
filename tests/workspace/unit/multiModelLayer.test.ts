/*
 * Checks how bounding spheres are merged and how a tile set entry from outside is decoded. Test
 * spheres sit on one line along the x axis, so the expected centre and radius can be worked out by
 * hand. Enclosure is then checked separately through the overhang, first for a pair and then for a
 * fold over a list, which must hold every sphere it was given.
 */
import { BoundingSphere, Cartesian3 } from 'cesium';
import { describe, expect, it } from 'vitest';
import { HostArgumentError } from '../../../src/workspace/bridge/hostArgs';
import { calculateMinimumEnclosingCircle, foldBoundingSpheres } from '../../../src/workspace/layers/enclosingSphere';
import { multiModelEntry } from '../../../src/workspace/layers/MultiModelEntry';

const at = (x: number) => new Cartesian3(6378137 + x, 0, 0);
const sphere = (x: number, r: number) => new BoundingSphere(at(x), r);
/** How far the sphere `s` reaches beyond `outer` (≤ 0 when it lies inside). */
const overhang = (outer: BoundingSphere, s: BoundingSphere) => Cartesian3.distance(outer.center, s.center) + s.radius - outer.radius;

describe('calculateMinimumEnclosingCircle', () => {
  it.each<[string, BoundingSphere, BoundingSphere, number, number]>([
    // [label, first, second, expected centre x, expected radius]
    ['two equal spheres 100 m apart: the midpoint, (d + 2r) / 2', sphere(0, 20), sphere(100, 20), 50, 70],
    ['unequal spheres: radius (d + r1 + r2) / 2, both inside', sphere(0, 100), sphere(200, 10), 55, 155],
    ['a sphere inside the other: the larger unchanged', sphere(0, 50), sphere(10, 5), 0, 50],
    ['the larger sphere second', sphere(10, 5), sphere(0, 50), 0, 50],
  ])('%s', (_label, a, b, x, radius) => {
    // In the unequal row the spheres span -100 to 210 on the line, so the radius is 310 / 2 = 155
    // and the centre lies at 55.
    const s = calculateMinimumEnclosingCircle(a.center, a.radius, b.center, b.radius);
    expect(s.center.x - 6378137).toBeCloseTo(x, 6);
    expect(s.radius).toBeCloseTo(radius, 6);
    // The result touches the spheres it encloses, so the overhang is about 0 and rounding may push
    // it slightly above.
    expect(overhang(s, a)).toBeLessThan(1e-6);
    expect(overhang(s, b)).toBeLessThan(1e-6);
  });
});

describe('foldBoundingSpheres', () => {
  it('starts with the first sphere, then folds the others in order, reporting each step', () => {
    const radii: number[] = [];
    const spheres = [sphere(0, 20), sphere(100, 20), sphere(-300, 1)];
    // After two spheres the span is -20 to 120; the third reaches -301, so the last radius is
    // about 421 / 2 = 210.5.
    const s = foldBoundingSpheres(spheres, (r) => radii.push(r.radius));
    expect(radii[0]).toBe(20);
    expect(radii[1]).toBeCloseTo(70, 6);
    for (const each of spheres) expect(overhang(s, each)).toBeLessThan(1e-6);
  });

  it('of no sphere is the empty sphere at the earth centre', () => {
    const s = foldBoundingSpheres([]);
    expect(s.radius).toBe(0);
    expect(Cartesian3.equals(s.center, Cartesian3.ZERO)).toBe(true);
  });
});

describe('multiModelEntry', () => {
  const entry = { path: 'a/tileset.json', minHeight: -5, maxHeight: 20, refLocationHeight: 2 };
  it('reads the four members and drops any other', () => {
    // Spreading the entry first keeps the expected object itself free of the extra member.
    expect(multiModelEntry({ ...entry, extra: 1 }, 'e')).toEqual(entry);
  });

  it.each<[string, unknown]>([
    ['a path that is not a text', { ...entry, path: 3 }],
    ['a missing maxHeight', { path: 'a', minHeight: 0, refLocationHeight: 0 }],
    ['a text height', { ...entry, minHeight: '1' }],
    ['an infinite reference height', { ...entry, refLocationHeight: Infinity }],
    ['a list', [entry]],
  ])('refuses %s', (_label, v) => {
    expect(() => multiModelEntry(v, 'argument 1[0]')).toThrow(HostArgumentError);
  });
});
