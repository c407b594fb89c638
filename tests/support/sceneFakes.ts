import { EntityCollection, PrimitiveCollection, SceneMode, type Viewer } from 'cesium';
import { vi } from 'vitest';
import { pointText, type NativeBridge, type PointOrder } from '../../src/workspace/bridge/NativeBridge';
import type { GeoPointLike } from '../../src/workspace/core/GeoPoint';

/**
 * What the engine's drawing objects read from the page when made in Node: labels their font
 * (a document that answers for an 8 px font will do), materials the picture types.
 */
export function stubPageGlobals(): void {
  vi.stubGlobal('document', {
    createElement: () => ({ style: {}, getContext: () => null }),
    body: { appendChild: () => {}, removeChild: () => {} },
    defaultView: { getComputedStyle: () => ({ getPropertyValue: (p: string) => (p === 'font-size' ? '8px' : '') }) },
  });
  for (const type of ['HTMLCanvasElement', 'HTMLImageElement', 'HTMLVideoElement', 'ImageBitmap', 'OffscreenCanvas']) vi.stubGlobal(type, class {});
}

/** A view without a screen: entities and primitives are only collected; frames are counted. */
export function fakeViewer() {
  const requestRender = vi.fn();
  const viewer = {
    entities: new EntityCollection(),
    scene: { primitives: new PrimitiveCollection(), requestRender, frameState: { mode: SceneMode.SCENE3D }, canvas: { clientWidth: 800, clientHeight: 600 } },
  } as unknown as Viewer;
  return { viewer, requestRender };
}

/** A bridge that writes each vertex-editing callback into `sent` as the host would read it. */
export function recordingBridge(sent: string[]): NativeBridge {
  return {
    onAddPoint: (i: number, p: GeoPointLike) => sent.push(`onAddPoint(${i},${pointText(p, 'longitude-first')})`),
    onMovePoint: (i: number, p: GeoPointLike, order: PointOrder) => sent.push(`onMovePoint(${i},${pointText(p, order)})`),
    onMovePointFinish: () => sent.push('onMovePointFinish()'),
    onSelectPoint: (i: number) => sent.push(`onSelectPoint(${i})`),
  } as unknown as NativeBridge;
}
