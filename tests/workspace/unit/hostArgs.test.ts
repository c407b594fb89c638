/*
 * Checks the decoders that turn unknown host values into typed arguments, or refuse them with an
 * error that names the place. Two tables run the simple decoders over accepted and refused values.
 * The later cases cover the member and index paths that composed decoders add to that name.
 */
import { describe, expect, it } from 'vitest';
import { finite, flag, geoPoint, height, heightOrUnknown, HostArgumentError, integer, latitude, listOf, longitude, record, text } from '../../../src/workspace/bridge/hostArgs';

describe('host argument decoders', () => {
  // The limits are inclusive: latitude -90, longitude 180 and height -1e7 all pass unchanged.
  it.each([
    ['text', text, 'abc', 'abc'],
    ['finite', finite, -12.5, -12.5],
    ['integer', integer, -1, -1],
    ['flag', flag, false, false],
    ['latitude', latitude, -90, -90],
    ['longitude', longitude, 180, 180],
    ['height', height, -1e7, -1e7],
    ['heightOrUnknown', heightOrUnknown, 8848, 8848],
  ] as const)('%s accepts a value of its kind', (_n, d, v, out) => {
    expect((d as (v: unknown, w: string) => unknown)(v, 'argument 1')).toBe(out);
  });

  it.each([
    ['text', text, 3],
    ['finite', finite, NaN],
    ['finite', finite, Infinity],
    ['finite', finite, '3'],
    ['integer', integer, 1.5],
    ['flag', flag, 'true'],
    ['flag', flag, 1],
    ['latitude', latitude, 1000],
    ['latitude', latitude, -90.5],
    ['longitude', longitude, 180.5],
    ['longitude', longitude, NaN],
    ['height', height, 1e155],
    ['height', height, -1.1e7],
    ['height', height, Infinity],
    ['heightOrUnknown', heightOrUnknown, 1e200],
    ['heightOrUnknown', heightOrUnknown, '3'],
  ] as const)('%s refuses %s with the argument named', (_n, d, v) => {
    // The expected text is built from the value, with strings in quotes. Its `+` and `.` must be
    // escaped for the pattern: 1e155 prints as `1e+155` and becomes `1e\+155`.
    expect(() => (d as (v: unknown, w: string) => unknown)(v, 'argument 2')).toThrow(new RegExp(`^argument 2: expected .*, got ${(typeof v === 'string' ? `"${v}"` : String(v)).replace(/[+.]/g, '\\$&')}$`));
  });

  it.each([undefined, null, NaN, Infinity, -Infinity])('heightOrUnknown passes %s on as NaN for the reader to mend', (v) => {
    expect(heightOrUnknown(v, 'argument 3')).toBeNaN();
  });

  it('reads a point by member name into a fresh record and names the bad member', () => {
    // `toEqual` would fail on a leftover `extra`, so this also proves that unknown members are
    // dropped.
    expect(geoPoint({ height: 3, latitude: 2, longitude: 1, extra: true }, 'p')).toEqual({ longitude: 1, latitude: 2, height: 3 });
    expect(() => geoPoint({ longitude: 1, latitude: 2 }, 'argument 1')).toThrow('argument 1.height: expected a height within 10,000 km, got undefined');
    expect(() => geoPoint({ longitude: 1, latitude: 1000, height: 0 }, 'argument 1')).toThrow('argument 1.latitude: expected a latitude in -90..90, got 1000');
    // Element 0 decodes, so the error must carry index 1.
    expect(() => listOf(geoPoint)([{ longitude: 1, latitude: 2, height: 3 }, null], 'argument 1')).toThrow(/^argument 1\[1\]: expected a point record/);
  });

  it('decodes nested records and refuses lists where a record belongs', () => {
    const attitude = record({ yaw: finite, pitch: finite });
    expect(attitude({ yaw: 1, pitch: 2, roll: 3 }, 'a')).toEqual({ yaw: 1, pitch: 2 });
    expect(() => attitude([1, 2], 'a')).toThrow(HostArgumentError);
  });
});
