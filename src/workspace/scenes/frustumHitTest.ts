import { Cartesian4, Matrix4 } from 'cesium';
import { centredRect, intersect, type ScreenRect } from './markerHitTest';

/** A projected vertex: view pixels, and 1 / eye depth (larger is nearer; affine on screen). */
interface ScreenVertex {
  x: number;
  y: number;
  invDepth: number;
}

interface ClipVertex {
  x: number;
  y: number;
  z: number;
  w: number;
}

/** Below this many square view pixels a face in the window draws no pixel worth a tap. */
const MIN_AREA_PX = 0.5;

const scratchIn = new Cartesian4();
const scratchOut = new Cartesian4();

function toClip(corners: Float64Array, at: number, viewProjection: Matrix4): ClipVertex {
  scratchIn.x = corners[at]!;
  scratchIn.y = corners[at + 1]!;
  scratchIn.z = corners[at + 2]!;
  scratchIn.w = 1;
  const c = Matrix4.multiplyByVector(viewProjection, scratchIn, scratchOut);
  return { x: c.x, y: c.y, z: c.z, w: c.w };
}

/** Sutherland–Hodgman: the part of a convex polygon where `inside` is not negative. */
function clipBy<T>(polygon: readonly T[], inside: (v: T) => number, lerp: (a: T, b: T, t: number) => T): T[] {
  const out: T[] = [];
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i]!;
    const b = polygon[(i + 1) % polygon.length]!;
    const da = inside(a);
    const db = inside(b);
    if (da >= 0) out.push(a);
    if (da >= 0 !== db >= 0) out.push(lerp(a, b, da / (da - db)));
  }
  return out;
}

const lerpClip = (a: ClipVertex, b: ClipVertex, t: number): ClipVertex => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
  z: a.z + (b.z - a.z) * t,
  w: a.w + (b.w - a.w) * t,
});

const lerpScreen = (a: ScreenVertex, b: ScreenVertex, t: number): ScreenVertex => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
  invDepth: a.invDepth + (b.invDepth - a.invDepth) * t,
});

/**
 * The quad of four world corners (12 numbers at `offset`) on screen: clipped at the near plane
 * and projected to view pixels of a view of the given size. Empty when it lies behind the camera.
 */
function projectQuad(corners: Float64Array, offset: number, viewProjection: Matrix4, width: number, height: number): ScreenVertex[] {
  // The part on the camera's side of its near plane: z ≥ −w in clip space.
  const clip = clipBy(
    [0, 1, 2, 3].map((k) => toClip(corners, offset + k * 3, viewProjection)),
    (v) => v.z + v.w,
    lerpClip,
  );
  return clip
    .filter((v) => v.w > 0)
    .map((v) => ({ x: ((v.x / v.w + 1) / 2) * width, y: ((1 - v.y / v.w) / 2) * height, invDepth: 1 / v.w }));
}

/** The part of a convex polygon inside the rectangle. */
function clipToRect(polygon: readonly ScreenVertex[], r: ScreenRect): ScreenVertex[] {
  const edges: ((v: ScreenVertex) => number)[] = [(v) => v.x - r.left, (v) => r.right - v.x, (v) => v.y - r.top, (v) => r.bottom - v.y];
  let poly = polygon as ScreenVertex[];
  for (const inside of edges) {
    if (poly.length === 0) break;
    poly = clipBy(poly, inside, lerpScreen);
  }
  return poly;
}

function area(polygon: readonly ScreenVertex[]): number {
  let twice = 0;
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i]!;
    const b = polygon[(i + 1) % polygon.length]!;
    twice += a.x * b.y - b.x * a.y;
  }
  return Math.abs(twice) / 2;
}

function containsPoint(polygon: readonly ScreenVertex[], x: number, y: number): boolean {
  let sign = 0;
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i]!;
    const b = polygon[(i + 1) % polygon.length]!;
    const cross = (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x);
    if (cross === 0) continue;
    const s = Math.sign(cross);
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

function distanceToEdges(polygon: readonly ScreenVertex[], x: number, y: number): number {
  let best = Infinity;
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i]!;
    const b = polygon[(i + 1) % polygon.length]!;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    const t = len2 > 0 ? Math.min(1, Math.max(0, ((x - a.x) * dx + (y - a.y) * dy) / len2)) : 0;
    best = Math.min(best, Math.hypot(a.x + t * dx - x, a.y + t * dy - y));
  }
  return best;
}

