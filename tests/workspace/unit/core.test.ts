/*
 * Exercises the small core helpers one at a time: comparison by value, throttling, frame requests,
 * point records, areas, colours and the camera heading. Clock, viewer and scene are passed in as
 * plain objects or functions, so a test moves time or draws frames itself and nothing is rendered.
 * Each test builds its own objects, apart from the point record shared by the comparison tests.
 */
import { Camera, Cartesian3, Color, Event as CesiumEvent, GeographicProjection, Math as CesiumMath, type Scene, type Viewer } from 'cesium';
import { cameraHeading } from '../../../src/workspace/core/cameraHeading';
import { describe, expect, it, vi } from 'vitest';
import { parseColor } from '../../../src/workspace/core/colors';
import { requestFrames } from '../../../src/workspace/core/frames';
import { GeoPoint } from '../../../src/workspace/core/GeoPoint';
import { calculatePolygonArea, calculateTriangleArea, geoPointToCartesian } from '../../../src/workspace/core/geo';
import { leadingThrottle } from '../../../src/workspace/core/leadingThrottle';
import { arrayValueEquals, deepValueEquals, isDefined, valueKey } from '../../../src/workspace/core/valueEquals';
import { pointText } from '../../../src/workspace/bridge/NativeBridge';

describe('deepValueEquals', () => {
  const p = { longitude: 1, latitude: 2, height: 3 };
  // Each row also binds valueKey: the first asks for a key that ignores member order, the +0 and
  // -0 row for one shared key, and the NaN row for two keys that differ although both calls get
  // NaN.
  it.each<[string, unknown, unknown, boolean]>([
    ['a host record and a GeoPoint in another member order', p, new GeoPoint(1, 2, 3), true],
    ['a height that differs by 1e-7', p, new GeoPoint(1, 2, 3.0000001), false],
    ['a record with a fourth member', { ...p, extra: 0 }, p, false],
    ['NaN against NaN', NaN, NaN, false],
    ['+0 against -0', 0, -0, true],
    ['null against null', null, null, true],
    ['absent against null', undefined, null, false],
    ['a number against its text', 1, '1', false],
    ['nested lists', { a: [1, [2, { b: 3 }]] }, { a: [1, [2, { b: 3 }]] }, true],
    ['a list against a record with index keys', [1], { 0: 1 }, false],
    ['a record against absent', p, undefined, false],
    ['a member name that holds what a key text is made of', { 'a":n1,"b': 1 }, { a: 1, b: 1 }, false],
    ['a text that looks like a number key', 'n1', 1, false],
    ['a list of a text against two texts', ['a,b'], ['a', 'b'], false],
    ['true against its text', true, 'true', false],
  ])('%s', (_label, a, b, expected) => {
    expect(deepValueEquals(a, b)).toBe(expected);
    // The swapped call catches a comparison that walks the members of one side only: the member
    // extra would go unnoticed when starting from p.
    expect(deepValueEquals(b, a)).toBe(expected);
    // Map keys by value agree with the comparison.
    expect(valueKey(a) === valueKey(b)).toBe(expected);
  });

  it('arrayValueEquals compares lengths first, then elements by value', () => {
    let reads = 0;
    // Listing the members of this object goes through the trap, so reads counts each look inside
    // it. With lists of 2 and 3 elements the count must stay 0.
    const watched = new Proxy({}, { ownKeys: () => (reads++, []) });
    expect(arrayValueEquals([watched, 1], [watched, 1, 2])).toBe(false);
    expect(reads).toBe(0);
    expect(arrayValueEquals([], [])).toBe(true);
    expect(arrayValueEquals([p], [new GeoPoint(1, 2, 3)])).toBe(true);
  });

  it('isDefined counts null as present', () => {
    expect(isDefined(null)).toBe(true);
    expect(isDefined(undefined)).toBe(false);
    expect(isDefined(0)).toBe(true);
  });
});

