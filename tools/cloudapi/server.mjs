// Local HTTPS stand-in for the console's cloud API on 127.0.0.1. It records every request
// and answers from a small in-memory cloud (two organizations with their projects); tests
// replace the answer of any route. Its certificate is made with openssl when it starts.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';

/**
 * Separates API requests from those passed to serve. The patterns below spell the prefix out
 * again, so a change has to be made in both.
 */
const API = '/manage/api/v1';

/** Route name, method and path pattern; the names are those of the console's path table. */
const ROUTES = [
  ['login', 'POST', /^\/manage\/api\/v1\/login$/],
  ['curPrj', 'GET', /^\/manage\/api\/v1\/projects\/current$/],
  ['curUser', 'GET', /^\/manage\/api\/v1\/projects(?:\/([^/]+))?\/users\/current$/],
  ['orzList', 'GET', /^\/manage\/api\/v1\/organizations\/$/],
  ['orzInfo', 'GET', /^\/manage\/api\/v1\/organizations\/([^/]+)\/$/],
  ['prjList', 'GET', /^\/manage\/api\/v1\/organizations\/([^/]+)\/projects$/],
  ['selectPrj', 'POST', /^\/manage\/api\/v1\/projects\/binding$/],
  ['bindDevice', 'POST', /^\/manage\/api\/v1\/devices\/binding$/],
];

/** A self-signed certificate for 127.0.0.1, made (once) in `dir`. */
function makeCertificate(dir) {
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  // A pair already in the directory is reused; if either file is absent, both are written again,
  // valid for 30 days.
  if (!fs.existsSync(key) || !fs.existsSync(cert)) {
    fs.mkdirSync(dir, { recursive: true });
    // Throws when openssl is absent or fails, which makes startCloudApi reject. The subjectAltName
    // is needed because clients match the address against it and not against the CN.
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-days', '30', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1',
    ], { stdio: 'ignore' });
  }
  return { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
}

/**
 * Builds new objects on each call, so reset() gets data untouched by earlier changes.
 */
function defaultCloud() {
  return {
    authToken: 'standin-x-auth-token',
    clientId: 'standin-client-id',
    nickname: 'Stand-in pilot',
    current: 'P1',
    orgs: [
      { uuid: 'O1', name: 'North team', projects: [{ uuid: 'P1', name: 'Harbour survey' }, { uuid: 'P2', name: 'Bridge inspection' }] },
      { uuid: 'O2', name: 'South team', projects: [{ uuid: 'P3', name: 'Solar farm' }] },
    ],
  };
}

/**
 * Success is code 0 in the body. Refusals by a known route mostly keep HTTP 200 and differ in this
 * code alone.
 */
function ok(data) {
  return { status: 200, body: { code: 0, message: 'success', data } };
}

/** What the in-memory cloud answers to one recorded request. */
function answer(cloud, req) {
  // Comes before the token check, since login is what hands out that token; any non-empty
  // x-member-token will do.
  if (req.route === 'login') {
    if (!req.headers['x-member-token']) return { status: 200, body: { code: 401, message: 'no member token' } };
    return ok({ app_client_id: cloud.clientId, x_auth_token: cloud.authToken });
  }
  // Applies to unknown routes too: without the token they get 401, and 404 with it.
  if (req.headers['x-auth-token'] !== cloud.authToken) return { status: 401, body: { code: 401, message: 'unauthorized' } };
  // Returns a copy of the project with its organization added as org: 'P3' gives Solar farm with
  // O2.
  const project = (id) => {
    for (const o of cloud.orgs) for (const p of o.projects) if (p.uuid === id) return { ...p, org: o };
    return undefined;
  };
  switch (req.route) {
    case 'curPrj': {
      // Relies on cloud.current naming a listed project; otherwise p is undefined, the next line
      // throws and the request ends as a 500.
      const p = project(cloud.current);
      return ok({ uuid: p.uuid, name: p.name, org_uuid: p.org.uuid });
    }
    case 'curUser':
      return ok({ nickname: cloud.nickname, user_id: 'standin-uid' });
    case 'orzList':
      return ok({ list: cloud.orgs.map((o) => ({ uuid: o.uuid, name: o.name })), pagination: { page: 1, page_size: 100, total: cloud.orgs.length } });
    case 'orzInfo': {
      const o = cloud.orgs.find((x) => x.uuid === req.params[0]);
      return o ? ok({ uuid: o.uuid, name: o.name }) : { status: 200, body: { code: 404, message: 'no such organization' } };
    }
    case 'prjList': {
      const o = cloud.orgs.find((x) => x.uuid === req.params[0]);
      // An unknown organization gives an empty list here, whereas orzInfo answers code 404.
      return ok({ list: o ? o.projects : [], pagination: { page: 1, page_size: 100, total: o ? o.projects.length : 0 } });
    }
    case 'selectPrj': {
      // A body that is not JSON gives undefined, which matches no project and so ends in code 400.
      const uuid = safeJson(req.body)?.uuid;
      if (!project(uuid)) return { status: 200, body: { code: 400, message: 'no such project' } };
      // Later curPrj requests answer with this project; a refused uuid leaves the choice as it
      // was.
      cloud.current = uuid;
      return ok({});
    }
    case 'bindDevice':
      return Array.isArray(safeJson(req.body)?.devices) ? ok({}) : { status: 200, body: { code: 400, message: 'no devices' } };
    default:
      return { status: 404, body: { code: 404, message: 'not found' } };
  }
}

