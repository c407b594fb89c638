import { describe, expect, it } from 'vitest';
import { finite, flag, geoPoint, HostArgumentError, integer, listOf, record, text } from '../../../src/workspace/bridge/hostArgs';

describe('host argument decoders', () => {
  it.each([
    ['text', text, 'abc', 'abc'],
    ['finite', finite, -12.5, -12.5],
    ['integer', integer, -1, -1],
    ['flag', flag, false, false],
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
  ] as const)('%s refuses %s with the argument named', (_n, d, v) => {
    expect(() => (d as (v: unknown, w: string) => unknown)(v, 'argument 2')).toThrow(new RegExp(`^argument 2: expected .*, got ${typeof v === 'string' ? `"${v}"` : v}$`));
  });

  it('reads a point by member name into a fresh record and names the bad member', () => {
    expect(geoPoint({ height: 3, latitude: 2, longitude: 1, extra: true }, 'p')).toEqual({ longitude: 1, latitude: 2, height: 3 });
    expect(() => geoPoint({ longitude: 1, latitude: 2 }, 'argument 1')).toThrow('argument 1.height: expected a finite number, got undefined');
    expect(() => listOf(geoPoint)([{ longitude: 1, latitude: 2, height: 3 }, null], 'argument 1')).toThrow(/^argument 1\[1\]: expected a point record/);
  });

  it('decodes nested records and refuses lists where a record belongs', () => {
    const attitude = record({ yaw: finite, pitch: finite });
    expect(attitude({ yaw: 1, pitch: 2, roll: 3 }, 'a')).toEqual({ yaw: 1, pitch: 2 });
    expect(() => attitude([1, 2], 'a')).toThrow(HostArgumentError);
  });
});