describe('leadingThrottle', () => {
  it('runs at 0, 50 and 100 when called at 0, 30, 50, 99 and 100 with interval 50', () => {
    let now = 0;
    const runs: number[] = [];
    // The clock is an argument, so the test sets the time. The call at 30 comes 30 after the run
    // at 0, and the one at 99 comes 49 after the run at 50; both are under 50 and dropped. The
    // call at 100 is exactly 50 after and runs.
    const t = leadingThrottle(() => runs.push(now), 50, () => now);
    for (const at of [0, 30, 50, 99, 100]) {
      now = at;
      t();
    }
    expect(runs).toEqual([0, 50, 100]);
  });
});

describe('requestFrames', () => {
  // A view whose every asked-for frame is drawn at once, up to a safety limit.
  function view() {
    const postRender = new CesiumEvent();
    let asked = 0;
    let drawn = 0;
    const scene = { postRender, requestRender: () => void asked++ };
    // Behaves like rendering on request: several requests before a frame give one frame. The
    // counter is reset before the event is raised, so a listener that asks again during postRender
    // keeps the loop going.
    const drawAsked = () => {
      while (asked > 0 && drawn < 20) {
        asked = 0;
        drawn++;
        postRender.raiseEvent();
      }
      // A running total over the life of the view, not the frames of this call; the limit of 20
      // counts the same way.
      return drawn;
    };
    return { viewer: { scene } as unknown as Viewer, drawAsked, listeners: () => postRender.numberOfListeners };
  }

  // Overlapping asks take the longer run and are not added up: 2 and 3 give 3 frames, not 5.
  it.each<[string, number[], number]>([
    ['two frames for a restyle', [2], 2],
    ['a second ask within the first adds nothing', [2, 1], 2],
    ['a longer second ask extends the run', [2, 3], 3],
  ])('%s', (_label, counts, frames) => {
    const v = view();
    for (const n of counts) requestFrames(v.viewer, n);
    expect(v.drawAsked()).toBe(frames);
    // A finished run must take its listener off postRender, or listeners would pile up with every
    // request.
    expect(v.listeners()).toBe(0);
  });

  it('asks again after a run has ended', () => {
    const v = view();
    requestFrames(v.viewer, 2);
    v.drawAsked();
    requestFrames(v.viewer, 2);
    // Two frames from each run, since drawn goes on counting from the first.
    expect(v.drawAsked()).toBe(4);
  });
});

describe('GeoPoint and point texts', () => {
  it('is made from (longitude, latitude, height) and names latitude first', () => {
    const g = new GeoPoint(113.9, 22.5, 40);
    expect(g.latitude).toBe(22.5);
    expect(g.longitude).toBe(113.9);
    // JSON.stringify writes members in the order they were created, so GeoPoint has to set
    // latitude first although its constructor takes longitude first. Comparing the text fixes that
    // order.
    expect(JSON.stringify(g)).toBe('{"latitude":22.5,"longitude":113.9,"height":40}');
  });

  it.each([
    ['longitude-first', '{"longitude":113.9,"latitude":22.5,"height":0.1}'],
    ['latitude-first', '{"latitude":22.5,"longitude":113.9,"height":0.1}'],
  ] as const)('writes %s texts without white space and with shortest round-trip numbers', (order, text) => {
    expect(pointText(new GeoPoint(113.9, 22.5, 0.1), order)).toBe(text);
  });
});

