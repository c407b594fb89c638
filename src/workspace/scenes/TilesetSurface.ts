import {
  BillboardCollection,
  Cartesian3,
  Cartographic,
  Cesium3DTileset,
  LabelCollection,
  PointPrimitiveCollection,
  PolylineCollection,
  PrimitiveCollection,
  type Cartesian2,
  type Viewer,
} from 'cesium';

/** A tileset found under the finger, with the height a pick takes when the depth gives exactly 0. */
export interface PickedTileset {
  readonly fallbackHeight: number;
}

/** The tileset-only picks and clamps of the supplement creation scene. */
export interface TilesetSurfaceSources {
  /** The tileset that the one object under the screen point belongs to, if it is one. */
  pickTileset(screen: Cartesian2): PickedTileset | undefined;
  /**
   * The positions clamped onto the tilesets' most detailed surface, sampling a volume `width`
   * metres wide; an entry is undefined where no surface lies. The inputs are left alone.
   */
  clampToTilesets(positions: readonly Cartesian3[], width: number): Promise<(Cartesian3 | undefined)[]>;
}

interface ElementCollection {
  readonly length: number;
  get(i: number): unknown;
}

/** The engine adapter: every drawing but the tilesets is excluded from a clamp. */
export class TilesetSurface implements TilesetSurfaceSources {
  constructor(private readonly viewer: Viewer) {}

  pickTileset(screen: Cartesian2): PickedTileset | undefined {
    const picked: unknown = this.viewer.scene.pick(screen);
    const tileset = (picked as { primitive?: unknown } | undefined)?.primitive;
    if (!(tileset instanceof Cesium3DTileset)) return undefined;
    const c = Cartographic.fromCartesian(tileset.boundingSphere.center);
    return { fallbackHeight: c ? c.height : 0 };
  }

  clampToTilesets(positions: readonly Cartesian3[], width: number): Promise<(Cartesian3 | undefined)[]> {
    const scene = this.viewer.scene;
    // The engine writes the clamped positions into its input.
    const copies = positions.map((p) => Cartesian3.clone(p));
    return scene.clampToHeightMostDetailed(copies, this.everythingButTilesets(), width);
  }

  /**
   * Whatever a clamp could land on that is not a tileset: the scene's primitives and every
   * element of their collections (a pick names a billboard, not its collection), and the
   * entities (a pick names the entity). A prism or a marker under a vertex would otherwise
   * give it its own height.
   */
  private everythingButTilesets(): object[] {
    const out: object[] = [...this.viewer.entities.values];
    const walk = (c: PrimitiveCollection) => {
      for (let i = 0; i < c.length; i++) {
        const p: object = c.get(i) as object;
        if (p instanceof Cesium3DTileset) continue;
        if (p instanceof PrimitiveCollection) {
          walk(p);
          continue;
        }
        out.push(p);
        if (
          p instanceof BillboardCollection ||
          p instanceof LabelCollection ||
          p instanceof PointPrimitiveCollection ||
          p instanceof PolylineCollection
        ) {
          const elements = p as unknown as ElementCollection;
          for (let k = 0; k < elements.length; k++) out.push(elements.get(k) as object);
        }
      }
    };
    walk(this.viewer.scene.primitives);
    walk(this.viewer.scene.groundPrimitives);
    return out;
  }
}
