import {
  BoundingSphere,
  Cartesian2,
  Cartesian3,
  ComponentDatatype,
  Geometry,
  GeometryAttribute,
  GeometryInstance,
  Matrix4,
  Primitive,
  PrimitiveType,
  Transforms,
  type Viewer,
} from 'cesium';
import type { NativeBridge } from '../bridge/NativeBridge';
import { parseColor } from '../core/colors';
import { LookAtDirection, RenderType } from '../core/enums';
import { geoPointToCartesian } from '../core/geo';
import type { GeoPointLike } from '../core/GeoPoint';
import { valueKey } from '../core/valueEquals';
import type { PackedExploreBatch } from './ExplorePoint';
import { ExploreColorMode, ExplorePointAppearance } from './explorePointAppearance';
import { lookAtTarget } from './lookAt';
import type { PointLayer } from './PointLayer';
import { stepPointSize } from './pointSize';

const POINT_SIZE = { min: 2, max: 6 } as const;
const START_POINT_SIZE = 4;
const AUTO_SCALE_POINT_SIZE = 1;
const LOOK_AT_RANGE_M = 100;

/** What the layer keeps for one batch key: its drawing object and the frame it was made in. */
export interface ExplorePointBatch {
  readonly key: unknown;
  /** None for a batch without a usable point. */
  readonly primitive: Primitive | undefined;
  readonly modelMatrix: Matrix4;
  readonly count: number;
}

/**
 * The points the aircraft explores, sent in batches in a north-east-down frame at an origin.
 * Each batch key has one drawing object with 32-bit positions and overlap values; colour and
 * size come from uniforms shared by all batches, so a restyle touches no point.
 */
export class AutoExplorePointLayer implements PointLayer {
  readonly viewer: Viewer;
  readonly nativeBridge: NativeBridge;
  /** Batches by `valueKey` of their key. */
  readonly pointsPrimitive = new Map<string, ExplorePointBatch>();
  modelMatrix: Matrix4 = Matrix4.clone(Matrix4.IDENTITY);
  renderType: string = RenderType.Rgb;
  minNedHeight = 0;
  nedHeightRange = 0;
  pointSize = START_POINT_SIZE;
  origPoint: GeoPointLike | undefined;
  centerPoint: Cartesian3 | undefined;
  overlapMode = false;
  autoScalePointSize = false;
  readonly overlapStartColor = '#11C88D';
  readonly overlapMiddleColor = '#0008F5';
  readonly overlapEndColor = '#DA06FD';
  private readonly appearance: ExplorePointAppearance;

  constructor(viewer: Viewer, nativeBridge: NativeBridge) {
    this.viewer = viewer;
    this.nativeBridge = nativeBridge;
    this.appearance = new ExplorePointAppearance({
      u_pointSize: START_POINT_SIZE,
      u_colorMode: ExploreColorMode.White,
      u_height: new Cartesian2(0, 0),
      u_overlapStart: parseColor(this.overlapStartColor),
      u_overlapMiddle: parseColor(this.overlapMiddleColor),
      u_overlapEnd: parseColor(this.overlapEndColor),
    });
  }

  setOrigPoint(origin: GeoPointLike, centre: GeoPointLike, minHeight: number, maxHeight: number, overlapMode: boolean): void {
    this.clear();
    this.origPoint = origin;
    this.overlapMode = overlapMode;
    this.nedHeightRange = maxHeight - minHeight;
    this.minNedHeight = origin.height - maxHeight;
    this.modelMatrix = Transforms.northEastDownToFixedFrame(geoPointToCartesian(origin));
    this.centerPoint = geoPointToCartesian(centre);
    this.setLookAtDirection(LookAtDirection.North, true);
    this.reloadAllPoints();
  }

  appendDrawPoints(batches: readonly PackedExploreBatch[]): void {
    const primitives = this.viewer.scene.primitives;
    for (const b of batches) {
      const id = valueKey(b.key);
      const known = this.pointsPrimitive.get(id);
      // A batch sent again is redrawn in the frame it was first drawn in.
      const modelMatrix = known ? known.modelMatrix : this.modelMatrix;
      if (known?.primitive) primitives.remove(known.primitive);
      const primitive = b.count > 0 ? (primitives.add(this.drawNedPoints(b, modelMatrix)) as Primitive) : undefined;
      this.pointsPrimitive.set(id, { key: b.key, primitive, modelMatrix, count: b.count });
    }
    this.viewer.scene.requestRender();
  }

  clear(): void {
    const primitives = this.viewer.scene.primitives;
    for (const b of this.pointsPrimitive.values()) if (b.primitive) primitives.remove(b.primitive);
    this.pointsPrimitive.clear();
    this.viewer.scene.requestRender();
  }

  autoScaleExplorePointSize(on: boolean): void {
    this.autoScalePointSize = on;
    this.reloadAllPoints();
  }

  setRenderType(type: string): void {
    this.renderType = type;
    this.reloadAllPoints();
  }

  /** The stored size changes, and bounds are reported, also while auto-scale holds 1 pixel. */
  addPointCloudSize(step: number): void {
    const r = stepPointSize(this.pointSize, step, POINT_SIZE);
    this.pointSize = r.size;
    if (r.exceeded !== undefined) this.nativeBridge.onPointSizeExceed(r.exceeded);
    this.reloadAllPoints();
  }

  setLookAtDirection(direction: string, reset = false): void {
    if (!this.centerPoint) return;
    lookAtTarget(this.viewer.camera, this.centerPoint, direction, reset ? LOOK_AT_RANGE_M : undefined);
    this.viewer.scene.requestRender();
  }

  /** Number of points drawn, over all batches. */
  pointCount(): number {
    let n = 0;
    for (const b of this.pointsPrimitive.values()) n += b.count;
    return n;
  }

  /** Colour and size of every point at once: only the shared uniforms change. */
  private reloadAllPoints(): void {
    const u = this.appearance.uniforms;
    u.u_pointSize = this.autoScalePointSize ? AUTO_SCALE_POINT_SIZE : this.pointSize;
    u.u_colorMode = this.colorMode();
    u.u_height.x = this.minNedHeight;
    u.u_height.y = this.nedHeightRange;
    this.viewer.scene.requestRender();
  }

  /** An empty height range has no hues: the points are white then. */
  private colorMode(): ExploreColorMode {
    if (this.overlapMode) return ExploreColorMode.Overlap;
    if (this.renderType === RenderType.Height && this.nedHeightRange !== 0 && Number.isFinite(this.nedHeightRange)) return ExploreColorMode.Height;
    return ExploreColorMode.White;
  }

  private drawNedPoints(b: PackedExploreBatch, modelMatrix: Matrix4): Primitive {
    const geometry = new Geometry({
      attributes: {
        position: new GeometryAttribute({ componentDatatype: ComponentDatatype.FLOAT, componentsPerAttribute: 3, values: b.positions }),
        overlap: new GeometryAttribute({ componentDatatype: ComponentDatatype.FLOAT, componentsPerAttribute: 1, values: b.overlaps }),
      } as never,
      primitiveType: PrimitiveType.POINTS,
      boundingSphere: BoundingSphere.fromVertices(b.positions as unknown as number[]),
    });
    return new Primitive({
      geometryInstances: new GeometryInstance({ geometry }),
      appearance: this.appearance,
      modelMatrix,
      asynchronous: false,
      allowPicking: false,
      compressVertices: false,
      vertexCacheOptimize: false,
      interleave: false,
    });
  }
}
