import {
  ArcType,
  Cartesian3,
  Cartographic,
  Color,
  GeometryInstance,
  Material,
  Math as CesiumMath,
  PolylineGeometry,
  PolylineMaterialAppearance,
  Primitive,
  type Scene,
} from 'cesium';

export interface GridLine {
  /** Two positions as [longitude, latitude] in degrees. */
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
}

const DIVISIONS = 50;
/** Half size of the grid under a model, in bounding-sphere radii. */
export const GRID_HALF_SIZE_RADII = 3;

/**
 * The grid's 102 lines around a centre (degrees), half size d metres: 51 of constant
 * longitude, then 51 of constant latitude. No cosine factor on the longitude span.
 */
export function gridLines(longitude: number, latitude: number, d: number): GridLine[] {
  const dLon = d / 111320;
  const dLat = d / 110540;
  const west = longitude - dLon;
  const east = longitude + dLon;
  const south = latitude - dLat;
  const north = latitude + dLat;
  const sLon = (east - west) / DIVISIONS;
  const sLat = (north - south) / DIVISIONS;
  const lines: GridLine[] = [];
  for (let i = 0; i <= DIVISIONS; i++) {
    const lon = west + i * sLon;
    lines.push({ from: [lon, south], to: [lon, south + DIVISIONS * sLat] });
  }
  for (let i = 0; i <= DIVISIONS; i++) {
    const lat = south + i * sLat;
    lines.push({ from: [west, lat], to: [west + DIVISIONS * sLon, lat] });
  }
  return lines;
}

/** Where a model's ground stands: its lowest height, never below 0; 0 for a height not known. */
export const groundHeight = (minHeight: number): number => (Number.isFinite(minHeight) ? Math.max(0, minHeight) : 0);

/**
 * Draws the faint ground grid under a model as one drawing object, at max(0, minHeight).
 * Returns the primitive, already added to the scene.
 */
export function drawGridLine(
  scene: Scene,
  centre: Cartesian3,
  halfSize: number,
  minHeight: number,
  allowPicking = true,
): Primitive {
  const c = Cartographic.fromCartesian(centre);
  const h = groundHeight(minHeight);
  console.log(`height ${minHeight} ${h}`);
  console.log(`height ${h}`);
  const lines = gridLines(CesiumMath.toDegrees(c.longitude), CesiumMath.toDegrees(c.latitude), halfSize);
  const primitive = new Primitive({
    geometryInstances: lines.map((l) => addLineGeometry(l, h)),
    appearance: new PolylineMaterialAppearance({
      material: Material.fromType('Color', { color: Color.WHITE.withAlpha(0.2) }),
      translucent: false,
    }),
    asynchronous: false,
    allowPicking,
  });
  return scene.primitives.add(primitive) as Primitive;
}

/** One grid line between two points at height h, 0.5 px wide. */
export function addLineGeometry(line: GridLine, h: number): GeometryInstance {
  return new GeometryInstance({ geometry: getLineGeometry(line, h) });
}

function getLineGeometry(line: GridLine, h: number): PolylineGeometry {
  return new PolylineGeometry({
    positions: [
      Cartesian3.fromDegrees(line.from[0], line.from[1], h),
      Cartesian3.fromDegrees(line.to[0], line.to[1], h),
    ],
    width: 0.5,
    arcType: ArcType.NONE,
    vertexFormat: PolylineMaterialAppearance.VERTEX_FORMAT,
  });
}