function safeJson(text) {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function cors(req) {
  // Echoes the caller's origin, which is why Vary names Origin: a cached reply for one origin must
  // not serve another.
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'Content-Type, X-Auth-Token, X-Member-Token',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/**
 * Starts the stand-in. `serve(req, res)` may answer requests outside the API (the development
 * host serves the console page from here); it returns true when it did.
 */
export async function startCloudApi({ port = 0, certDir, serve } = {}) {
  // One live object, used by answer() and handed to the caller, so edits to it show in the next
  // reply.
  const cloud = defaultCloud();
  const requests = [];
  const overrides = new Map();
  const server = https.createServer(makeCertificate(certDir), (req, res) => {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    if (!url.pathname.startsWith(API + '/')) {
      if (serve?.(req, res, url)) return;
      res.writeHead(404).end();
      return;
    }
    // Preflights are answered before anything is recorded, so they do not appear in requests.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors(req)).end();
      return;
    }
    const chunks = [];
    // Chunks are joined as bytes before decoding, so a character split between two of them
    // survives.
    req.on('data', (c) => chunks.push(c));
    req.on('end', async () => {
      // Path and method must both fit; a known path with another method counts as no route. A GET
      // of /organizations/O1/projects gives prjList, and slice(1) below drops the whole match to
      // leave ['O1'].
      const match = ROUTES.map(([name, method, re]) => [name, method, re.exec(url.pathname)]).find(([, method, m]) => m && method === req.method);
      const record = {
        route: match?.[0],
        method: req.method,
        path: url.pathname,
        search: url.search,
        headers: { ...req.headers },
        body: Buffer.concat(chunks).toString('utf8'),
        params: match ? match[2].slice(1) : [],
      };
      // Recorded before the handler runs, so requests that are dropped or fail are listed too.
      requests.push(record);
      const override = record.route && overrides.get(record.route);
      let reply;
      try {
        // The standard answer runs when the handler calls for it, so a replaced selectPrj changes
        // the current project just in that case. The await sits inside the try so that a rejected
        // promise also becomes a 500.
        reply = override ? await override(record, () => answer(cloud, record)) : answer(cloud, record);
      } catch {
        reply = { status: 500, body: 'stand-in failure' };
      }
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      // A string goes out unchanged, which lets a test send text that is not valid JSON.
      const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, { ...cors(req), 'content-type': 'application/json; charset=utf-8' });
      res.end(body);
    });
  });
  // Without the error listener a port in use would leave this promise pending.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  // Read after listening, because port 0 lets the system choose a free one.
  const host = `127.0.0.1:${server.address().port}`;
  return {
    host,
    origin: `https://${host}`,
    cloud,
    requests,
    /** Replaces a route's answer: `(request, fallback) => reply | Promise<reply> | 'drop'`. */
    on(route, handler) {
      overrides.set(route, handler);
    },
    reset() {
      // Emptied and refilled in place, so references that tests hold to requests and cloud stay
      // valid.
      requests.length = 0;
      overrides.clear();
      Object.assign(cloud, defaultCloud());
    },
    // close() waits for open connections, so those kept alive are ended first where Node offers
    // it.
    close: () => new Promise((resolve) => { server.closeAllConnections?.(); server.close(() => resolve()); }),
  };
}
