import type { Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';

const bundles = new Map<string, Promise<string>>();

/** A source module as one classic script that puts its exports on `window[globalName]`. */
function bundle(entry: string, globalName: string): Promise<string> {
  const key = `${entry}|${globalName}`;
  let text = bundles.get(key);
  if (!text) {
    text = build({
      configFile: false,
      logLevel: 'warn',
      build: {
        write: false,
        minify: false,
        target: 'es2022',
        lib: { entry, formats: ['iife'], name: globalName, fileName: () => 'module.js' },
        // The engine is the page's own global, as in the page bundle.
        rolldownOptions: { external: ['cesium'], output: { globals: { cesium: 'Cesium' } } },
      },
    }).then((out) => {
      const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
      const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error(`no script built from ${entry}`);
      return chunk.code;
    });
    bundles.set(key, text);
  }
  return text;
}

/**
 * Loads a workspace module into an open page, for tests of a class that no page object uses
 * yet. Its exports appear as `window[globalName]`; it shares the page's engine.
 */
export async function loadModule(page: Page, entry: string, globalName: string): Promise<void> {
  await page.addScriptTag({ content: await bundle(entry, globalName) });
}
