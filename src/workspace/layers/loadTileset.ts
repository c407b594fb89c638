import { Cesium3DTileset, type Scene } from 'cesium';
import { getPointCloudConstructOption } from './tilesetOptions';

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Loads a point-cloud tileset with the shared options. A load is never cancelled: when it
 * completes after the layer has moved on (`isCurrent` false) the tileset is destroyed and
 * nothing else happens. Failures are logged with the address, never left unhandled.
 */
export function loadTileset(
  scene: Scene,
  owner: string,
  url: string,
  isCurrent: () => boolean,
  onLoad: (tileset: Cesium3DTileset) => void,
): void {
  Cesium3DTileset.fromUrl(url, getPointCloudConstructOption()).then(
    (tileset) => {
      if (!isCurrent()) {
        tileset.destroy();
        return;
      }
      try {
        onLoad(tileset);
      } catch (e) {
        console.log(`${owner} could not show ${url}: ${reason(e)}`);
        if (!scene.primitives.contains(tileset)) tileset.destroy();
      }
    },
    (e: unknown) => {
      console.log(`${owner} load failed ${url}: ${reason(e)}`);
    },
  );
}
