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

/**
 * Members and items are decoded under a path relative to their container, which is put in front
 * only when one fails: long lists of points cost no path texts.
 */
function within(where: string, e: unknown): never {
  if (e instanceof HostArgumentError) throw new HostArgumentError(`${where}${e.message}`);
  throw e;
}

export function listOf<T>(d: Decoder<T>): Decoder<T[]> {
  return (v, where) => {
    if (!Array.isArray(v)) return fail(where, 'a list', v);
    const out: T[] = new Array<T>(v.length);
    let i = 0;
    try {
      for (; i < v.length; i++) out[i] = d(v[i], '');
    } catch (e) {
      within(`${where}[${i}]`, e);
    }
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
    try {
      for (let i = 0; i < keys.length; i++) out[keys[i]!] = decoders[i]!(v[keys[i]!], paths[i]!);
    } catch (e) {
      within(where, e);
    }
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

/** A point record read by member name; a fresh record is returned, "longitude" first. */
export const geoPoint: Decoder<GeoPointLike> = (v, where) => {
  if (!isRecord(v)) return fail(where, 'a point record', v);
  const { longitude, latitude, height } = v;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return fail(`${where}.longitude`, 'a finite number', longitude);
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return fail(`${where}.latitude`, 'a finite number', latitude);
  if (typeof height !== 'number' || !Number.isFinite(height)) return fail(`${where}.height`, 'a finite number', height);
  return { longitude, latitude, height };
};
