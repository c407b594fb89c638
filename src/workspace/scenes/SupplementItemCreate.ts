import type { Cartesian2, Cartesian3, Viewer } from 'cesium';
import type { NativeBridge } from '../bridge/NativeBridge';
import type { GeoPoint, GeoPointLike } from '../core/GeoPoint';
import { geoPointToCartesian } from '../core/geo';
import { getEdgeMarkerImage } from './createAreaDrawing';
import { GroundArea } from './GroundArea';
import { isZeroHeight, PickChain, toGeoPoint, type PositionSources } from './PickChain';
import { ScenePositionSources } from './ScenePositionSources';
import { SupplementItemModel, type SupplementItemModelFields } from './SupplementItemModel';
import { TilesetSurface, type TilesetSurfaceSources } from './TilesetSurface';
import { VertexMarkers } from './VertexMarkers';
import { atOwnHeight, insertedAt, VertexTouchProtocol, type MarkerHit, type VertexTouchScene } from './VertexTouchProtocol';

const TAG = 'SupplementItemCreate';
const COLOUR = '#FBFBFB';
const FILL_OPACITY = 0.6;
/** Widths in metres of the volumes that the two clamps sample. */
const MOVE_CLAMP_WIDTH = 5;
const INSERT_CLAMP_WIDTH = 1;

export interface SupplementItemCreateOptions {
  readonly sources?: PositionSources;
  readonly surface?: TilesetSurfaceSources;
}

/**
 * The creation scene of one supplement item: the area creation protocol with picks on the
 * tilesets only, a dragged vertex landing on the tileset surface at the finger-up, and insert
 * markers standing on that surface. Its touch protocol (`touch`) is its input handler.
 */
export class SupplementItemCreate implements VertexTouchScene {
  model = new SupplementItemModel();
  /** The vertices of the latest drawn record, when it has three or more; the move finish reads them. */
  readonly areaPoints: Cartesian3[] = [];
  readonly areaOutlinePoints: Cartesian3[] = [];
  readonly area: GroundArea;
  readonly markers: VertexMarkers;
  readonly picks: PickChain;
  readonly surface: TilesetSurfaceSources;
  readonly touch: VertexTouchProtocol;
  /** Bumped by clear: a move finish asked for before it sends no position. */
  private generation = 0;
  /** Bumped by every redraw of the insert markers: only the latest clamp places them. */
  private insertRequest = 0;

  constructor(
    private readonly viewer: Viewer,
    private readonly nativeBridge: NativeBridge,
    options: SupplementItemCreateOptions = {},
  ) {
    this.area = new GroundArea(viewer);
    this.markers = new VertexMarkers(viewer.scene);
    // One depth pick, then the globe and the ellipsoid: no re-picks, no touch plane.
    this.picks = new PickChain(options.sources ?? new ScenePositionSources(viewer), { radius: 0, tries: 0, random: Math.random });
    this.surface = options.surface ?? new TilesetSurface(viewer);
    this.touch = new VertexTouchProtocol(this, nativeBridge, {
      dragOrder: 'latitude-first',
      log: (line) => console.log(`${TAG} ${line}`),
    });
  }

  refreshContent(record: SupplementItemModelFields): void {
    if (this.model.valueEquals(record)) return;
    this.model.copy(record);
    const positions = this.model.edgePoints.map((p) => geoPointToCartesian(p));
    const closed = positions.length >= 3;
    this.areaPoints.splice(0, this.areaPoints.length, ...(closed ? positions : []));
    this.area.drawPolygon(closed ? this.areaPoints : undefined, COLOUR, FILL_OPACITY);
    this.areaOutlinePoints.splice(0, this.areaOutlinePoints.length, ...positions);
    if (closed) this.areaOutlinePoints.push(positions[0]!);
    this.area.drawOutline(this.areaOutlinePoints, COLOUR);
    this.drawVertex(positions, this.touch.draggedIndex);
    this.drawAddMarker();
    this.viewer.scene.requestRender();
  }

  clear(): void {
    console.log(`${TAG} clear`);
    this.area.clear();
    this.markers.clear();
    this.areaPoints.length = 0;
    this.areaOutlinePoints.length = 0;
    this.model = new SupplementItemModel();
    this.touch.reset();
    this.generation++;
    this.insertRequest++;
    this.viewer.scene.requestRender();
  }

