import { ShadowMode, type Cesium3DTileset } from 'cesium';

/** Load options of every point-cloud tileset (main, overlap and multi-model). */
export function getPointCloudConstructOption(): Cesium3DTileset.ConstructorOptions {
  return {
    pointCloudShading: {
      attenuation: true,
      maximumAttenuation: 3,
      eyeDomeLighting: true,
      eyeDomeLightingRadius: 2,
      eyeDomeLightingStrength: 0.8,
    },
    skipLevelOfDetail: true,
    preferLeaves: true,
    maximumScreenSpaceError: 2,
    shadows: ShadowMode.DISABLED,
  };
}
