import type { Cartesian3, Viewer } from 'cesium';
import type { GeoPointLike } from '../core/GeoPoint';
import { geoPointToCartesian } from '../core/geo';
import { arrayValueEquals } from '../core/valueEquals';
import { closedRing, hasTwoDistinctPositions } from '../geometry/outlineLines';
import { AREA_OUTLINE } from './createAreaDrawing';
import { GroundOutline } from './GroundOutline';

const TAG = 'FlatMappingScene';

/** The outline of a flat-mapping area on the ground. Display only; no scene switch clears it. */
export class FlatMappingScene {
  readonly viewer: Viewer;
  edgePoints: GeoPointLike[] = [];
  readonly areaOutlinePoints: Cartesian3[] = [];
  private readonly area: GroundOutline;

  constructor(viewer: Viewer) {
    this.viewer = viewer;
    this.area = new GroundOutline(viewer);
  }

  get polygonOutline() {
    return this.area.linePrimitive;
  }

  /** An empty list leaves nothing to see; the host empties the outline that way. */
  refreshContent(points: readonly GeoPointLike[]): void {
    if (this.area.linePrimitive && arrayValueEquals(points, this.edgePoints)) return;
    this.edgePoints = [...points];
    this.drawArea(points.map((p) => geoPointToCartesian(p)));
    this.viewer.scene.requestRender();
  }

  clear(): void {
    console.log(`${TAG} clear`);
    this.area.clear();
    this.areaOutlinePoints.length = 0;
    this.edgePoints = [];
    this.viewer.scene.requestRender();
  }

  /** Closed from three points on; two give one open segment; one or none show nothing. */
  private drawArea(positions: Cartesian3[]): void {
    if (positions.length >= 3) closedRing(positions, this.areaOutlinePoints);
    else this.areaOutlinePoints.splice(0, this.areaOutlinePoints.length, ...(hasTwoDistinctPositions(positions) ? positions : []));
    this.area.drawOutline(this.areaOutlinePoints, AREA_OUTLINE);
  }
}
