/*
 * Checks the plain functions that turn console data into requests and host texts, with no browser
 * and no network. Path templates and query pairs become URLs, and sendRequest is run with a fake
 * fetch passed as an argument, so a test can see what was sent or choose the reply. The remaining
 * checks cover the records and JSON texts handed to the host and the connection label. Many
 * expectations compare whole strings, because field order and escaping are part of what is being
 * fixed.
 */
import { describe, expect, it } from 'vitest';
import { bindingList } from '../../../src/console/api/deviceBinding';
import { type FetchFn, isSuccess, requestUrl, sendRequest } from '../../../src/console/api/http';
import { expandPath, UnsafePathSegmentError } from '../../../src/console/api/uriTemplate';
import { bizScopeMessage, mapParams, thingParams } from '../../../src/console/modules/componentParams';
import { connectionText } from '../../../src/console/screen/user';

// An undefined value removes its slash along with the segment, so '/p{/pid}/users' gives
// '/p/users'. A percent sign is itself encoded: '%2e%2e' becomes '%252e%252e', which one round of
// decoding turns back into the given text and not into '..'. Three dots pass because only one or
// two dots have a meaning in a path.
describe('expandPath', () => {
  it.each([
    ['/p{/pid}/users', { pid: 'P1' }, '/p/P1/users'],
    ['/p{/pid}/users', { pid: undefined }, '/p/users'],
    ['/o{/orzId}/', { orzId: 'a/b c' }, '/o/a%2Fb%20c/'],
    ['/o{/orzId}/', { orzId: "x!'()*" }, '/o/x%21%27%28%29%2A/'],
    ['/o{/orzId}/', { orzId: '%2e%2e' }, '/o/%252e%252e/'],
    ['/o{/orzId}/', { orzId: '...' }, '/o/.../'],
  ])('%s with %j', (template, params, expected) => {
    expect(expandPath(template, params)).toBe(expected);
  });

  // URL parsers resolve dot segments, so '/p/../users' would end up as '/users', a different
  // route. An empty text is refused too, unlike undefined, which drops the segment.
  it.each(['', '.', '..'])('refuses the segment %j', (v) => {
    expect(() => expandPath('/p{/pid}/users', { pid: v })).toThrow(UnsafePathSegmentError);
  });
});

describe('requests', () => {
  // The query is a list of pairs so that its order is kept. A space becomes '+' here, while
  // expandPath writes it as '%20'.
  it('puts the query in the listed order, in URL query encoding', () => {
    expect(requestUrl('https://h', { method: 'POST', path: '/login', query: [['uid', 'a b&c'], ['language', 'zh']] })).toBe(
      'https://h/login?uid=a+b%26c&language=zh',
    );
    expect(requestUrl('https://h', { method: 'GET', path: '/x' })).toBe('https://h/x');
  });

  it('sends a body as JSON with its content type, and none without one', async () => {
    const seen: RequestInit[] = [];
    const fetchFn: FetchFn = async (_u, init) => {
      seen.push(init);
      // A new Response for each call, since a body can be read only once.
      return new Response('{"code":0,"data":{}}', { status: 200 });
    };
    await sendRequest(fetchFn, 'https://h', { method: 'POST', path: '/a', headers: { 'X-Member-Token': 'M' } }, () => undefined);
    await sendRequest(fetchFn, 'https://h', { method: 'POST', path: '/b', body: { uuid: 'P' } }, () => undefined);
    // toEqual treats a key holding undefined as absent, so this shows that no body value is sent,
    // not that the key is missing.
    expect(seen[0]).toEqual({ method: 'POST', headers: { 'X-Member-Token': 'M' } });
    expect(seen[1]).toEqual({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"uuid":"P"}' });
  });

  // The last column holds the expected log lines. Only an error status or a transport failure is
  // logged; a failure code or an unreadable body just makes the reply unsuccessful. The 401 row
  // carries code 0 in its body to show that the HTTP status outweighs it.
  it.each([
    ['a success', async () => new Response('{"code":0}'), true, []],
    ['a failure code', async () => new Response('{"code":1}'), false, []],
    ['a body that is not JSON', async () => new Response('<html>'), false, []],
    ['an error status', async () => new Response('{"code":0}', { status: 401 }), false, ['request GET /x failed: HTTP 401']],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), false, ['request GET /x failed: Failed to fetch']],
  ])('%s', async (_name, fetchFn, success, lines) => {
    const logged: string[] = [];
    const reply = await sendRequest(fetchFn as FetchFn, 'https://h', { method: 'GET', path: '/x' }, (l) => logged.push(l));
    expect(isSuccess(reply)).toBe(success);
    expect(logged).toEqual(lines);
  });
});

describe('bindingList', () => {
  const ac = { secret: { sn: 'A1', nonce: 'n1', deviceSecret: 's1' }, modelKey: '0-77-0', name: 'Air' };
  const rc = { secret: { sn: 'R1', nonce: 'n2', deviceSecret: 's2' }, modelKey: '56-0-0', name: 'RC' };
  // A device is listed only if it has a serial number: an empty one drops the aircraft and leaves
  // ['R1'], and a null or undefined secret counts the same way.
  it.each([
    ['both, aircraft first', ac, rc, ['A1', 'R1']],
    ['aircraft without a serial number', { ...ac, secret: { ...ac.secret, sn: '' } }, rc, ['R1']],
    ['no secret records at all', { ...ac, secret: null }, { ...rc, secret: undefined }, []],
  ])('%s', (_name, a, r, sns) => {
    expect(bindingList(a, r).map((d) => d.device_sn)).toEqual(sns);
  });

  // Compared as text because toEqual ignores key order. The second device has an empty secret
  // record and so falls out of the list, and the object used as model key passes through
  // unchanged.
  it('keeps the field order and the model key as the host gives it', () => {
    expect(JSON.stringify(bindingList({ ...ac, modelKey: { k: 1 } }, { ...rc, secret: {} }))).toBe(
      '[{"device_sn":"A1","device_nonce":"n1","device_secret":"s1","device_model_key":{"k":1},"nickname":"Air"}]',
    );
  });
});

describe('host texts', () => {
  // The username is the serial number, then the third argument; the password puts the device
  // secret before the nonce, hence 'S&N'.
  it('joins the MQTT credentials in their order', () => {
    expect(thingParams('ssl://b:8883', { sn: 'SN', nonce: 'N', deviceSecret: 'S' }, 'C')).toBe(
      '{"host":"ssl://b:8883","username":"SN&C","password":"S&N","connectCallback":"thingModule.connectCallback"}',
    );
  });

  it('writes the business scope with its fields in order', () => {
    expect(bizScopeMessage('P', 'O', 1700000000000)).toBe(
      '{"biz_code":"biz_scope","version":"1.0","timestamp":1700000000000,"data":{"project":"P","organization":"O","codes":["*"]}}',
    );
  });

  it.each([
    ['', '{}'],
    ['Li', '{"userName":"Li","elementPreName":"Li"}'],
  ])('map parameters for the nickname %j', (nick, expected) => {
    expect(mapParams(nick)).toBe(expected);
  });

  // The trailing space belongs to the MQTT part, so it stays when the ws part is missing.
  it.each([
    [true, true, 'MQTT连接 Ws连接'],
    [true, false, 'MQTT连接 '],
    [false, true, 'Ws连接'],
    [false, false, ''],
  ])('connection text for MQTT %s and ws %s', (mqtt, ws, text) => {
    expect(connectionText(mqtt, ws)).toBe(text);
  });
});
