/*
 * Checks how rings and prisms are turned into lists of positions to draw, and which lists have any
 * length to show. A prism comes as its bottom ring, its top ring and then its vertical edges, and
 * the tests index into that order. Some cases feed the built lines straight into the test for two
 * distinct positions.
 */
import { Cartesian3, Cartographic } from 'cesium';
import { describe, expect, it } from 'vitest';
import { hasTwoDistinctPositions, prismLines, ringLine } from '../../../src/workspace/geometry/outlineLines';

/**
 * The heights 7, 8 and 9 differ from the heights passed to the prism, so using them by mistake
 * would show.
 */
const square = [
  { longitude: 113.9, latitude: 22.5, height: 7 },
  { longitude: 113.9001, latitude: 22.5, height: 8 },
  { longitude: 113.9001, latitude: 22.5001, height: 9 },
];
/**
 * Converting to earth-fixed coordinates and back is not exact, hence the rounding to a millionth
 * of a metre.
 */
const heights = (line: Cartesian3[]) => line.map((p) => Math.round(Cartographic.fromCartesian(p).height * 1e6) / 1e6);

describe('outline lines', () => {
  it('a prism of three points is two closed rings of four positions and three vertical edges', () => {
    const lines = prismLines(square, 20, 10);
    expect(lines.map((l) => l.length)).toEqual([4, 4, 2, 2, 2]);
    expect(lines.map(heights)).toEqual([[10, 10, 10, 10], [20, 20, 20, 20], [10, 20], [10, 20], [10, 20]]);
    expect(Cartesian3.equals(lines[0]![3], lines[0]![0])).toBe(true);
    // The points' own heights play no part.
    expect(Cartesian3.equals(lines[2]![0], Cartesian3.fromDegrees(113.9, 22.5, 10))).toBe(true);
  });

  it('a prism whose top lies below its bottom draws the same lines', () => {
    // A drawn line is its positions in order, read from either end.
    const drawn = (l: Cartesian3[]) => {
      // Taking the smaller of the two texts gives a line and its reverse the same form.
      const text = (ps: Cartesian3[]) => ps.map((p) => Cartesian3.pack(p, []).map((v) => v.toFixed(6)).join()).join('|');
      const forward = text(l);
      const backward = text([...l].reverse());
      return forward < backward ? forward : backward;
    };
    // Sorting is needed because swapping top and bottom also swaps the places of the two rings.
    const set = (ls: Cartesian3[][]) => ls.map(drawn).sort();
    const quad = [...square, { longitude: 113.9, latitude: 22.5001, height: 0 }];
    expect(set(prismLines(quad, 10, 20))).toEqual(set(prismLines(quad, 20, 10)));
    // Rings through the same points in another order are other lines.
    const crossed = [quad[0]!, quad[2]!, quad[1]!, quad[3]!];
    expect(set(prismLines(crossed, 10, 20))).not.toEqual(set(prismLines(quad, 20, 10)));
  });

  it('no points make no lines', () => {
    expect(prismLines([], 20, 10)).toEqual([]);
    expect(ringLine([], 5)).toEqual([]);
  });

  // Counting positions is not enough: an edge from 10 to 10 has two that coincide, while the last
  // row moves only at its third.
  it.each<[string, Cartesian3[], boolean]>([
    ['a ring of one point', ringLine(square.slice(0, 1), 5), false],
    ['an open line of one position', [Cartesian3.fromDegrees(1, 2, 3)], false],
    ['a vertical edge of no height', prismLines(square, 10, 10)[2]!, false],
    ['no positions', [], false],
    ['a ring of two points', ringLine(square.slice(0, 2), 5), true],
    ['a repeated start, then a move', [Cartesian3.fromDegrees(1, 2, 3), Cartesian3.fromDegrees(1, 2, 3), Cartesian3.fromDegrees(1, 2, 4)], true],
  ])('%s: drawn %s', (_label, positions, drawn) => {
    expect(hasTwoDistinctPositions(positions)).toBe(drawn);
  });
});
