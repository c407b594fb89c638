import {
  BoundingSphere,
  Color,
  ColorGeometryInstanceAttribute,
  ComponentDatatype,
  Geometry,
  GeometryAttribute,
  GeometryAttributes,
  GeometryInstance,
  PrimitiveType,
  type Matrix4,
} from 'cesium';
import { parseColor } from '../core/colors';

/** The three geometries of one frustum, in its own frame (metres, apex at the origin, view along +z). */
export interface FrustumGeometries {
  /** The four edges from the apex to the far corners and the far rectangle, as line segments. */
  readonly lines: Geometry;
  /** The far rectangle beside the arrow, as two triangles. */
  readonly face: Geometry;
  /** One triangle with its tip at the middle of the far rectangle's −x side: the picture's top. */
  readonly arrow: Geometry;
}

/** The pieces of one frustum, all placed by the same model matrix. */
export interface FrustumPieces {
  readonly edges: GeometryInstance;
  readonly face: GeometryInstance;
  readonly arrow: GeometryInstance;
}

export const EDGE_ID_PREFIX = 'edge_';
const FACE_ALPHA = 0.6;

const LINE_INDICES = [0, 4, 1, 4, 2, 4, 3, 4, 0, 1, 1, 2, 2, 3, 3, 0];
const FACE_INDICES = [0, 1, 5, 5, 2, 3];
const ARROW_INDICES = [1, 5, 2];

/** Half extents of the far rectangle: h along y from the opening angle, w = h × aspect along x. */
function farHalfExtents(fov: number, far: number, aspect: number): { w: number; h: number } {
  const h = Math.tan(fov / 2) * far;
  return { w: h * aspect, h };
}

/** The six vertices (x, y, z each): the far corners 0–3, the apex 4, the middle 5 of the −x side. */
export function frustumVertices(fov: number, far: number, aspect: number): Float64Array {
  const { w, h } = farHalfExtents(fov, far, aspect);
  // prettier-ignore
  return new Float64Array([
    -w, -h, far,
    w, -h, far,
    w, h, far,
    -w, h, far,
    0, 0, 0,
    -w, 0, far,
  ]);
}

/** Makes the pieces of a camera frustum; the geometry is made once and shared by every frustum. */
export class FrustumGeometryBuilder {
  readonly arrowColor: Color = parseColor('#5D5D5D');
  readonly geometries: FrustumGeometries;
  // Face and arrow colours never change once drawn, so all pieces of one colour share one value.
  private readonly arrowAttribute = ColorGeometryInstanceAttribute.fromColor(this.arrowColor);
  private readonly faceAttributes = new Map<Color, ColorGeometryInstanceAttribute>();

  constructor(
    readonly fov: number,
    readonly aspect: number,
    readonly far: number,
  ) {
    this.geometries = this.createGeometry(fov, far, aspect);
  }

  createGeometry(fov: number, far: number, aspect: number): FrustumGeometries {
    const positions = frustumVertices(fov, far, aspect);
    const boundingSphere = BoundingSphere.fromVertices(Array.from(positions));
    const make = (indices: number[], primitiveType: PrimitiveType) => {
      const attributes = new GeometryAttributes();
      attributes.position = new GeometryAttribute({ componentDatatype: ComponentDatatype.DOUBLE, componentsPerAttribute: 3, values: positions });
      return new Geometry({ attributes, indices: new Uint16Array(indices), primitiveType, boundingSphere });
    };
    return { lines: make(LINE_INDICES, PrimitiveType.LINES), face: make(FACE_INDICES, PrimitiveType.TRIANGLES), arrow: make(ARROW_INDICES, PrimitiveType.TRIANGLES) };
  }

  /**
   * Edges in the given colour with the id "edge_" and the item's id (`edgeId`), so a pick of
   * an edge never matches a frustum; face in the colour at 0.6 alpha and the opaque arrow with
   * the item's id.
   */
  creatGeometryInstances(color: Color, modelMatrix: Matrix4, id: unknown, edgeId = `${EDGE_ID_PREFIX}${String(id)}`): FrustumPieces {
    const g = this.geometries;
    const piece = (geometry: Geometry, color: ColorGeometryInstanceAttribute, pieceId: unknown) =>
      new GeometryInstance({ geometry, modelMatrix, id: pieceId, attributes: { color } });
    let face = this.faceAttributes.get(color);
    if (!face) {
      face = ColorGeometryInstanceAttribute.fromColor(color.withAlpha(FACE_ALPHA));
      this.faceAttributes.set(color, face);
    }
    return {
      // Its own value: a highlight may change it before the primitive is built.
      edges: piece(g.lines, ColorGeometryInstanceAttribute.fromColor(color), edgeId),
      face: piece(g.face, face, id),
      arrow: piece(g.arrow, this.arrowAttribute, id),
    };
  }
}
