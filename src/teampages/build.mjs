// The team and help pages: htmls/teaminfo/ (index_index, help_index and their static/) and
// two identical copies of the no-fly-zone help page in htmls/nfz/en/ and htmls/nfz/zh/.
// Each page is one classic script; its head carries the root-font rule inline.
import fs from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';

const PAGES = [
  { name: 'index_index', folder: 'teaminfo', entry: 'team/main.ts', title: '团队信息', pad: 664, pictures: [] },
  { name: 'help_index', folder: 'teaminfo', entry: 'help/main.ts', title: '帮助', pad: 664, pictures: ['feature1', 'feature2', 'feature3', 'feature4'] },
  { name: 'index', folder: 'nofly', entry: 'nofly/main.ts', title: '帮助', pad: 1024, pictures: ['webpage', 'entrance', 'list1', 'list2', 'list3', 'list4'] },
];

/** The maker's web-site host in the help links: a bare host name, or the source's default. */
function siteHostDefine() {
  const host = process.env.HALVEX_SITE_HOST;
  if (host === undefined) return {};
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(host)) throw new Error(`HALVEX_SITE_HOST is not a host name: ${host}`);
  return { __HALVEX_SITE_HOST__: JSON.stringify(host) };
}

const fill = (template, values) => template.replace(/%([A-Z_]+)%/g, (m, key) => (key in values ? String(values[key]) : m));

export default async function build({ root, dist, pageDir, bundleIife, copy, writeFile }) {
  const work = path.join(root, 'build', 'teampages');
  const teaminfo = path.join(dist, 'htmls', 'teaminfo');
  const nfz = path.join(dist, 'htmls', 'nfz');
  for (const dir of [work, teaminfo, nfz]) await fs.rm(dir, { recursive: true, force: true });
  const define = siteHostDefine();

  await bundleIife({ entry: path.join(pageDir, 'shell', 'rootFontScript.ts'), outDir: work, fileName: 'rootfont.js', name: 'rootFont' });
  const rootFont = (await fs.readFile(path.join(work, 'rootfont.js'), 'utf8')).trim();
  const template = await fs.readFile(path.join(pageDir, 'html', 'page.html'), 'utf8');

  // The no-fly page is built once in the work folder, then copied into both of its folders.
  const folders = { teaminfo, nofly: path.join(work, 'nofly') };
  for (const page of PAGES) {
    const out = folders[page.folder];
    const js = path.join(out, 'static', 'js');
    await bundleIife({ entry: path.join(pageDir, page.entry), outDir: js, fileName: `${page.name}.js`, cssFileName: page.name, name: page.name, vue: true, define });
    await copy(path.join(js, `${page.name}.css`), path.join(out, 'static', 'css', `${page.name}.css`));
    await fs.rm(path.join(js, `${page.name}.css`));
    await writeFile(path.join(out, `${page.name}.html`), fill(template, { TITLE: page.title, PAD: page.pad, NAME: page.name, ROOT_FONT: rootFont }));
    for (const picture of page.pictures) {
      await copy(path.join(pageDir, 'pictures', `${picture}.svg`), path.join(out, 'static', 'img', `${picture}.svg`));
    }
  }
  // The fonts, once per folder: the pages of a folder share them.
  for (const out of Object.values(folders)) {
    await copy(path.join(pageDir, 'styles', 'fonts.css'), path.join(out, 'static', 'css', 'fonts.css'));
    for (const weight of [400, 500]) {
      const font = `roboto-latin-${weight}-normal.woff2`;
      await copy(path.join(root, 'node_modules', '@fontsource', 'roboto', 'files', font), path.join(out, 'static', 'fonts', font));
    }
  }
  for (const language of ['en', 'zh']) await copy(folders.nofly, path.join(nfz, language));
}
