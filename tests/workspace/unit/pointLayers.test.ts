import { describe, expect, it } from 'vitest';
import { directionAngles } from '../../../src/workspace/layers/lookAt';
import { gridLines } from '../../../src/workspace/layers/groundGrid';
import { stepPointSize } from '../../../src/workspace/layers/pointSize';
import { overlapStyleJson, renderStyleJson } from '../../../src/workspace/layers/renderStyles';

describe('stepPointSize', () => {
  const bounds = { min: 2, max: 6 };
  it.each([
    [2, -1, 2, false],
    [5, 3, 6, true],
    [5, 1, 6, undefined],
    [2, 0.5, 2.5, undefined],
    [3, -1, 2, undefined],
    [6, 0, 6, undefined],
  ])('size %s, step %s → %s, exceeded %s', (size, step, next, exceeded) => {
    expect(stepPointSize(size, step, bounds)).toEqual(exceeded === undefined ? { size: next } : { size: next, exceeded });
  });
});

describe('directionAngles', () => {
  it.each([
    ['Top', 0, -90],
    ['North', 0, -45],
    ['South', 180, -45],
    ['East', 270, -45],
    ['West', 90, -45],
    ['north', 0, -45],
    ['', 0, -45],
  ])('%s looks with heading %s and pitch %s', (d, heading, pitch) => {
    expect(directionAngles(d)).toEqual({ heading, pitch });
  });
});

describe('render styles', () => {
  const heights = { minHeight: -12, maxHeight: 20, refLocationHeight: 3 };

  it('the height ramp runs over the height range relative to the reference height', () => {
    const s = renderStyleJson('Height', 3.5, heights);
    expect(s.defines).toEqual({ range: '32.000000', min_value: '-15.000000' });
    expect(s.color).toContain('4.0 * ((${POSITION}.z - ${min_value}) / ${range}) - 2.0');
    expect(s.pointSize).toBe('3.500000');
  });

  it.each([
    ['an empty range', { minHeight: 10, maxHeight: 10, refLocationHeight: 0 }],
    ['a non-finite height', { minHeight: NaN, maxHeight: 10, refLocationHeight: 0 }],
    ['an infinite reference', { minHeight: 0, maxHeight: 10, refLocationHeight: Infinity }],
  ])('with %s the height style shows the start colour and pastes no bad number', (_l, h) => {
    const s = renderStyleJson('Height', 2, h);
    expect(s.color).toBe("color('#0000FF')");
    expect(JSON.stringify(s)).not.toMatch(/NaN|Infinity/);
  });

  it('the intensity ramp spans 0..170 and reads a missing INTENSITY as the start', () => {
    const s = renderStyleJson('Intensity', 2, heights);
    expect(s.defines).toEqual({ range: '170.0', min_value: '0.0' });
    expect(s.color).toContain('4.0 * (isFinite(${INTENSITY}) ? (${INTENSITY} - ${min_value}) / ${range} : 0.0) - 2.0');
  });

  it.each(['Rgb', 'rgb', 'Other'])('%s keeps the points\' own colours', (type) => {
    expect(renderStyleJson(type, 2, heights)).toEqual({ pointSize: '2.000000' });
  });

  it('the overlap style saturates at 30 in the red byte', () => {
    const s = overlapStyleJson(4);
    expect(s.defines!.k).toBe('min(${COLOR}.r * 255.0 / 30.0, 1.0)');
    expect(s.color).toBe('hsl(0.5 + 0.3 * ${k}, 1.0, 0.8 - 0.3 * ${k})');
  });
});

describe('gridLines', () => {
  it('makes 51 meridians then 51 parallels spanning 2d north-south and 2d·cos φ east-west', () => {
    const d = 100;
    const lines = gridLines(10, 60, d);
    expect(lines).toHaveLength(102);
    const first = lines[0]!;
    const lastParallel = lines[101]!;
    expect(first.from[0]).toBe(first.to[0]);
    expect(lastParallel.from[1]).toBe(lastParallel.to[1]);
    const northSouthM = (first.to[1] - first.from[1]) * 110540;
    const westEastDeg = lastParallel.to[0] - lastParallel.from[0];
    const westEastM = westEastDeg * 111320 * Math.cos((60 * Math.PI) / 180);
    expect(northSouthM).toBeCloseTo(2 * d, 6);
    expect(westEastM / northSouthM).toBeCloseTo(0.5, 3);
  });
});