/** 1 / depth of the polygon's plane at (x, y), from its first three vertices that span a triangle. */
function invDepthAt(polygon: readonly ScreenVertex[], x: number, y: number): number {
  const a = polygon[0]!;
  for (let i = 1; i + 1 < polygon.length; i++) {
    const b = polygon[i]!;
    const c = polygon[i + 1]!;
    const det = (b.x - a.x) * (c.y - a.y) - (c.x - a.x) * (b.y - a.y);
    if (Math.abs(det) < 1e-9) continue;
    const u = ((x - a.x) * (c.y - a.y) - (c.x - a.x) * (y - a.y)) / det;
    const v = ((b.x - a.x) * (y - a.y) - (x - a.x) * (b.y - a.y)) / det;
    return a.invDepth + u * (b.invDepth - a.invDepth) + v * (c.invDepth - a.invDepth);
  }
  return a.invDepth;
}

const scratchClip = new Cartesian4();

/**
 * True when the quad surely draws nothing in the window: all of it behind the camera, or all of
 * it in front and its screen bounds beside the window. Allocates nothing; most quads end here.
 */
function missesWindow(corners: Float64Array, offset: number, viewProjection: Matrix4, width: number, height: number, r: ScreenRect): boolean {
  let behind = 0;
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  for (let k = 0; k < 4; k++) {
    const at = offset + k * 3;
    scratchIn.x = corners[at]!;
    scratchIn.y = corners[at + 1]!;
    scratchIn.z = corners[at + 2]!;
    scratchIn.w = 1;
    const c = Matrix4.multiplyByVector(viewProjection, scratchIn, scratchClip);
    if (c.z + c.w < 0 || c.w <= 0) {
      behind++;
      continue;
    }
    const x = ((c.x / c.w + 1) / 2) * width;
    const y = ((1 - c.y / c.w) / 2) * height;
    left = Math.min(left, x);
    right = Math.max(right, x);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
  }
  if (behind === 4) return true;
  return behind === 0 && (right < r.left || left > r.right || bottom < r.top || top > r.bottom);
}

export interface QuadPickInput {
  /** Four world corners (12 numbers) per quad. */
  readonly corners: Float64Array;
  readonly count: number;
  readonly viewProjection: Matrix4;
  readonly width: number;
  readonly height: number;
  /** Quads that a tap may find; the others are skipped. */
  readonly eligible?: (index: number) => boolean;
}

/**
 * The quad that a tap's window of `windowSize` view pixels finds, as a pick of the window would:
 * the one drawn nearest the tap point, and of those under the point itself the nearest to the
 * camera. Runs on the CPU, so it leaves the rendered depth (and its picks) untouched.
 */
export function pickQuad(input: QuadPickInput, tapX: number, tapY: number, windowSize: number): number | undefined {
  const view: ScreenRect = { left: 0, top: 0, right: input.width, bottom: input.height };
  const touchWindow = intersect(centredRect(tapX, tapY, windowSize, windowSize), view);
  if (!touchWindow) return undefined;
  let best: number | undefined;
  let bestDistance = Infinity;
  let bestInvDepth = -Infinity;
  for (let i = 0; i < input.count; i++) {
    if (input.eligible && !input.eligible(i)) continue;
    if (missesWindow(input.corners, i * 12, input.viewProjection, input.width, input.height, touchWindow)) continue;
    const inWindow = clipToRect(projectQuad(input.corners, i * 12, input.viewProjection, input.width, input.height), touchWindow);
    if (inWindow.length < 3 || area(inWindow) < MIN_AREA_PX) continue;
    const under = containsPoint(inWindow, tapX, tapY);
    const distance = under ? 0 : distanceToEdges(inWindow, tapX, tapY);
    const invDepth = under ? invDepthAt(inWindow, tapX, tapY) : Math.max(...inWindow.map((v) => v.invDepth));
    if (distance < bestDistance || (distance === bestDistance && invDepth > bestInvDepth)) {
      best = i;
      bestDistance = distance;
      bestInvDepth = invDepth;
    }
  }
  return best;
}
