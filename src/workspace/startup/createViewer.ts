import { Color, Ion, ScreenSpaceEventType, ShadowMode, Viewer, type DataSource, type EntityCluster } from 'cesium';

/**
 * The 3D view with the workspace's fixed settings: frames on request only, no globe drawing,
 * sky, sun, moon, fog, anti-aliasing or shadows, credits hidden, resolution scale 1.75.
 */
export function createViewer(container: HTMLElement): Viewer {
  // Fully offline: no token, so nothing is ever asked of the engine's cloud services.
  Ion.defaultAccessToken = '';
  const viewer = new Viewer(container, {
    baseLayer: false,
    baseLayerPicker: false,
    animation: false,
    timeline: false,
    fullscreenButton: false,
    homeButton: false,
    sceneModePicker: false,
    navigationHelpButton: false,
    geocoder: false,
    selectionIndicator: false,
    infoBox: false,
    vrButton: false,
    // startScreenShot reads the last frame at any time.
    contextOptions: { webgl: { preserveDrawingBuffer: true } },
    requestRenderMode: true,
    // Explored points are drawn from 32-bit local positions, which a 2D-capable scene cannot take.
    scene3DOnly: true,
    maximumRenderTimeChange: Infinity,
    skyBox: false,
    skyAtmosphere: false,
    msaaSamples: 1,
    shadows: false,
    terrainShadows: ShadowMode.DISABLED,
    showRenderLoopErrors: false,
  });
  const scene = viewer.scene;
  // Keep a globe object (its picks are used) but never draw it; depth tests against it stay on.
  scene.globe.show = false;
  scene.globe.enableLighting = false;
  scene.globe.translucency.enabled = false;
  scene.globe.baseColor = Color.TRANSPARENT;
  scene.globe.depthTestAgainstTerrain = true;
  if (scene.sun) scene.sun.show = false;
  if (scene.moon) scene.moon.show = false;
  scene.fog.enabled = false;
  scene.postProcessStages.fxaa.enabled = false;
  (viewer.cesiumWidget.creditContainer as HTMLElement).style.display = 'none';
  console.log(`devicePixelRatio ${window.devicePixelRatio}`);
  viewer.resolutionScale = 1.75;
  // The viewer's own tap actions (select, track on double tap) would steer the camera.
  viewer.screenSpaceEventHandler.removeInputAction(ScreenSpaceEventType.LEFT_CLICK);
  viewer.screenSpaceEventHandler.removeInputAction(ScreenSpaceEventType.LEFT_DOUBLE_CLICK);
  keepRendering(viewer);
  detachClusterCameraListeners(viewer);
  return viewer;
}

/** What the engine keeps of a cluster's camera listener (not part of its typed surface). */
interface ClusterListener {
  _removeEventListener?: () => void;
}

/**
 * Every data source's entity clustering listens to the camera's changed event, even while
 * clustering is off. With a listener there, the engine reads the camera's heading and roll on
 * every tick through a change of reference frame and back, which at some poses moves the camera
 * in its last bits; the scene takes that for a move and draws again, so the view never goes
 * idle. The workspace never clusters: drop those listeners, now and for data sources added later.
 */
function detachClusterCameraListeners(viewer: Viewer): void {
  const detach = (cluster: EntityCluster) => {
    if (cluster.enabled) return;
    const c = cluster as unknown as ClusterListener;
    c._removeEventListener?.();
    c._removeEventListener = undefined;
  };
  detach(viewer.dataSourceDisplay.defaultDataSource.clustering);
  viewer.dataSources.dataSourceAdded.addEventListener((_collection: unknown, source: DataSource) => detach(source.clustering));
}

/** Restarts after failures in a row before the loop is left stopped. */
const RESTARTS_IN_A_ROW = 3;

/**
 * An error inside a frame stops the engine's render loop for good. Log it and restart the
 * loop, but give up after a few failures in a row so a broken object cannot spin the page.
 * Only a frame drawn without error ends a run of failures: the engine raises its after-frame
 * event after a failed frame too.
 */
function keepRendering(viewer: Viewer): void {
  const scene = viewer.scene;
  let failuresInARow = 0;
  let failedThisFrame = false;
  scene.preUpdate.addEventListener(() => {
    failedThisFrame = false;
  });
  scene.postRender.addEventListener(() => {
    if (!failedThisFrame) failuresInARow = 0;
  });
  scene.renderError.addEventListener((_scene: unknown, error: unknown) => {
    console.log(`render error: ${error instanceof Error ? error.message : String(error)}`);
    // Several passes of one frame may fail: the frame counts once.
    if (failedThisFrame) return;
    failedThisFrame = true;
    failuresInARow++;
    if (failuresInARow > RESTARTS_IN_A_ROW) {
      if (failuresInARow === RESTARTS_IN_A_ROW + 1) console.log(`render loop stopped after ${failuresInARow} failed frames in a row`);
      return;
    }
    setTimeout(() => {
      if (viewer.isDestroyed()) return;
      viewer.useDefaultRenderLoop = true;
      scene.requestRender();
    }, 0);
  });
}
