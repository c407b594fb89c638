import { Cesium3DTileStyle } from 'cesium';
import { RenderType } from '../core/enums';

/** Height range of a layer's models and the host's reference height of the tileset. */
export interface HeightRange {
  readonly minHeight: number;
  readonly maxHeight: number;
  readonly refLocationHeight: number;
}

export interface StyleJson {
  defines?: Record<string, string>;
  color?: string;
  pointSize: string;
}

/** Heights beyond this (metres) are not heights of a site: the ramp is not built on them. */
const LARGEST_HEIGHT_M = 1e9;
/** A range below this cannot be written at the literals' precision. */
const SMALLEST_RANGE_M = 1e-6;

/** Numbers are pasted into shader text: finite, below 1e21 (no exponent), six decimals. */
function literal(x: number): string {
  const s = x.toFixed(6);
  return s.includes('.') ? s : `${s}.0`;
}

const readable = (x: number) => Number.isFinite(x) && Math.abs(x) <= LARGEST_HEIGHT_M;

/**
 * Blue → cyan → green → yellow → red over t in [0, 1], each channel clamped. Defines are pasted
 * as text and are not expanded inside other defines, so t is written out in the colour itself.
 */
function ramp(t: string): string {
  const at = `(${t})`;
  return `rgba(255.0 * clamp(4.0 * ${at} - 2.0, 0.0, 1.0), 255.0 * clamp(2.0 - 4.0 * abs(${at} - 0.5), 0.0, 1.0), 255.0 * clamp(2.0 - 4.0 * ${at}, 0.0, 1.0), 1.0)`;
}
/** The ramp's start colour, for an empty or unreadable range. */
const RAMP_START = "color('#0000FF')";

/**
 * The style description of a render type at a point size (drawing-buffer pixels).
 * "Rgb" and unknown types keep the points' own colours.
 */
export function renderStyleJson(type: string, size: number, heights: HeightRange): StyleJson {
  const pointSize = literal(size);
  if (type === RenderType.Height) {
    const range = heights.maxHeight - heights.minHeight;
    const minValue = heights.minHeight - heights.refLocationHeight;
    console.log(`range ${range}, min: ${heights.minHeight}, max: ${heights.maxHeight}, refMin: ${minValue}`);
    if (![heights.minHeight, heights.maxHeight, heights.refLocationHeight].every(readable) || Math.abs(range) < SMALLEST_RANGE_M) {
      console.log('PointCloudModelLayer height range is empty or not a height; showing the start colour');
      return { color: RAMP_START, pointSize };
    }
    return {
      defines: { range: literal(range), min_value: literal(minValue) },
      color: ramp('(${POSITION}.z - ${min_value}) / ${range}'),
      pointSize,
    };
  }
  if (type === RenderType.Intensity) {
    return {
      defines: { range: '170.0', min_value: '0.0' },
      // A tileset without INTENSITY reads an infinite sentinel: show the start colour then.
      color: ramp('isFinite(${INTENSITY}) ? (${INTENSITY} - ${min_value}) / ${range} : 0.0'),
      pointSize,
    };
  }
  return { pointSize };
}

/** Overlap value in the red byte: light cyan for none, violet at 30 and above. */
export function overlapStyleJson(size: number): StyleJson {
  return {
    defines: { k: 'min(${COLOR}.r * 255.0 / 30.0, 1.0)' },
    color: 'hsl(0.5 + 0.3 * ${k}, 1.0, 0.8 - 0.3 * ${k})',
    pointSize: literal(size),
  };
}

export function getRenderStyle(type: string, size: number, heights: HeightRange): Cesium3DTileStyle {
  return new Cesium3DTileStyle(renderStyleJson(type, size, heights));
}

export function getOverlapModelStyle(size: number): Cesium3DTileStyle {
  return new Cesium3DTileStyle(overlapStyleJson(size));
}