describe('areas', () => {
  it('a triangle on one line, or with two equal corners, has no area', () => {
    const a = new Cartesian3(1, 2, 3);
    // The corners are 1, 2 and 3 times the same vector, so the edges are parallel and their cross
    // product is zero. toBe(0) accepts neither NaN nor a rounding remainder.
    expect(calculateTriangleArea(a, new Cartesian3(2, 4, 6), new Cartesian3(3, 6, 9))).toBe(0);
    expect(calculateTriangleArea(a, a, new Cartesian3(5, 0, 0))).toBe(0);
    expect(calculateTriangleArea(new Cartesian3(0, 0, 0), new Cartesian3(2, 0, 0), new Cartesian3(0, 3, 0))).toBe(3);
  });

  it('geoPointToCartesian is the WGS84 geodetic conversion', () => {
    const c = geoPointToCartesian({ longitude: 0, latitude: 0, height: 10 });
    // At longitude 0 and latitude 0 the ellipsoid normal is the x axis, so x is the equatorial
    // radius 6378137 plus the height 10.
    expect(c.x).toBeCloseTo(6378147, 6);
    expect(c.y).toBeCloseTo(0, 6);
    expect(c.z).toBeCloseTo(0, 6);
  });

  it('an L-shaped outline is triangulated as one polygon', () => {
    // 20 m × 20 m less a 10 m × 10 m corner: 300 m², concave.
    const enu = [[0, 0], [20, 0], [20, 10], [10, 10], [10, 20], [0, 20]];
    // Turns metres into degrees near the equator, with about 111320 m to a degree of longitude and
    // 110574 m to one of latitude. The convex hull of this outline would measure 350 m², so a
    // result near 300 shows that the notch was left out.
    const pts = enu.map(([e, n]) => Cartesian3.fromDegrees(10 + e! / 111320, n! / 110574, 0));
    expect(calculatePolygonArea(pts)).toBeCloseTo(300, 0);
  });
});

describe('parseColor', () => {
  // Eight digits carry the opacity last: 80 is 128 and 66 is 102. Six digits mean 255, and spaces
  // around the text are ignored.
  it.each([
    ['#E41F29', [228, 31, 41, 255]],
    ['#2d8cf080', [45, 140, 240, 128]],
    ['#FFFFFF66', [255, 255, 255, 102]],
    [' #0AEE8B ', [10, 238, 139, 255]],
  ])('reads %s', (text, bytes) => {
    expect(parseColor(text).toBytes()).toEqual(bytes);
  });

  it('falls back on a text it cannot read and logs it once', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(parseColor('#XYZ', Color.RED).toBytes()).toEqual([255, 0, 0, 255]);
    // Without a fallback argument the result is opaque white, and a value that is not a text, like
    // 42 below, takes the same way.
    expect(parseColor('#XYZ').toBytes()).toEqual([255, 255, 255, 255]);
    expect(parseColor(42).toBytes()).toEqual([255, 255, 255, 255]);
    // The text was read twice with different fallbacks and still gives one line, so the fallback
    // plays no part in what counts as already logged.
    expect(log.mock.calls.filter(([l]) => String(l).includes('#XYZ'))).toHaveLength(1);
    log.mockRestore();
  });
});

describe('cameraHeading', () => {
  it.each([0, 45, 90, 180, 270, 359])('reads a heading of %s° as the engine does, leaving the camera as it was', (deg) => {
    const scene = { mapProjection: new GeographicProjection(), drawingBufferWidth: 800, drawingBufferHeight: 600, canvas: { clientWidth: 800, clientHeight: 600 } };
    const camera = new Camera(scene as unknown as Scene);
    camera.setView({ destination: Cartesian3.fromDegrees(113.9, 22.5, 80), orientation: { heading: CesiumMath.toRadians(deg), pitch: CesiumMath.toRadians(-45), roll: 0 } });
    // Cloned because the camera hands out its own vectors: if cameraHeading changed one in place,
    // an uncloned reference would change with it and the comparison would still pass.
    const before = [camera.position, camera.direction, camera.up, camera.right].map((v) => Cartesian3.clone(v));
    const h = cameraHeading(camera);
    expect([camera.position, camera.direction, camera.up, camera.right]).toEqual(before);
    expect(CesiumMath.toDegrees(h) % 360).toBeCloseTo(deg, 6);
    // Compared without the remainder, so where the engine reports north as a full turn,
    // cameraHeading must do so too.
    expect(h).toBeCloseTo(camera.heading, 12);
  });
});
