import { Cartesian3, Cartographic, type Cesium3DTileset, type Primitive, type Viewer } from 'cesium';
import type { NativeBridge } from '../bridge/NativeBridge';
import { LookAtDirection, RenderType } from '../core/enums';
import { requestFrames, RESTYLE_FRAMES } from '../core/frames';
import { drawingBufferPixelRatio } from '../core/pixels';
import { drawGridLine, GRID_HALF_SIZE_RADII, groundHeight } from './groundGrid';
import { loadTileset } from './loadTileset';
import { LOOK_AT_RANGE_RADII, lookAtTarget } from './lookAt';
import type { PointLayer } from './PointLayer';
import { stepPointSize } from './pointSize';
import { colorsPointByPoint, watchPointColoring } from './pointStyleSupport';
import { getOverlapModelStyle, getRenderStyle } from './renderStyles';

export type ModelPreviewHandler = (height: number, point: Cartesian3) => void;

const POINT_SIZE = { min: 2, max: 6 } as const;

/**
 * The scanned site as one point-cloud tileset, or instead of it an overlap tileset coloured
 * by the overlap value in its red byte. Only the load asked for last is ever shown: a load
 * that completes after a newer request is destroyed and does nothing else.
 */
export class PointCloudModelLayer implements PointLayer {
  readonly viewer: Viewer;
  readonly nativeBridge: NativeBridge;
  readonly modelPreviewHandler: ModelPreviewHandler;
  loadedModel: Cesium3DTileset | undefined;
  gridPrimitive: Primitive | undefined;
  renderType: string = RenderType.Rgb;
  pointSize: number = POINT_SIZE.min;
  minHeight = 0;
  maxHeight = 0;
  refLocationHeight = 0;
  touchPlanPoint: Cartesian3 | undefined;
  overlapModel: Cesium3DTileset | undefined;
  overlapModelPath = '';
  overlapShow = false;
  private mainRequest = 0;
  private overlapRequest = 0;
  /** The overlap tileset loaded while hidden: the camera turns to it when it is first shown. */
  private overlapLookPending = false;
  /** Whether the held tilesets' content takes per-point colours (glTF point clouds do not). */
  private mainColorsEachPoint = true;
  private overlapColorsEachPoint = true;

  constructor(viewer: Viewer, nativeBridge: NativeBridge, modelPreviewHandler: ModelPreviewHandler) {
    this.viewer = viewer;
    this.nativeBridge = nativeBridge;
    this.modelPreviewHandler = modelPreviewHandler;
  }

  refreshModel(url: string, minHeight: number, maxHeight: number, refHeight: number): void {
    this.removeMain();
    this.minHeight = minHeight;
    this.maxHeight = maxHeight;
    this.refLocationHeight = refHeight;
    const request = ++this.mainRequest;
    this.load(url, () => request === this.mainRequest, (tileset) => this.showMain(tileset));
  }

  refreshOverlapModel(path: string, show: boolean): void {
    if (path !== this.overlapModelPath) {
      this.removeOverlap();
      const request = ++this.overlapRequest;
      if (path !== '') this.load(path, () => request === this.overlapRequest, (tileset) => this.showOverlap(tileset));
    }
    this.overlapModelPath = path;
    this.overlapShow = show;
    this.refreshModelShowState();
  }

  setRenderType(type: string): void {
    this.renderType = type;
    if (!this.loadedModel) return;
    if (!this.mainColorsEachPoint) this.logRefusedStyle();
    this.loadedModel.style = this.renderStyle();
    requestFrames(this.viewer, RESTYLE_FRAMES);
  }

  addPointCloudSize(step: number): void {
    const r = stepPointSize(this.pointSize, step, POINT_SIZE);
    this.pointSize = r.size;
    if (r.exceeded !== undefined) this.nativeBridge.onPointSizeExceed(r.exceeded);
    if (this.loadedModel) this.loadedModel.style = this.renderStyle();
    if (this.overlapModel) this.overlapModel.style = this.overlapStyle();
    // Without a tileset there is no style to compile: one frame, not two.
    requestFrames(this.viewer, this.loadedModel || this.overlapModel ? RESTYLE_FRAMES : 1);
  }

  setLookAtDirection(direction: string, reset = false): void {
    if (!this.loadedModel) return;
    const sphere = this.loadedModel.boundingSphere;
    lookAtTarget(this.viewer.camera, sphere.center, direction, reset ? sphere.radius * LOOK_AT_RANGE_RADII : undefined);
    this.viewer.scene.requestRender();
  }

