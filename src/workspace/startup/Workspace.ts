import { Cartesian2, Math as CesiumMath, type Cartesian3, type Viewer } from 'cesium';
import { NativeBridge } from '../bridge/NativeBridge';
import { CameraViewType, SceneType } from '../core/enums';
import type { GeoPointLike } from '../core/GeoPoint';
import { cameraHeading } from '../core/cameraHeading';
import { calculatePolygonArea, geoPointToCartesian, projectOntoLocalHorizontal } from '../core/geo';
import { leadingThrottle } from '../core/leadingThrottle';
import { InputEventRouter } from '../input/InputEventRouter';
import { AutoExplorePointLayer } from '../layers/AutoExplorePointLayer';
import { DroneWaylineLayer } from '../layers/DroneWaylineLayer';
import { MultiModelLayer } from '../layers/MultiModelLayer';
import { PointCloudModelLayer } from '../layers/PointCloudModelLayer';
import type { CreateAreaModelFields } from '../scenes/CreateAreaModel';
import { CreateAreaScene } from '../scenes/CreateAreaScene';
import type { EditAreaModelFields } from '../scenes/EditAreaModel';
import { EditAreaScene } from '../scenes/EditAreaScene';
import { FlatMappingScene } from '../scenes/FlatMappingScene';
import { FrustumScene } from '../scenes/FrustumScene';
import type { PreviewAreaModelFields } from '../scenes/PreviewAreaModel';
import { PreviewAreaScene } from '../scenes/PreviewAreaScene';
import { MeasureScene } from '../scenes/MeasureScene';
import { SupplementScene } from '../scenes/SupplementScene';
import { registerCommands } from './commands';
import { createViewer } from './createViewer';

/**
 * The start-up context: builds the view and every object in a fixed order, wires them
 * together and owns the commands that belong to no layer or scene.
 */
export class Workspace {
  readonly nativeBridge: NativeBridge;
  viewer!: Viewer;
  router!: InputEventRouter;
  pointCloudModelLayer!: PointCloudModelLayer;
  multiModelLayer!: MultiModelLayer;
  droneWaylineLayer!: DroneWaylineLayer;
  measureScene!: MeasureScene;
  autoExplorePointLayer!: AutoExplorePointLayer;
  createAreaScene: CreateAreaScene | undefined;
  editAreaScene: EditAreaScene | undefined;
  previewAreaScene: PreviewAreaScene | undefined;
  flatMappingScene: FlatMappingScene | undefined;
  supplementScene!: SupplementScene;
  frustumScene!: FrustumScene;
  /** The names registered on the global scope, in order. */
  commandNames: string[] = [];

  constructor(private readonly global: Record<string, unknown> = globalThis as unknown as Record<string, unknown>) {
    this.nativeBridge = new NativeBridge(global as { WebApp?: unknown });
  }

  start(container: HTMLElement): void {
    this.commandNames = registerCommands(this, this.global);
    this.buildView(container);
    this.listenForTwoFingers();
  }

  private buildView(container: HTMLElement): void {
    const viewer = createViewer(container);
    this.viewer = viewer;
    const reportHeading = leadingThrottle(() => {
      this.nativeBridge.onCameraHeadingChange(CesiumMath.toDegrees(cameraHeading(viewer.camera)));
    }, 50);
    viewer.scene.postRender.addEventListener(reportHeading);

    this.router = new InputEventRouter(viewer, this.nativeBridge);
    this.pointCloudModelLayer = new PointCloudModelLayer(viewer, this.nativeBridge, (height, point) => {
      this.router.setTouchPlan(height, point);
      this.createAreaScene?.setTouchPlane(point);
    });
    // A multi-model list hands its plane to the router alone, never to the area creation scene.
    this.multiModelLayer = new MultiModelLayer(viewer, (height, point) => this.router.setTouchPlan(height, point));
    this.droneWaylineLayer = new DroneWaylineLayer(viewer, CameraViewType.Free);
    this.supplementScene = new SupplementScene(viewer, this.nativeBridge);
    this.frustumScene = new FrustumScene(viewer, this.nativeBridge);
    this.measureScene = new MeasureScene(viewer, this.nativeBridge);
    // First of all handlers, so a tap on a frustum reaches no editing scene.
    this.router.addHandler(this.frustumScene);
    this.autoExplorePointLayer = new AutoExplorePointLayer(viewer, this.nativeBridge);
    this.nativeBridge.onMapReady();
  }

