import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Unit tests run the engine's prebuilt Node build: the same code as in the page, without
// the source build's debug checks.
const cesium = fileURLToPath(new URL('./node_modules/cesium/Build/Cesium/index.cjs', import.meta.url));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/**/*.test.ts'],
          environment: 'node',
        },
        resolve: { alias: { cesium } },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/**/*.e2e.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // Each file drives its own Chromium; the software renderer is CPU bound.
          maxWorkers: 5,
        },
      },
    ],
  },
});
