// The cloud bridge test console with the stand-in host bridge (tools/standins/halvex.js) and
// the local cloud-API stand-in. The page is served by the API stand-in itself, over HTTPS on
// 127.0.0.1 (CONSOLE_API_PORT, 8443 by default), so that the browser accepts its self-signed
// certificate once for both; its settings file points the console at that stand-in.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { startCloudApi } from '../../cloudapi/server.mjs';
import { settingsScript, throwawayLogEncryptKey } from '../../../src/console/settingsFile.mjs';

export const name = 'console';

const PAGE = '/htmls/tr807_proxy/';
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' };

function devSettings(apiHost) {
  return {
    apiHost,
    brokerHost: 'broker.standin.invalid',
    platformName: 'Stand-in cloud',
    documentTitle: 'Stand-in cloud',
    logEncryptKey: throwawayLogEncryptKey(),
    gb28181ServerIp: '127.0.0.1',
    gb28181ServerId: '34020000002000000001',
    gb28181AgentId: '34020000001320000001',
    // Made for this run only: no password is kept anywhere.
    gb28181Password: crypto.randomBytes(6).toString('base64url'),
    appJumpHost: 'standin.invalid',
    installCheckPackage: 'com.example.standin',
  };
}

export async function start({ root }) {
  const pageDir = path.join(root, 'dist', 'htmls', 'tr807_proxy');
  const standIn = path.join(root, 'tools', 'standins', 'halvex.js');
  let settings = '';
  const send = (res, type, body) => {
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    res.end(body);
  };
  const serve = (_req, res, url) => {
    if (url.pathname === '/' || url.pathname === PAGE) {
      res.writeHead(302, { location: PAGE + 'index.html' }).end();
      return true;
    }
    if (url.pathname === '/favicon.ico') {
      res.writeHead(204).end();
      return true;
    }
    if (url.pathname === '/standins/halvex.js') {
      send(res, TYPES['.js'], fs.readFileSync(standIn));
      return true;
    }
    if (url.pathname === PAGE + 'settings.js') {
      send(res, TYPES['.js'], settings);
      return true;
    }
    const file = ['index.html', 'console.js', 'console.css'].find((f) => url.pathname === PAGE + f);
    if (!file || !fs.existsSync(path.join(pageDir, file))) return false;
    let body = fs.readFileSync(path.join(pageDir, file));
    if (file === 'index.html') {
      // The host objects exist before the page's own scripts run; the stand-in keeps its
      // components across reloads, as the host does, so a reload resumes.
      const tags = '<script>window.__halvexScript = { persist: true };</script><script src="/standins/halvex.js"></script>';
      body = body.toString('utf8').replace(/<head[^>]*>/i, (m) => m + tags);
    }
    send(res, TYPES[path.extname(file)], body);
    return true;
  };
  const api = await startCloudApi({
    port: Number(process.env.CONSOLE_API_PORT ?? 8443),
    certDir: path.join(root, 'build', 'devhost', 'cloudapi-cert'),
    serve,
  });
  settings = settingsScript(devSettings(api.host));
  return { links: [{ title: 'Cloud bridge test console', href: `${api.origin}${PAGE}index.html` }] };
}
