import {
  BillboardCollection,
  Cartesian3,
  ColorBlendMode,
  HeadingPitchRoll,
  Model,
  Transforms,
  type Billboard,
  type Viewer,
} from 'cesium';
import { Models, Pictures } from '../core/assets';
import { parseColor } from '../core/colors';
import type { GeoPointLike } from '../core/GeoPoint';
import { geoPointToCartesian } from '../core/geo';

const MIN_PIXEL_SIZE = 40;

/** Each axis copy: its tint and the heading, pitch and roll (degrees) that lay it along its axis. */
const AXES = {
  x: { tint: '#9AD62E', hpr: HeadingPitchRoll.fromDegrees(90, -90, 0) },
  y: { tint: '#54DCF7', hpr: HeadingPitchRoll.fromDegrees(180, -90, 0) },
  z: { tint: '#E95466', hpr: HeadingPitchRoll.fromDegrees(0, 0, 0) },
} as const;
/** Loaded one after the other in this order. */
const LOAD_ORDER = ['z', 'y', 'x'] as const;

type AxisModels = Record<keyof typeof AXES, Model>;

/**
 * The three rotation axes and the centre picture at an item's centre. One load runs at a time:
 * a refresh while it runs only moves the location, and a load that completes after a clear adds
 * nothing, so the marker never shows more than one set, at the last location asked for.
 */
export class RotationAxisMarker {
  modelLoaded = false;
  location: GeoPointLike | undefined;
  xAxisPrimitive: Model | undefined;
  yAxisPrimitive: Model | undefined;
  zAxisPrimitive: Model | undefined;
  centerEntity: Billboard | undefined;
  readonly centerPosition = new Cartesian3();
  /** Loads not yet completed, stale ones included. */
  loadsRunning = 0;
  /** Bumped by clear: a load started before it is stale. */
  private generation = 0;
  /** The generation whose load runs now, or -1. */
  private loadingGeneration = -1;
  private billboards: BillboardCollection | undefined;

  constructor(private readonly viewer: Viewer) {}

  refresh(location: GeoPointLike): void {
    this.location = location;
    if (this.modelLoaded) this.updateLocation(location);
    else if (this.loadingGeneration !== this.generation) void this.loadModel();
    this.viewer.scene.requestRender();
  }

  clear(): void {
    const primitives = this.viewer.scene.primitives;
    for (const m of [this.xAxisPrimitive, this.yAxisPrimitive, this.zAxisPrimitive]) if (m) primitives.remove(m);
    this.xAxisPrimitive = this.yAxisPrimitive = this.zAxisPrimitive = undefined;
    if (this.centerEntity) this.billboards?.remove(this.centerEntity);
    this.centerEntity = undefined;
    this.modelLoaded = false;
    this.generation++;
    this.viewer.scene.requestRender();
  }

  private updateLocation(location: GeoPointLike): void {
    const p = geoPointToCartesian(location, this.centerPosition);
    const place = (model: Model | undefined, hpr: HeadingPitchRoll) => {
      if (model) Transforms.headingPitchRollToFixedFrame(p, hpr, undefined, undefined, model.modelMatrix);
    };
    place(this.xAxisPrimitive, AXES.x.hpr);
    place(this.yAxisPrimitive, AXES.y.hpr);
    place(this.zAxisPrimitive, AXES.z.hpr);
    if (this.centerEntity) this.centerEntity.position = p;
  }

  private async loadModel(): Promise<void> {
    const generation = this.generation;
    this.loadingGeneration = generation;
    const loaded: Partial<AxisModels> = {};
    this.loadsRunning++;
    try {
      for (const axis of LOAD_ORDER) {
        loaded[axis] = await Model.fromGltfAsync({
          url: Models['axis-fat'],
          color: parseColor(AXES[axis].tint),
          colorBlendMode: ColorBlendMode.REPLACE,
          minimumPixelSize: MIN_PIXEL_SIZE,
        });
      }
    } catch (e) {
      console.log(`RotationAxisMarker load failed: ${e instanceof Error ? e.message : String(e)}`);
      Object.values(loaded).forEach((m) => m.destroy());
      if (this.loadingGeneration === generation) this.loadingGeneration = -1;
      return;
    } finally {
      this.loadsRunning--;
    }
    if (this.loadingGeneration === generation) this.loadingGeneration = -1;
    if (generation !== this.generation || !this.location) {
      Object.values(loaded).forEach((m) => m.destroy());
      return;
    }
    const { x, y, z } = loaded as AxisModels;
    const primitives = this.viewer.scene.primitives;
    this.xAxisPrimitive = primitives.add(x) as Model;
    this.yAxisPrimitive = primitives.add(y) as Model;
    this.zAxisPrimitive = primitives.add(z) as Model;
    this.billboards ??= primitives.add(new BillboardCollection({ scene: this.viewer.scene })) as BillboardCollection;
    this.centerEntity = this.billboards.add({ position: this.centerPosition, image: Pictures.axis_center });
    this.modelLoaded = true;
    this.updateLocation(this.location);
    this.viewer.scene.requestRender();
  }
}
