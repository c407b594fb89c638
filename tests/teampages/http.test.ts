/*
 * Runs sendForm against a local platform server and checks both ends: the request as the server
 * recorded it and the result the caller gets. Each case that needs an answer sets it through
 * respondWith before sending, since all but the last share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendForm } from '../../src/teampages/shell/http';
import { startOrvantaPlatform, type OrvantaPlatform } from '../../tools/platform/orvantaPlatform.mjs';

let platform: OrvantaPlatform;
beforeAll(async () => {
  platform = await startOrvantaPlatform();
});
afterAll(() => platform?.close());

/**
 * An answer that never settles, so only the client's own 50 ms limit can end that request.
 */
const never = new Promise<never>(() => {});

describe('sendForm', () => {
  it('posts the fields form-encoded and parses the JSON answer', async () => {
    platform.respondWith(() => ({ body: { code: 0 } }));
    const r = await sendForm(`${platform.origin}/q`, { a: '%2F', 'b c': '+' });
    expect(r).toEqual({ ok: true, body: { code: 0 } });
    // The percent sign is itself encoded, so "%2F" travels as "%252F"; a space becomes "+" and a
    // real plus "%2B".
    expect(platform.requests.at(-1)).toMatchObject({ method: 'POST', body: 'a=%252F&b+c=%2B' });
  });

  it('sends the fields of a GET as its query', async () => {
    platform.respondWith(() => ({ body: 'plain' }));
    const r = await sendForm(`${platform.origin}/q?x=1`, { a: 'b' }, { method: 'get', dataType: 'text' });
    expect(r).toEqual({ ok: true, body: 'plain' });
    expect(platform.requests.at(-1)).toMatchObject({ method: 'GET', query: '?x=1&a=b', body: '' });
  });

  // The 503 carries valid JSON, which shows that the status alone decides.
  it.each([
    ['an error status', () => ({ status: 503, body: '{}' }), {}, 'status'],
    ['a body that is not JSON', () => ({ body: 'oops' }), {}, 'parse'],
    ['an answer later than the time limit', () => never, { timeoutMs: 50 }, 'timeout'],
  ] as const)('reports %s', async (_label, answer, options, failure) => {
    platform.respondWith(answer);
    expect(await sendForm(`${platform.origin}/q`, {}, options)).toEqual({ ok: false, failure });
  });

  it('reports a refused connection', async () => {
    // Starting and closing a second server yields an address where nothing listens any more.
    const closed = await startOrvantaPlatform();
    const address = `${closed.origin}/q`;
    await closed.close();
    expect(await sendForm(address, {})).toEqual({ ok: false, failure: 'network' });
  });
});