  /**
   * One object pick; only over a tileset one depth pick. A depth height of exactly 0 takes the
   * height of the tileset's centre instead.
   */
  pick3DTilePosition(screen: Cartesian2): GeoPoint | undefined {
    const tileset = this.surface.pickTileset(screen);
    if (!tileset) return undefined;
    const position = this.picks.sources.depth(screen);
    const p = position && toGeoPoint(position);
    if (p && p.height === 0) p.height = tileset.fallbackHeight;
    return p;
  }

  // The touch protocol's questions.

  hitMarker(position: Cartesian2): MarkerHit | undefined {
    return this.markers.hitTest(position);
  }

  insertedVertexPoint(hit: MarkerHit, position: Cartesian2): GeoPointLike {
    return insertedAt(TAG, this.pick3DTilePosition(position), hit.index, this.model.addPoints);
  }

  touched(_hit: MarkerHit, index: number): void {
    console.log(`${TAG} handle touch down ${index}`);
  }

  dragPoint(index: number, position: Cartesian2): GeoPoint | undefined {
    return atOwnHeight(this.model.edgePoints[index], () => this.picks.pickScenePosition(position));
  }

  /**
   * The dragged vertex, as last drawn, lands on the tileset surface below it. The up has
   * returned by the time the clamp answers; a scene cleared meanwhile (another item or stage
   * chosen, the list rebuilt) sends only the end of the drag, since its index may now name
   * a vertex of another item.
   */
  handleMoveFinish(index: number): void {
    const drawn = this.areaPoints[index];
    if (!drawn) {
      console.log(`${TAG} handleMoveFinish, clampedHeight fail`);
      this.nativeBridge.onMovePointFinish();
      return;
    }
    const generation = this.generation;
    const finish = (clamped: Cartesian3 | undefined) => {
      if (generation === this.generation) {
        const p = clamped && toGeoPoint(clamped);
        if (p) {
          console.log(`${TAG} handleMoveFinish, clampedHeight ${p.height}`);
          const stored = this.model.edgePoints[index];
          if (isZeroHeight(p.height) && stored) p.height = stored.height;
          this.nativeBridge.onMovePoint(index, p, 'longitude-first');
        } else {
          console.log(`${TAG} handleMoveFinish, clampedHeight fail`);
        }
      }
      this.nativeBridge.onMovePointFinish();
    };
    this.surface.clampToTilesets([drawn], MOVE_CLAMP_WIDTH).then(
      (r) => finish(r[0]),
      () => finish(undefined),
    );
  }

  tapPoint(position: Cartesian2): GeoPoint | undefined {
    const p = this.pick3DTilePosition(position) ?? this.picks.pickScenePosition(position);
    if (p) console.log(`${TAG} handle click event onAddPoint`);
    return p;
  }

  /** What a drag hid comes back at its end, from the stored record. */
  touchEnded(dragged: boolean): void {
    if (!dragged) return;
    this.drawVertex(this.model.edgePoints.map((p) => geoPointToCartesian(p)), -1);
    this.drawAddMarker();
    this.viewer.scene.requestRender();
  }

  private drawVertex(positions: readonly Cartesian3[], draggedIndex: number): void {
    const n = positions.length;
    this.markers.drawVertex(
      positions.map((position, i) => ({
        position,
        image: getEdgeMarkerImage(false, n >= 3 && i === n - 1, i === this.model.selectIndex),
        show: i !== draggedIndex,
      })),
    );
  }

  /**
   * None during a drag. Otherwise all insert points are clamped in one request, asked once the
   * whole push has been drawn (the engine copies its exclusion list when asked, and a push draws
   * its items in order); the previous markers stay until the answer. A marker the clamp finds no
   * surface for stands at its own height.
   */
  private drawAddMarker(): void {
    const request = ++this.insertRequest;
    const inserts = this.model.addPoints;
    if (this.touch.movePoint || inserts.length === 0) {
      this.markers.drawAddMarker([]);
      return;
    }
    const isCurrent = () => request === this.insertRequest && !this.touch.movePoint;
    queueMicrotask(() => {
      if (!isCurrent()) return;
      const positions = inserts.map((a) => geoPointToCartesian(a.position));
      this.surface.clampToTilesets(positions, INSERT_CLAMP_WIDTH).then(
        (clamped) => {
          if (!isCurrent()) return;
          this.markers.drawAddMarker(inserts.map((a, i) => ({ position: clamped[i] ?? positions[i]!, text: a.text })));
          this.viewer.scene.requestRender();
        },
        (e: unknown) => console.log(`${TAG} insert marker clamp failed: ${e instanceof Error ? e.message : String(e)}`),
      );
    });
  }
}
