/*
 * Turns a screen point into a 3D position in four independent ways: rendered depth, a given plane,
 * the globe's surface and the WGS84 ellipsoid. Each gives undefined when it finds nothing, which
 * lets a caller go on to another source.
 */
import { Cartesian3, Ellipsoid, IntersectionTests, Ray, type Cartesian2, type Plane, type Viewer } from 'cesium';
import type { PositionSources } from './PickChain';

/** The pick chain's sources in the 3D view. Every result is a new position the caller may keep. */
export class ScenePositionSources implements PositionSources {
  /**
   * Scratch ray overwritten by each plane or globe pick; it must not be kept or handed out.
   */
  private readonly ray = new Ray();

  constructor(private readonly viewer: Viewer) {}

  /**
   * An arrow property keeps its `this` when passed around as a bare function.
   */
  depth = (screen: Cartesian2): Cartesian3 | undefined => {
    const scene = this.viewer.scene;
    if (!scene.pickPositionSupported) return undefined;
    return scene.pickPosition(screen, new Cartesian3());
  };

  plane = (screen: Cartesian2, plane: Plane): Cartesian3 | undefined => {
    const ray = this.viewer.camera.getPickRay(screen, this.ray);
    return ray && IntersectionTests.rayPlane(ray, plane, new Cartesian3());
  };

  globe = (screen: Cartesian2): Cartesian3 | undefined => {
    const scene = this.viewer.scene;
    const ray = this.viewer.camera.getPickRay(screen, this.ray);
    return ray && scene.globe ? scene.globe.pick(ray, scene, new Cartesian3()) : undefined;
  };

  ellipsoid = (screen: Cartesian2): Cartesian3 | undefined =>
    this.viewer.camera.pickEllipsoid(screen, Ellipsoid.WGS84, new Cartesian3());
}
