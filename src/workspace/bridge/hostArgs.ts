import type { GeoPointLike } from '../core/GeoPoint';

/**
 * Decoders for what the host passes to commands. Each turns an unknown value into a typed
 * one or throws HostArgumentError, so a command checks its arguments before it changes anything.
 */
export class HostArgumentError extends Error {}

export type Decoder<T> = (value: unknown, where: string) => T;
export type Decoded<D> = D extends Decoder<infer T> ? T : never;

const fail = (where: string, expected: string, value: unknown): never => {
  let shown: string;
  try {
    // Numbers as themselves: JSON would write NaN and Infinity as null.
    shown = typeof value === 'number' ? String(value) : (JSON.stringify(value) ?? String(value));
  } catch {
    shown = String(value);
  }
  if (shown.length > 80) shown = `${shown.slice(0, 77)}...`;
  throw new HostArgumentError(`${where}: expected ${expected}, got ${shown}`);
};

export const text: Decoder<string> = (v, where) => (typeof v === 'string' ? v : fail(where, 'a text', v));

export const finite: Decoder<number> = (v, where) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fail(where, 'a finite number', v);

export const integer: Decoder<number> = (v, where) =>
  typeof v === 'number' && Number.isInteger(v) ? v : fail(where, 'an integer', v);

export const flag: Decoder<boolean> = (v, where) => (typeof v === 'boolean' ? v : fail(where, 'true or false', v));

/** Any value, passed on as given (identifiers the host compares itself). */
export const anyValue: Decoder<unknown> = (v) => v;

export function withDefault<T>(d: Decoder<T>, fallback: T): Decoder<T> {
  return (v, where) => (v === undefined || v === null ? fallback : d(v, where));
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function listOf<T>(d: Decoder<T>): Decoder<T[]> {
  return (v, where) => {
    if (!Array.isArray(v)) return fail(where, 'a list', v);
    const out: T[] = new Array<T>(v.length);
    for (let i = 0; i < v.length; i++) out[i] = d(v[i], `${where}[${i}]`);
    return out;
  };
}

type Shape = Record<string, Decoder<unknown>>;
type FromShape<S extends Shape> = { [K in keyof S]: Decoded<S[K]> };

/** A record with the given members (extra members are ignored, not copied). */
export function record<S extends Shape>(shape: S): Decoder<FromShape<S>> {
  const keys = Object.keys(shape);
  const paths = keys.map((k) => `.${k}`);
  const decoders = keys.map((k) => shape[k]!);
  return (v, where) => {
    if (!isRecord(v)) return fail(where, 'a record', v);
    const out: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) out[keys[i]!] = decoders[i]!(v[keys[i]!], `${where}${paths[i]!}`);
    return out as FromShape<S>;
  };
}

/**
 * A record whose given members are decoded and whose other members are kept as they stand
 * (they take part in comparisons only).
 */
export function recordKeeping<S extends Shape>(shape: S): Decoder<FromShape<S> & Record<string, unknown>> {
  const known = record(shape);
  return (v, where) => {
    const decoded = known(v, where);
    return { ...(v as Record<string, unknown>), ...decoded };
  };
}

/**
 * A finite number within [min, max]. Positions outside a place on or near the earth are not
 * drawn but refused: the engine's frames fail on them from about 1e155 m on.
 */
function within(min: number, max: number, expected: string): Decoder<number> {
  return (v, where) => (typeof v === 'number' && v >= min && v <= max ? v : fail(where, expected, v));
}

/** Heights of a site stay within 10,000 km of the ellipsoid. */
export const LARGEST_HEIGHT_M = 1e7;

export const latitude = within(-90, 90, 'a latitude in -90..90');
export const longitude = within(-180, 180, 'a longitude in -180..180');
export const height = within(-LARGEST_HEIGHT_M, LARGEST_HEIGHT_M, 'a height within 10,000 km');

/**
 * A height that may be unknown: a missing or non-finite number is passed on as NaN for the
 * reader to mend; a finite one must be a height; anything else is refused.
 */
export const heightOrUnknown: Decoder<number> = (v, where) =>
  v === undefined || v === null || (typeof v === 'number' && !Number.isFinite(v)) ? NaN : height(v, where);

const inRange = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && v >= min && v <= max;

/**
 * A point record read by member name; a fresh record is returned, "longitude" first. A member's
 * path is made only when it fails: long lists of points cost no path texts.
 */
export const geoPoint: Decoder<GeoPointLike> = (v, where) => {
  if (!isRecord(v)) return fail(where, 'a point record', v);
  const { longitude: lon, latitude: lat, height: h } = v;
  return {
    longitude: inRange(lon, -180, 180) ? lon : longitude(lon, `${where}.longitude`),
    latitude: inRange(lat, -90, 90) ? lat : latitude(lat, `${where}.latitude`),
    height: inRange(h, -LARGEST_HEIGHT_M, LARGEST_HEIGHT_M) ? h : height(h, `${where}.height`),
  };
};

/** An attitude record: `yaw`, `pitch` and `roll` in degrees. */
export const attitude = record({ yaw: finite, pitch: finite, roll: finite });
