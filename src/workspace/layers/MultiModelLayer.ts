import { Cartesian3, Cartographic, Math as CesiumMath, type Cesium3DTileset, type Primitive, type Viewer } from 'cesium';
import { LookAtDirection, RenderType } from '../core/enums';
import { requestFrames, RESTYLE_FRAMES } from '../core/frames';
import { drawingBufferPixelRatio } from '../core/pixels';
import { foldBoundingSpheres } from './enclosingSphere';
import { drawGridLine, GRID_HALF_SIZE_RADII } from './groundGrid';
import { loadTileset } from './loadTileset';
import { LOOK_AT_RANGE_RADII, lookAtTarget } from './lookAt';
import type { MultiModelEntry, MultiModelEntryFields } from './MultiModelEntry';
import type { ModelPreviewHandler } from './PointCloudModelLayer';
import type { PointLayer } from './PointLayer';
import { stepPointSize } from './pointSize';
import { getRenderStyle } from './renderStyles';

const POINT_SIZE = { min: 2, max: 6 } as const;
const START_POINT_SIZE = 1;

/**
 * Several point-cloud tilesets shown as one site: one Height scale over the whole list (each
 * tileset shifted by its own reference height), one grid around all of them, one look-at on
 * the first and one touch plane. Loads of a replaced list are destroyed when they complete.
 */
export class MultiModelLayer implements PointLayer {
  readonly viewer: Viewer;
  readonly modelPreviewHandler: ModelPreviewHandler;
  gridPrimitive: Primitive | undefined;
  renderType: string = RenderType.Rgb;
  pointSize = START_POINT_SIZE;
  minHeight = 0;
  maxHeight = 0;
  modelList: MultiModelEntry[] = [];
  touchPlanPoint: Cartesian3 | undefined;
  private listRequest = 0;

  constructor(viewer: Viewer, modelPreviewHandler: ModelPreviewHandler) {
    this.viewer = viewer;
    this.modelPreviewHandler = modelPreviewHandler;
  }

  refreshModels(list: readonly MultiModelEntryFields[]): void {
    this.clear();
    this.modelList = list.map((e) => ({ ...e, loadedModel: undefined }));
    // An empty list keeps the start range rather than ±Infinity.
    this.minHeight = list.length ? list.reduce((m, e) => Math.min(m, e.minHeight), Infinity) : 0;
    this.maxHeight = list.length ? list.reduce((m, e) => Math.max(m, e.maxHeight), -Infinity) : 0;
    for (const entry of this.modelList) this.drawModel(entry);
  }

  setRenderType(type: string): void {
    this.renderType = type;
    this.restyle();
  }

  /** Clamped to the bounds without a report: this layer has no link to the host. */
  addPointCloudSize(step: number): void {
    this.pointSize = stepPointSize(this.pointSize, step, POINT_SIZE).size;
    this.restyle();
  }

  setLookAtDirection(direction: string, reset = false): void {
    const first = this.modelList[0]?.loadedModel;
    if (!first) return;
    const sphere = first.boundingSphere;
    lookAtTarget(this.viewer.camera, sphere.center, direction, reset ? sphere.radius * LOOK_AT_RANGE_RADII : undefined);
    this.viewer.scene.requestRender();
  }

  clear(): void {
    // Loads still running belong to the list being cleared.
    this.listRequest++;
    const primitives = this.viewer.scene.primitives;
    for (const entry of this.modelList) if (entry.loadedModel) primitives.remove(entry.loadedModel);
    this.modelList = [];
    this.removeGrid();
    this.viewer.scene.requestRender();
  }

  private drawModel(entry: MultiModelEntry): void {
    const request = this.listRequest;
    loadTileset(this.viewer.scene, 'MultiModelLayer', entry.path, () => request === this.listRequest, (tileset) => {
      tileset.style = this.renderStyle(entry);
      entry.loadedModel = this.viewer.scene.primitives.add(tileset) as Cesium3DTileset;
      this.viewer.scene.requestRender();
      this.checkModelListLoadFinished();
    });
  }

  private checkModelListLoadFinished(): void {
    if (!this.modelList.every((e) => e.loadedModel)) return;
    this.removeGrid();
    const spheres = this.modelList.map((e) => e.loadedModel!.boundingSphere);
    const site = foldBoundingSpheres(spheres, (running) => console.log(`cal center ${running.radius}`));
    const height = Math.max(0, this.minHeight);
    if (site.radius > 0) {
      this.gridPrimitive = drawGridLine(this.viewer.scene, site.center, site.radius * GRID_HALF_SIZE_RADII, this.minHeight, false);
    }
    this.setLookAtDirection(LookAtDirection.North, true);
    // Every completed list hands over its plane, so a list at another site never keeps the old one.
    const c = Cartographic.fromCartesian(site.center);
    if (!c) return;
    console.log(`model center longitude:${CesiumMath.toDegrees(c.longitude)} latitude:${CesiumMath.toDegrees(c.latitude)}`);
    this.touchPlanPoint = Cartesian3.fromRadians(c.longitude, c.latitude, height);
    this.modelPreviewHandler(height, this.touchPlanPoint);
  }

  private restyle(): void {
    let restyled = false;
    for (const entry of this.modelList) {
      if (!entry.loadedModel) continue;
      entry.loadedModel.style = this.renderStyle(entry);
      restyled = true;
    }
    // Without a tileset there is no style to compile: one frame, not two.
    requestFrames(this.viewer, restyled ? RESTYLE_FRAMES : 1);
  }

  /** The list's combined range, shifted by the entry's own reference height. */
  private renderStyle(entry: MultiModelEntry) {
    const size = this.pointSize * drawingBufferPixelRatio(this.viewer);
    return getRenderStyle(this.renderType, size, { minHeight: this.minHeight, maxHeight: this.maxHeight, refLocationHeight: entry.refLocationHeight });
  }

  private removeGrid(): void {
    if (this.gridPrimitive) this.viewer.scene.primitives.remove(this.gridPrimitive);
    this.gridPrimitive = undefined;
  }
}
