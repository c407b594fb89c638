import { Cartesian3, Cartographic, Ellipsoid } from 'cesium';

/**
 * The ground the camera keeps above: the globe's surface where the engine knows its height,
 * else the touch plane, which stands for the ground of the model (the globe is hidden).
 */
export function groundHeight(globeHeight: number | undefined, touchPlaneHeight: number | undefined): number | undefined {
  return globeHeight ?? touchPlaneHeight;
}

const scratchCartographic = new Cartographic();
const scratchNormal = new Cartesian3();

function heightOf(p: Cartesian3): number | undefined {
  return Cartographic.fromCartesian(p, Ellipsoid.WGS84, scratchCartographic)?.height;
}

/**
 * Where a camera that moved from `previous` to `current` stops when `current` lies below
 * `floor` (metres above the ellipsoid): on its line of movement at the floor's height when it
 * came down from above it, else straight above `current`. Undefined when `current` is not below.
 */
export function stopAtFloor(previous: Cartesian3 | undefined, current: Cartesian3, floor: number, result: Cartesian3): Cartesian3 | undefined {
  const h1 = heightOf(current);
  if (h1 === undefined || h1 >= floor) return undefined;
  const h0 = previous ? heightOf(previous) : undefined;
  if (previous && h0 !== undefined && h0 >= floor) {
    Cartesian3.lerp(previous, current, (h0 - floor) / (h0 - h1), result);
  } else {
    Cartesian3.clone(current, result);
  }
  // Heights along a short line are nearly linear in it; the rest goes straight up.
  const h = heightOf(result);
  if (h !== undefined && h < floor) {
    const up = Ellipsoid.WGS84.geodeticSurfaceNormal(result, scratchNormal);
    Cartesian3.add(result, Cartesian3.multiplyByScalar(up, floor - h, up), result);
  }
  return result;
}
