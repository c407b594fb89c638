// Stand-in for the Orvanta fleet platform's team query, on 127.0.0.1 (port 0 picks a free
// one). It answers credentialed cross-origin requests the way a browser needs them (the
// page's origin echoed, "null" from file://), records every request with its raw body and
// cookies, and answers with whatever the current responder returns.
import http from 'node:http';
import { randomUUID } from 'node:crypto';

const HOST = '127.0.0.1';
export const SESSION_COOKIE = 'orvanta_session';

/** Teams of the sample user boss@orvanta.test, for the development host. */
function sampleTeams() {
  return [
    {
      teamId: 11,
      teamName: 'Survey North',
      teamMates: [
        { name: 'boss@orvanta.test', realName: 'Mia Chen', level: 0 },
        { name: 'lee@orvanta.test', realName: 'Lee Park', level: 1 },
        { name: 'sam@orvanta.test', realName: '', level: 2 },
      ],
      teamDevices: [{ sn: 'SN-1001', deviceName: 'North One', deviceType: 'Halvex H20' }],
    },
    {
      teamId: 12,
      teamName: 'Bridge Inspection',
      teamMates: [
        { name: 'ann@orvanta.test', realName: 'Ann Ito', level: 0 },
        { name: 'boss@orvanta.test', realName: 'Mia Chen', level: 2 },
      ],
      teamDevices: [
        { sn: 'SN-2001', deviceName: '', deviceType: 'Halvex M3' },
        { sn: 'SN-2002', deviceName: 'Deck Two', deviceType: 'Halvex M3' },
      ],
    },
    { teamId: 13, teamName: 'Night Ops', teamMates: [{ name: 'boss@orvanta.test', realName: 'Mia Chen', level: 1 }], teamDevices: [] },
  ];
}

/** The development host's responder: the sample teams, less those the user has left. */
function sampleResponder() {
  let teams = sampleTeams();
  return (req) => {
    if (req.path === '/devhost/leave') {
      const teamId = Number(new URLSearchParams(req.body).get('teamId'));
      teams = teams.filter((t) => t.teamId !== teamId);
      return { body: { code: 0 } };
    }
    return { body: { code: 0, data: teams } };
  };
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** @param {{ port?: number }} [options] */
export async function startOrvantaPlatform({ port = 0 } = {}) {
  const requests = [];
  let responder = sampleResponder();
  let allowCredentials = true;

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const origin = req.headers.origin;
    const cors = {};
    if (origin !== undefined) {
      cors['access-control-allow-origin'] = origin;
      cors.vary = 'Origin';
      if (allowCredentials) cors['access-control-allow-credentials'] = 'true';
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '' });
      return res.end();
    }
    const record = {
      method: req.method,
      path: url.pathname,
      query: url.search,
      headers: { ...req.headers },
      cookie: req.headers.cookie ?? '',
      body: await readBody(req),
      at: Date.now(),
      closed: false,
    };
    requests.push(record);
    // The response's own close: one listener per request, also on a kept-alive socket.
    res.once('close', () => (record.closed = !res.writableEnded));
    let answer;
    try {
      answer = await responder(record);
    } catch (e) {
      answer = { status: 500, body: String(e) };
    }
    if (res.destroyed) return;
    const { status = 200, body = '', headers = {} } = answer ?? {};
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // Every answer renews the session, so a page can be seen to keep and send it back.
    const cookie = `${SESSION_COOKIE}=${randomUUID()}; Path=/; SameSite=None; Secure`;
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'set-cookie': cookie, 'cache-control': 'no-store', ...cors, ...headers });
    res.end(text);
  });
  await new Promise((resolve) => server.listen(port, HOST, resolve));
  const address = server.address();
  const origin = `http://${HOST}:${typeof address === 'object' && address ? address.port : port}`;
  return {
    origin,
    requests,
    /** Sets how the next requests are answered. */
    respondWith(fn) {
      responder = fn;
    },
    get allowCredentials() {
      return allowCredentials;
    },
    set allowCredentials(v) {
      allowCredentials = v;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