  getTouchPlanPoint(): Cartesian3 | undefined {
    return this.touchPlanPoint;
  }

  clear(): void {
    // Loads still running belong to what is cleared.
    this.mainRequest++;
    this.overlapRequest++;
    this.removeMain();
    this.removeOverlap();
  }

  private showMain(tileset: Cesium3DTileset): void {
    this.mainColorsEachPoint = true;
    watchPointColoring(tileset, () => {
      this.mainColorsEachPoint = false;
      this.logRefusedStyle();
      tileset.style = this.renderStyle();
    });
    tileset.style = this.renderStyle();
    this.loadedModel = this.viewer.scene.primitives.add(tileset) as Cesium3DTileset;
    this.setLookAtDirection(LookAtDirection.North, true);
    this.refreshModelShowState();
    const sphere = tileset.boundingSphere;
    this.gridPrimitive = drawGridLine(this.viewer.scene, sphere.center, sphere.radius * GRID_HALF_SIZE_RADII, this.minHeight);
    const c = Cartographic.fromCartesian(sphere.center);
    const height = groundHeight(this.minHeight);
    this.touchPlanPoint = Cartesian3.fromRadians(c.longitude, c.latitude, height);
    this.modelPreviewHandler(height, this.touchPlanPoint);
  }

  private showOverlap(tileset: Cesium3DTileset): void {
    this.overlapColorsEachPoint = true;
    watchPointColoring(tileset, () => {
      this.overlapColorsEachPoint = false;
      console.log('PointCloudModelLayer the overlap style cannot apply to the overlap model\'s content (not pnts): it keeps its own colours');
      tileset.style = this.overlapStyle();
    });
    tileset.style = this.overlapStyle();
    this.overlapModel = this.viewer.scene.primitives.add(tileset) as Cesium3DTileset;
    this.overlapLookPending = true;
    this.refreshModelShowState();
  }

  private moveCameraOverlpaModelCenter(): void {
    if (!this.overlapModel) return;
    const sphere = this.overlapModel.boundingSphere;
    lookAtTarget(this.viewer.camera, sphere.center, LookAtDirection.Top, sphere.radius * LOOK_AT_RANGE_RADII);
  }

  /** The two tilesets are never shown together; the grid always is. */
  private refreshModelShowState(): void {
    if (this.overlapModel) this.overlapModel.show = this.overlapShow;
    if (this.loadedModel) this.loadedModel.show = !this.overlapShow;
    // A hidden overlap leaves the camera with the main model.
    if (this.overlapModel && this.overlapShow && this.overlapLookPending) {
      this.overlapLookPending = false;
      this.moveCameraOverlpaModelCenter();
    }
    this.viewer.scene.requestRender();
  }

  private load(url: string, isCurrent: () => boolean, onLoad: (tileset: Cesium3DTileset) => void): void {
    loadTileset(this.viewer.scene, 'PointCloudModelLayer', url, isCurrent, onLoad);
  }

  private removeMain(): void {
    const primitives = this.viewer.scene.primitives;
    if (this.loadedModel) primitives.remove(this.loadedModel);
    if (this.gridPrimitive) primitives.remove(this.gridPrimitive);
    this.loadedModel = undefined;
    this.gridPrimitive = undefined;
    // What was drawn goes at once, not with the next frame something else asks for.
    this.viewer.scene.requestRender();
  }

  private removeOverlap(): void {
    if (this.overlapModel) this.viewer.scene.primitives.remove(this.overlapModel);
    this.overlapModel = undefined;
    this.overlapLookPending = false;
    this.viewer.scene.requestRender();
  }

  /** A style the content cannot take would stop its drawing: it keeps its own colours instead. */
  private renderStyle() {
    const type = this.mainColorsEachPoint || !colorsPointByPoint(this.renderType) ? this.renderType : RenderType.Rgb;
    return getRenderStyle(type, this.bufferPointSize(), this);
  }

  private overlapStyle() {
    const size = this.bufferPointSize();
    return this.overlapColorsEachPoint ? getOverlapModelStyle(size) : getRenderStyle(RenderType.Rgb, size, this);
  }

  private logRefusedStyle(): void {
    if (colorsPointByPoint(this.renderType)) {
      console.log(`PointCloudModelLayer the ${this.renderType} style cannot apply to this model's content (not pnts): it keeps its own colours`);
    }
  }

  /** Style sizes are drawing-buffer pixels; the layer's sizes are view pixels. */
  private bufferPointSize(): number {
    return this.pointSize * drawingBufferPixelRatio(this.viewer);
  }
}

