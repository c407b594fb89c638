/*
 * Checks that explore points are packed into flat arrays and that a batch is decoded before
 * packing. A bad coordinate drops its point and a bad overlap value becomes 0, while a batch of
 * the wrong shape is refused whole.
 */
import { describe, expect, it } from 'vitest';
import { HostArgumentError } from '../../../src/workspace/bridge/hostArgs';
import { explorePointBatch, packExplorePoints } from '../../../src/workspace/layers/ExplorePoint';

describe('packExplorePoints', () => {
  it('packs x, y, z and the overlap value of each point in order', () => {
    const b = packExplorePoints('k', [
      { x: 1, y: 2, z: -3, ov: 7.5 },
      { z: 6, y: 5, x: 4, ov: 45 },
    ]);
    expect(b.key).toBe('k');
    expect(b.count).toBe(2);
    // Three numbers per point, in x, y, z order whatever the key order of the record: the second
    // point is written z, y, x and still packs as 4, 5, 6.
    expect([...b.positions]).toEqual([1, 2, -3, 4, 5, 6]);
    expect([...b.overlaps]).toEqual([7.5, 45]);
  });

  it.each<[string, unknown]>([
    ['an absent x', { y: 0, z: 0, ov: 1 }],
    ['a text z', { x: 0, y: 0, z: '3', ov: 1 }],
    ['an infinite y', { x: 0, y: Infinity, z: 0 }],
    ['a NaN x', { x: NaN, y: 0, z: 0 }],
    ['a z past any site (1e200 m)', { x: 0, y: 0, z: 1e200 }],
    ['null', null],
    ['a number', 5],
  ])('skips a point with %s and keeps the others', (_label, bad) => {
    const b = packExplorePoints(1, [{ x: 1, y: 1, z: 1, ov: 2 }, bad, { x: 2, y: 2, z: 2, ov: 3 }]);
    // The count and both arrays leave out the bad point together, so overlap i still belongs to
    // the position that starts at 3 · i.
    expect(b.count).toBe(2);
    expect([...b.positions]).toEqual([1, 1, 1, 2, 2, 2]);
    expect([...b.overlaps]).toEqual([2, 3]);
  });

  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['a text', '12', 0],
    ['not finite', Infinity, 0],
    ['negative', -4, -4],
  ])('an overlap value that is %s is drawn as %s', (_label, ov, drawn) => {
    expect([...packExplorePoints(0, [{ x: 0, y: 0, z: 0, ov }]).overlaps]).toEqual([drawn]);
  });
});

describe('explorePointBatch', () => {
  it('keeps any key as sent, a record included', () => {
    const key = { site: 3, leg: [1, 2] };
    // toBe asks for the same object, so the key must be handed on and not copied or turned into
    // text.
    expect(explorePointBatch({ key, points: [] }, 'b').key).toBe(key);
  });

  it.each<[string, unknown]>([
    ['a list', [{ x: 0, y: 0, z: 0 }]],
    ['a record without points', { key: 1 }],
    ['points that are not a list', { key: 1, points: { x: 0, y: 0, z: 0 } }],
    ['null', null],
  ])('refuses %s', (_label, v) => {
    expect(() => explorePointBatch(v, 'argument 1[0]')).toThrow(HostArgumentError);
  });
});
