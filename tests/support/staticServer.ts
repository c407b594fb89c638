import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly origin: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** Headers added to every file it serves (e.g. access-control-allow-origin for pages on file://). */
  headers?: Record<string, string>;
  /** How long to hold the answer for a path, in ms (0 when not given); Infinity never answers. */
  delayMs?: (pathname: string) => number;
}

/**
 * A plain static server on 127.0.0.1, as a web host would serve the built files: each mount maps
 * a path prefix ("/app/") to a folder. Paths outside every mount, folders and missing files are 404.
 */
export async function startStaticServer(mounts: Record<string, string>, options: StaticServerOptions = {}): Promise<StaticServer> {
  const resolve = (pathname: string): string | undefined => {
    const prefix = Object.keys(mounts).find((p) => pathname.startsWith(p));
    if (prefix === undefined) return undefined;
    const dir = mounts[prefix]!;
    const file = path.resolve(dir, pathname.slice(prefix.length));
    return file.startsWith(dir + path.sep) && fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : undefined;
  };
  const server = http.createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      return res.writeHead(404).end();
    }
    const answer = () => {
      const file = resolve(pathname);
      if (!file) return res.writeHead(404).end();
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', ...options.headers });
      fs.createReadStream(file).pipe(res);
    };
    const delay = options.delayMs?.(pathname) ?? 0;
    if (delay === Infinity) return;
    if (delay > 0) setTimeout(answer, delay);
    else answer();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      // Requests held for ever would keep the server open.
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
