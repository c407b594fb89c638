// Development host: serves dist/ on 127.0.0.1 with the recording host stand-ins, the sample
// point clouds and a host page that drives the workspace and shows what it sends back.
// Pages and local platform stand-ins join through tools/devhost/plugins/*.mjs.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.glb': 'model/gltf-binary',
  '.gltf': 'model/gltf+json',
  '.pnts': 'application/octet-stream',
  '.wasm': 'application/wasm',
  '.ktx2': 'image/ktx2',
};

/** Scripts put before every hosted page's own, so the host objects exist when it runs. */
function standInTags() {
  const dir = path.join(root, 'tools', 'standins');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .sort()
    .map((f) => `<script src="/standins/${f}"></script>`)
    .join('');
}

function send(res, status, body, type = 'text/plain; charset=utf-8') {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

function serveFile(res, file, { inject = false } = {}) {
  fs.stat(file, (err, st) => {
    if (err || !st.isFile()) return send(res, 404, 'not found');
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (inject && type.startsWith('text/html')) {
      const html = fs.readFileSync(file, 'utf8');
      const tags = standInTags();
      // A page without a head tag gets the scripts in front of everything. The replacement is a
      // function so that a $ in a file name is not taken as a pattern.
      const out = /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (m) => m + tags) : tags + html;
      return send(res, 200, out, type);
    }
    res.writeHead(200, { 'content-type': type, 'content-length': st.size, 'cache-control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  });
}

/** Maps a URL path under a mount to a file inside `base`, refusing anything outside it. */
function inside(base, rel) {
  let decoded;
  try {
    // Decoding comes first, so that an encoded ".." is seen by the normalising below; a malformed
    // escape throws and ends as a 403.
    decoded = decodeURIComponent(rel);
  } catch {
    return undefined;
  }
  // The leading slash makes ".." stop at the top: "../../a" becomes "/a" and so stays under base.
  const file = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: without it a sibling such as dist-old would pass as being inside dist.
  return file.startsWith(base + path.sep) || file === base ? file : undefined;
}

export async function startDevHost({ port = 8080, host = '127.0.0.1' } = {}) {
  const plugins = [];
  const pluginDir = path.join(here, 'plugins');
  // Plugins start one after another in file-name order, before the server listens, so the list of
  // links is complete at the first request.
  for (const f of fs.readdirSync(pluginDir).filter((n) => n.endsWith('.mjs')).sort()) {
    const mod = await import(pathToFileURL(path.join(pluginDir, f)).href);
    // A plugin with no start function, or one that returns nothing, counts as having no links.
    const { links = [] } = (await mod.start?.({ root })) ?? {};
    plugins.push({ name: mod.name ?? f, links });
  }
  const mounts = [
    ['/hosted/', path.join(root, 'dist'), true],
    ['/dist/', path.join(root, 'dist'), false],
    ['/samples/', path.join(root, 'build', 'samples'), false],
    ['/standins/', path.join(root, 'tools', 'standins'), false],
    ['/devhost/', here, false],
  ];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${host}`);
    if (url.pathname === '/') return serveFile(res, path.join(here, 'index.html'));
    // Has to come before the mounts: /devhost/ would otherwise claim this path and look for a file
    // on disk.
    if (url.pathname === '/devhost/plugins.json') return send(res, 200, JSON.stringify(plugins), TYPES['.json']);
    for (const [prefix, base, inject] of mounts) {
      if (!url.pathname.startsWith(prefix)) continue;
      const file = inside(base, url.pathname.slice(prefix.length));
      if (!file) return send(res, 403, 'forbidden');
      const target = fs.existsSync(file) && fs.statSync(file).isDirectory() ? path.join(file, 'index.html') : file;
      return serveFile(res, target, { inject });
    }
    send(res, 404, 'not found');
  });
  await new Promise((resolve) => server.listen(port, host, resolve));
  // The port is read back from the server, so port 0 also gives a usable address.
  const address = `http://${host}:${server.address().port}/`;
  return { server, address, plugins };
}

// Starts the server only when run directly; importing the module just provides startDevHost.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.PORT ?? 8080);
  startDevHost({ port }).then(({ address, plugins }) => {
    console.log(`development host: ${address}`);
    // Completes links that start with a slash and leaves full ones, such as the console's on its
    // own port, unchanged.
    for (const p of plugins) for (const l of p.links) console.log(`  ${l.title}: ${new URL(l.href, address).href}`);
  });
}
