// The document pages: dist/htmls/update_logs_v2/ (release notes, with the Roboto faces in
// static/fonts) and dist/htmls/maintenance_policy/, each an index.html with its script and
// styles under static/. Nothing is fetched at run time.
import fs from 'node:fs/promises';
import path from 'node:path';
import { encodePng } from '../../tools/art/png.mjs';

const PAGES = [
  { src: 'releaseNotes', out: 'update_logs_v2', name: 'update_logs' },
  { src: 'maintenancePolicy', out: 'maintenance_policy', name: 'maintenance_policy' },
];

export default async function build({ root, dist, pageDir, bundleIife, copy, writeFile }) {
  for (const page of PAGES) {
    const out = path.join(dist, 'htmls', page.out);
    await fs.rm(out, { recursive: true, force: true });
    await bundleIife({
      entry: path.join(pageDir, page.src, 'main.ts'),
      outDir: path.join(out, 'static'),
      fileName: `${page.name}.js`,
      cssFileName: page.name,
      name: page.name,
    });
    await copy(path.join(pageDir, page.src, 'index.html'), path.join(out, 'index.html'));
  }

  // Release notes: Roboto regular, one file per Unicode-range subset, then the arrow picture.
  const notesStatic = path.join(dist, 'htmls', 'update_logs_v2', 'static');
  const roboto = path.join(root, 'node_modules', '@fontsource', 'roboto');
  const { css: faces, files } = robotoFaces(await fs.readFile(path.join(roboto, '400.css'), 'utf8'), 'fonts/');
  for (const f of files) await copy(path.join(roboto, 'files', f), path.join(notesStatic, 'fonts', f));
  await copy(path.join(roboto, 'LICENSE'), path.join(notesStatic, 'fonts', 'LICENSE'));
  const arrow = `.icon{background-image:url(data:image/png;base64,${chevronPng().toString('base64')})}`;
  const sheet = path.join(notesStatic, 'update_logs.css');
  const own = (await fs.readFile(sheet, 'utf8')).replace('/*$vite$:1*/', '').trim();
  await writeFile(sheet, `${faces}${own}${arrow}\n`);
}

/**
 * The package's @font-face rules with only their woff2 source, addressed from `prefix`
 * (every web view that runs the pages reads woff2).
 * @param {string} css
 * @param {string} prefix
 */
function robotoFaces(css, prefix) {
  const files = [];
  const rules = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const file = /url\(\.\/files\/([\w.-]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (!file || !range) throw new Error(`unexpected @font-face rule in @fontsource/roboto: ${body}`);
    files.push(file);
    return `@font-face{font-family:Roboto;font-style:normal;font-weight:400;font-display:swap;src:url(${prefix}${file}) format("woff2");unicode-range:${range.trim()}}`;
  });
  if (!rules.length) throw new Error('no @font-face rules in @fontsource/roboto/400.css');
  return { css: rules.join(''), files };
}

/** An 80 x 80 grey chevron pointing down, anti-aliased by distance to its two strokes. */
function chevronPng() {
  const size = 80;
  const half = 4.5; // half the stroke width
  const [a, b, c] = [[14, 27], [40, 53], [66, 27]];
  const toSegment = (px, py, [x0, y0], [x1, y1]) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
  };
  return encodePng(size, size, (x, y) => {
    const d = Math.min(toSegment(x + 0.5, y + 0.5, a, b), toSegment(x + 0.5, y + 0.5, b, c));
    const cover = Math.max(0, Math.min(1, half + 0.5 - d));
    return [0x99, 0x99, 0x99, Math.round(cover * 255)];
  });
}
