/*
 * Checks the rules behind point cloud display: point size steps, view directions, colour styles,
 * the ground grid and which contents take a colour for each point. The styles are not compared as
 * text alone but run through Cesium's evaluator on a stub point, so a row states the colour that a
 * given height, intensity or overlap ends up with.
 */
import { Cartesian3, Cartesian4, Cesium3DTileStyle, type Cesium3DTileContent } from 'cesium';
import { describe, expect, it } from 'vitest';
import { directionAngles } from '../../../src/workspace/layers/lookAt';
import { gridLines } from '../../../src/workspace/layers/groundGrid';
import { stepPointSize } from '../../../src/workspace/layers/pointSize';
import { colorsEachPoint, colorsPointByPoint } from '../../../src/workspace/layers/pointStyleSupport';
import { overlapStyleJson, renderStyleJson, type StyleJson } from '../../../src/workspace/layers/renderStyles';

describe('stepPointSize', () => {
  const bounds = { min: 2, max: 6 };
  // Landing exactly on a bound raises no flag: 5 + 1 gives 6 without one. Going past is clamped
  // and flagged, false below the minimum and true above the maximum.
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
  // Angles are in degrees: a pitch of -90 looks straight down, -45 halfway between level and down.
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

// The styles are evaluated by the engine's own expression evaluator on a stand-in point.
function colourOf(json: StyleJson, point: { position?: number[]; intensity?: number; red?: number }): number[] {
  const style = new Cesium3DTileStyle(json);
  // The evaluator reads the variables of a style through this one method, so the stub needs
  // nothing else.
  const feature = {
    getPropertyInherited: (name: string) => {
      if (name === 'POSITION' && point.position) return new Cartesian3(...(point.position as [number, number, number]));
      if (name === 'INTENSITY') return point.intensity;
      if (name === 'COLOR') return new Cartesian4(point.red ?? 0, 0, 0, 1);
      return undefined;
    },
  };
  const c = style.color!.evaluateColor(feature as never);
  // Cesium's colour channels run from 0 to 1; rounding to bytes hides small errors of the
  // blending.
  return [c.red, c.green, c.blue].map((v) => Math.round(v * 255));
}

describe('render styles', () => {
  const heights = { minHeight: -12, maxHeight: 20, refLocationHeight: 3 };

  it.each([
    [0, [0, 0, 255]],
    [0.25, [0, 255, 255]],
    [0.5, [0, 255, 0]],
    [0.75, [255, 255, 0]],
    [1, [255, 0, 0]],
    [-0.5, [0, 0, 255]],
    [1.5, [255, 0, 0]],
  ])('Height: t = %s along the range from minHeight shows %j', (t, rgb) => {
    // Local z of a point at minHeight + t·range, relative to the reference height.
    const z = heights.minHeight - heights.refLocationHeight + t * (heights.maxHeight - heights.minHeight);
    // The range is 32 m, so t = 0.25 gives z = -12 - 3 + 8 = -7, which is cyan. Below the range
    // the colour stays blue, above it red.
    expect(colourOf(renderStyleJson('Height', 3.5, heights), { position: [0, 0, z] })).toEqual(rgb);
  });

  // The scale ends at 170, not 255: 85 is its middle and shows green, and higher values stay red.
  it.each([
    [0, [0, 0, 255]],
    [85, [0, 255, 0]],
    [170, [255, 0, 0]],
    [255, [255, 0, 0]],
  ])('Intensity %s shows %j', (intensity, rgb) => {
    expect(colourOf(renderStyleJson('Intensity', 2, heights), { intensity })).toEqual(rgb);
  });

  it.each([
    ['an empty range', { minHeight: 10, maxHeight: 10, refLocationHeight: 0 }],
    ['a range too small to write', { minHeight: 10, maxHeight: 10 + 1e-7, refLocationHeight: 0 }],
    ['a non-finite height', { minHeight: NaN, maxHeight: 10, refLocationHeight: 0 }],
    ['an infinite reference', { minHeight: 0, maxHeight: 10, refLocationHeight: Infinity }],
    ['a height no site has', { minHeight: 0, maxHeight: 1e22, refLocationHeight: 0 }],
  ])('with %s the Height style shows the start colour and still parses', (_l, h) => {
    const json = renderStyleJson('Height', 2, h);
    // The expressions are texts inside the JSON, so a NaN or an exponent such as 1e+22 would
    // survive there and has to be looked for.
    expect(JSON.stringify(json)).not.toMatch(/NaN|Infinity|e\+/);
    expect(colourOf(json, { position: [0, 0, 5] })).toEqual([0, 0, 255]);
  });

  it.each(['Rgb', 'rgb', 'Other'])("%s keeps the points' own colours at the given size", (type) => {
    // The exact match also proves that no colour entry is set, which would replace the points' own
    // colours.
    expect(renderStyleJson(type, 2, heights)).toEqual({ pointSize: '2.000000' });
  });

  it.each([
    [0, [153, 255, 255]],
    [30, [204, 0, 255]],
    [60, [204, 0, 255]],
  ])('overlap %s in the red byte shows %j (saturating at 30)', (overlap, rgb) => {
    // The overlap count travels in the red channel, so a count of 30 reaches the style as 30 /
    // 255.
    expect(colourOf(overlapStyleJson(4), { red: overlap / 255 })).toEqual(rgb);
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
    // The span in degrees is about 200 / 111320 whatever the latitude; at 60° a degree of
    // longitude is half as long, so it covers about 100 m against 200 m north to south.
    const westEastDeg = lastParallel.to[0] - lastParallel.from[0];
    const westEastM = westEastDeg * 111320 * Math.cos((60 * Math.PI) / 180);
    expect(northSouthM).toBeCloseTo(2 * d, 6);
    expect(westEastM / northSouthM).toBeCloseTo(0.5, 3);
  });
});

describe('which content takes per-point colours', () => {
  // The kind is read from the private model of the content; undefined inner contents mark it as
  // not being a composite.
  const model = (type?: string) => ({ innerContents: undefined, _model: type === undefined ? undefined : { type } }) as unknown as Cesium3DTileContent;
  const composite = (...parts: Cesium3DTileContent[]) => ({ innerContents: parts }) as unknown as Cesium3DTileContent;
  // A kind that cannot be read counts as points, while a single glTF part is enough to rule out a
  // whole composite.
  it.each([
    ['pnts', true, model('PNTS')],
    ['glTF (3D Tiles 1.1)', false, model('TILE_GLTF')],
    ['b3dm', false, model('B3DM')],
    ['a content whose kind cannot be read', true, model()],
    ['a composite of pnts', true, composite(model('PNTS'), model('PNTS'))],
    ['a composite holding glTF', false, composite(model('PNTS'), model('TILE_GLTF'))],
  ])('%s takes them: %s', (_label, expected, content) => {
    expect(colorsEachPoint(content)).toBe(expected);
  });

  it.each([
    ['Height', true],
    ['Intensity', true],
    ['Rgb', false],
    ['Other', false],
  ])('%s colours point by point: %s', (type, expected) => {
    // These answers match the styles above: Height and Intensity compute a colour, the other types
    // leave it alone.
    expect(colorsPointByPoint(type)).toBe(expected);
  });
});
