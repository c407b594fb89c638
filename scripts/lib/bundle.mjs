// One classic-script bundle per page: Chromium runs no module scripts from file://,
// so every page script is a self-contained IIFE with relative asset addresses.
import { build } from 'vite';
import path from 'node:path';

/**
 * @param {object} o
 * @param {string} o.entry        entry module (absolute path)
 * @param {string} o.outDir       output folder (absolute path)
 * @param {string} o.fileName     script file name, e.g. "workspace.js"
 * @param {string} [o.cssFileName] style file name without extension (when the bundle imports CSS)
 * @param {string} o.name         global name of the IIFE (unused when the entry exports nothing)
 * @param {boolean} [o.vue]       compile single-file components
 * @param {Record<string,string>} [o.globals] bare imports taken from page globals (e.g. cesium -> Cesium)
 * @param {Record<string,string>} [o.define]
 * @param {boolean} [o.minify]
 * @param {string} [o.target]
 */
export async function bundleIife(o) {
  const plugins = [];
  if (o.vue) {
    const { default: vue } = await import('@vitejs/plugin-vue');
    plugins.push(vue());
  }
  const globals = o.globals ?? {};
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.dirname(o.entry),
    base: './',
    publicDir: false,
    plugins,
    define: {
      'process.env.NODE_ENV': JSON.stringify('production'),
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      ...(o.define ?? {}),
    },
    build: {
      outDir: o.outDir,
      emptyOutDir: false,
      target: o.target ?? 'es2022',
      minify: o.minify ?? true,
      sourcemap: false,
      reportCompressedSize: false,
      copyPublicDir: false,
      assetsInlineLimit: 0,
      lib: {
        entry: o.entry,
        formats: ['iife'],
        name: o.name,
        fileName: () => o.fileName,
        cssFileName: o.cssFileName ?? path.basename(o.fileName, '.js'),
      },
      rolldownOptions: {
        external: Object.keys(globals),
        output: { globals },
      },
    },
  });
}
