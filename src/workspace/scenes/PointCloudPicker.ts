import { Billboard, Cartesian3, Cesium3DTileset, Label, type Cartesian2, type Scene, type Viewer } from 'cesium';
import { drawingBufferPixelRatio } from '../core/pixels';
import { repickAround, type RepickOptions } from './PickChain';

/** A drawing that can be left out of a pick (a billboard, a primitive). */
export interface Showable {
  show: boolean;
}

/** The engine's multi-object pick: every distinct drawing seen in a window, in one pass. */
interface WindowPicking {
  pick(scene: Scene, position: Cartesian2, width: number, height: number, limit: number): unknown[];
}

const primitiveOf = (picked: unknown): unknown => (picked as { primitive?: unknown } | undefined)?.primitive;
const isCloud = (picked: unknown): boolean => primitiveOf(picked) instanceof Cesium3DTileset;
/** Markers and labels are drawn on top without depth: a depth pick over them finds nothing, never them. */
const leavesNoDepth = (picked: unknown): boolean => {
  const p = primitiveOf(picked);
  return p instanceof Billboard || p instanceof Label;
};

// Enough to tell "only the cloud" from "the cloud and something else".
const WINDOW_LIMIT = 8;

/**
 * Positions on the point cloud only: the top-most drawing under the point must be a point-cloud
 * tileset, whose rendered depth then gives the position; after a miss, random re-picks around it.
 * One window pick first tells whether any re-pick can find the cloud (most often saving them all),
 * and when the window shows nothing but the cloud, markers and labels the re-picks read the depth
 * alone: what the depth finds there is the cloud.
 */
export class PointCloudPicker {
  constructor(
    private readonly viewer: Viewer,
    private readonly repick: RepickOptions,
  ) {}

  /**
   * The cloud position under the point. `hidden` drawings (a dragged marker, which stands right
   * under the finger on top of everything, and its lines) are left out of the picks: over a marker
   * the depth would find nothing.
   */
  pick(screen: Cartesian2, hidden: readonly Showable[] = []): Cartesian3 | undefined {
    const shown = hidden.map((d) => d.show);
    for (const d of hidden) d.show = false;
    try {
      const first = this.direct(screen);
      if (first) return first;
      const seen = this.seenAround(screen);
      if (seen && !seen.some(isCloud)) return undefined;
      const depthIsCloud = seen !== undefined && seen.every((o) => isCloud(o) || leavesNoDepth(o));
      return repickAround(depthIsCloud ? this.depth : this.direct, screen, this.repick);
    } finally {
      hidden.forEach((d, i) => (d.show = shown[i]!));
    }
  }

  /** An object pick at the point; only a point-cloud tileset on top lets its depth count. */
  private readonly direct = (screen: Cartesian2): Cartesian3 | undefined =>
    isCloud(this.viewer.scene.pick(screen)) ? this.depth(screen) : undefined;

  // Reads the depth of the last pass drawn or picked, which covered this point.
  private readonly depth = (screen: Cartesian2): Cartesian3 | undefined => {
    const scene = this.viewer.scene;
    return scene.pickPositionSupported ? scene.pickPosition(screen, new Cartesian3()) : undefined;
  };

  /** What a window over the re-pick disc shows; none when the engine offers no such pick. */
  private seenAround(screen: Cartesian2): unknown[] | undefined {
    const scene = this.viewer.scene;
    const picking = (scene as unknown as { _picking?: Partial<WindowPicking> })._picking;
    if (typeof picking?.pick !== 'function') return undefined;
    const side = Math.ceil(2 * this.repick.radius * drawingBufferPixelRatio(this.viewer)) + 3;
    return picking.pick(scene, screen, side, side, WINDOW_LIMIT);
  }
}
