import {
  ColorGeometryInstanceAttribute,
  GeometryInstance,
  PerInstanceColorAppearance,
  PolygonGeometry,
  PolygonHierarchy,
  Primitive,
  type Color,
  type Matrix4,
  type Scene,
} from 'cesium';
import { geoPointToCartesian } from '../core/geo';
import type { SupplementItemModelFields } from './SupplementItemModel';

/** The base ring: each vertex's longitude and latitude at the bottom height (its own height unused). */
export function baseRing(model: SupplementItemModelFields) {
  return model.edgePoints.map((p) => geoPointToCartesian({ longitude: p.longitude, latitude: p.latitude, height: model.bottomHeight }));
}

/**
 * The item's prism as one primitive of one instance, shaded in the instance colour and turned
 * by `matrix`. In a 3D-only view the engine moves a lone instance's matrix onto the primitive
 * when it builds it, so live turns multiply onto the primitive's matrix as it stands, before
 * or after the build. Built in the next frame, not in the background. None below three
 * vertices; a ring of no area fails quietly inside the engine and draws nothing.
 */
export function addPrism(scene: Scene, model: SupplementItemModelFields, colour: Color, id: string, matrix: Matrix4): Primitive | undefined {
  if (model.edgePoints.length < 3) return undefined;
  const geometry = new PolygonGeometry({
    polygonHierarchy: new PolygonHierarchy(baseRing(model)),
    perPositionHeight: true,
    extrudedHeight: model.topHeight,
    vertexFormat: PerInstanceColorAppearance.VERTEX_FORMAT,
  });
  const primitive = new Primitive({
    geometryInstances: new GeometryInstance({
      geometry,
      id,
      modelMatrix: matrix,
      attributes: { color: ColorGeometryInstanceAttribute.fromColor(colour) },
    }),
    appearance: new PerInstanceColorAppearance({ flat: false, translucent: colour.alpha < 1 }),
    asynchronous: false,
  });
  scene.primitives.add(primitive);
  scene.requestRender();
  return primitive;
}