  /**
   * Two-finger gestures are seen window-wide and still reach the engine's own input (its pinch
   * zoom). Window coordinates are view coordinates: the view fills the window.
   */
  private listenForTwoFingers(): void {
    console.log('add event listener');
    // The controller copies what it keeps: two scratch points serve every event.
    const first = new Cartesian2();
    const second = new Cartesian2();
    const at = (t: Touch, result: Cartesian2) => {
      result.x = t.clientX;
      result.y = t.clientY;
      return result;
    };
    const passive = { passive: true };
    let pinching = false;
    window.addEventListener(
      'touchstart',
      (e) => {
        // A third finger starts the gesture again with the first two.
        if (e.touches.length < 2) return;
        pinching = true;
        this.router.onPinchStart(at(e.touches[0]!, first), at(e.touches[1]!, second));
      },
      passive,
    );
    window.addEventListener(
      'touchmove',
      (e) => {
        if (e.touches.length < 2) return;
        this.router.onPinchMove(at(e.touches[0]!, first), at(e.touches[1]!, second));
      },
      passive,
    );
    // A lift that leaves a finger down ends the gesture; so does the last two lifting together,
    // or a cancel, so no pivot outlives its gesture.
    const end = (e: TouchEvent) => {
      if (e.touches.length >= 1 || pinching) this.router.onPinchEnd();
      if (e.touches.length < 2) pinching = false;
    };
    window.addEventListener('touchend', end, passive);
    window.addEventListener('touchcancel', end, passive);
  }

  changeScene(scene: string): void {
    console.log(`change scene ${scene}`);
    if (scene === SceneType.CreateArea) {
      this.router.addHandler(this.ensureCreateAreaScene());
    } else if (this.createAreaScene) {
      this.createAreaScene.clear();
      this.router.removeHandler(this.createAreaScene);
    }
    if (scene === SceneType.EditArea) {
      this.router.addHandler(this.ensureEditAreaScene());
    } else if (this.editAreaScene) {
      this.editAreaScene.clear();
      this.router.removeHandler(this.editAreaScene);
    }
    // The area preview takes no input: it is never attached.
    if (scene === SceneType.PreviewArea || scene === SceneType.Supplement) this.ensurePreviewAreaScene();
    else this.previewAreaScene?.clear();
    // What the supplement scene drew stays until the host pushes another list.
    if (scene === SceneType.Supplement) this.router.addHandler(this.supplementScene);
    else this.router.removeHandler(this.supplementScene);
  }

  /** A model that comes before its scene exists creates the scene, unattached, and is drawn. */
  refreshCreateAreaScene(model: CreateAreaModelFields): void {
    this.ensureCreateAreaScene().refreshContent(model);
  }

  /** Made once, on first use, with the point-cloud layer's touch plane when it has one. */
  private ensureCreateAreaScene(): CreateAreaScene {
    if (!this.createAreaScene) {
      this.createAreaScene = new CreateAreaScene(this.viewer, this.nativeBridge);
      const point = this.pointCloudModelLayer.getTouchPlanPoint();
      if (point) this.createAreaScene.setTouchPlane(point);
    }
    return this.createAreaScene;
  }

  /** Like the creation scene's: a model before the scene is chosen is drawn, and takes no input. */
  refreshEditAreaScene(model: EditAreaModelFields): void {
    this.ensureEditAreaScene().refreshContent(model);
  }

  refreshPreviewAreaScene(model: PreviewAreaModelFields): void {
    this.ensurePreviewAreaScene().refreshContent(model);
  }

  refreshFlatMapping(points: readonly GeoPointLike[]): void {
    this.flatMappingScene ??= new FlatMappingScene(this.viewer);
    this.flatMappingScene.refreshContent(points);
  }

  private ensureEditAreaScene(): EditAreaScene {
    return (this.editAreaScene ??= new EditAreaScene(this.viewer, this.nativeBridge));
  }

  private ensurePreviewAreaScene(): PreviewAreaScene {
    return (this.previewAreaScene ??= new PreviewAreaScene(this.viewer));
  }

  getSelectElementSpaceArea(points: readonly GeoPointLike[]): number {
    const area = calculatePolygonArea(points.map((p) => geoPointToCartesian(p)));
    console.log(`space area ${area}`);
    return area;
  }

  /** The area of the outline projected onto the horizontal plane at its centre. */
  getSelectElementPlaneArea(points: readonly GeoPointLike[]): number {
    const positions: Cartesian3[] = points.map((p) => geoPointToCartesian(p));
    console.log(`space area ${calculatePolygonArea(positions)}`);
    const area = calculatePolygonArea(projectOntoLocalHorizontal(positions));
    console.log(`plane area ${area}`);
    return area;
  }

  startScreenShot(): void {
    console.log('startScreenShot');
    const dataUrl = this.viewer.canvas.toDataURL('image/png');
    console.log('onScreenShot');
    this.nativeBridge.onScreenShot(dataUrl);
  }
}
