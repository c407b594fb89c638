import type { GeoPointLike } from '../core/GeoPoint';

/** The host object's callbacks; every one is optional, since the host may lack any of them. */
export interface WebAppHost {
  onMapReady?(): unknown;
  onAddPoint?(index: number, point: string): unknown;
  onMovePoint?(index: number, point: string): unknown;
  onMovePointFinish?(): unknown;
  onSelectPoint?(index: number): unknown;
  onMeasureItemSelect?(index: number): unknown;
  onSupplementSelect?(index: number): unknown;
  onSupplementRotate?(value: string): unknown;
  onScreenShot?(dataUrl: string): unknown;
  onCameraHeadingChange?(heading: number): unknown;
  onInterruptClickEvent?(): unknown;
  onSelectFrustum?(id: unknown): unknown;
  onPointSizeExceed?(exceedsMax: boolean): unknown;
}

type Operation = keyof WebAppHost;

/**
 * Member order of a point text. The host reads members by name; the order only tells where
 * the point was made: a fresh record ("longitude" first) or a GeoPoint from a pick ("latitude" first).
 */
export type PointOrder = 'longitude-first' | 'latitude-first';

/** JSON text without white space, shortest round-trip numbers. */
export function pointText(p: GeoPointLike, order: PointOrder): string {
  return order === 'longitude-first'
    ? JSON.stringify({ longitude: p.longitude, latitude: p.latitude, height: p.height })
    : JSON.stringify({ latitude: p.latitude, longitude: p.longitude, height: p.height });
}

/**
 * The one way out of the workspace. `WebApp` is looked up on every call, so a host object
 * put in later is used. A missing or throwing host method is logged once and skipped:
 * callbacks run inside frames and touches, which must never stop.
 */
export class NativeBridge {
  readonly win: { WebApp?: unknown };
  private readonly reported = new Set<string>();

  constructor(win: { WebApp?: unknown } = globalThis as { WebApp?: unknown }) {
    this.win = win;
  }

  private call(name: Operation, ...args: unknown[]): void {
    const host = this.win.WebApp as Record<string, unknown> | undefined | null;
    let method: unknown;
    try {
      method = host?.[name];
    } catch (e) {
      method = undefined;
      this.reportOnce(`${name}:read`, `WebApp.${name} cannot be read: ${String(e)}`);
    }
    if (typeof method !== 'function') {
      this.reportOnce(`${name}:missing`, `WebApp.${name} is not available; callback skipped`);
      return;
    }
    try {
      (method as (...a: unknown[]) => unknown).apply(host, args);
    } catch (e) {
      this.reportOnce(`${name}:threw`, `WebApp.${name} threw: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private reportOnce(key: string, line: string): void {
    if (this.reported.has(key)) return;
    this.reported.add(key);
    console.log(line);
  }

  onMapReady(): void {
    this.call('onMapReady');
  }
  /** Index -1 appends; i + 1 inserts after vertex i. The point goes with "longitude" first. */
  onAddPoint(index: number, point: GeoPointLike): void {
    this.call('onAddPoint', index, pointText(point, 'longitude-first'));
  }
  onMovePoint(index: number, point: GeoPointLike, order: PointOrder): void {
    this.call('onMovePoint', index, pointText(point, order));
  }
  onMovePointFinish(): void {
    this.call('onMovePointFinish');
  }
  onSelectPoint(index: number): void {
    this.call('onSelectPoint', index);
  }
  onMeasureItemSelect(index: number): void {
    this.call('onMeasureItemSelect', index);
  }
  onSupplementSelect(index: number): void {
    this.call('onSupplementSelect', index);
  }
  onSupplementRotate(value: unknown): void {
    this.call('onSupplementRotate', JSON.stringify(value));
  }
  onScreenShot(dataUrl: string): void {
    this.call('onScreenShot', dataUrl);
  }
  onCameraHeadingChange(heading: number): void {
    this.call('onCameraHeadingChange', heading);
  }
  onInterruptClickEvent(): void {
    this.call('onInterruptClickEvent');
  }
  onSelectFrustum(id: unknown): void {
    this.call('onSelectFrustum', id);
  }
  onPointSizeExceed(exceedsMax: boolean): void {
    this.call('onPointSizeExceed', exceedsMax);
  }
}
