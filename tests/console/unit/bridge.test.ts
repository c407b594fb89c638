/*
 * Checks how the console reads what the host returns and how its modules are wired to the host.
 * Result texts are first parsed into a code and data, and the resume checks then decide from such
 * records whether a component is loaded and whether a stored token may be used again. The last
 * group builds the whole console on a host that throws when called, which shows that creation
 * alone makes no host call. Messages about unreadable results are also checked to carry lengths
 * and not the text itself.
 */
import { describe, expect, it } from 'vitest';
import { BridgeResultError, parseBridgeResult, parseJsResult, tokenSummary } from '../../../src/console/bridge/bridgeResult';
import { CALLBACK } from '../../../src/console/bridge/callbackNames';
import { type Host, hostObjects } from '../../../src/console/bridge/Host';
import { decodeThingSecret } from '../../../src/console/bridge/hostValues';
import { consoleLog } from '../../../src/console/core/log';
import { createConsole, installGlobals } from '../../../src/console/startup/createConsole';
import { CloudBridgeTestPage } from '../../../src/console/startup/CloudBridgeTestPage';
import { isComponentLoaded, resumeToken } from '../../../src/console/startup/startUp';

/**
 * Lines sent to the error sink get the prefix 'E ', so an expected line without it also shows that
 * the plain log sink was used.
 */
function recordingLog() {
  const lines: string[] = [];
  return { lines, log: consoleLog({ log: (l: string) => lines.push(l), error: (l: string) => lines.push(`E ${l}`) }) };
}

describe('bridge results', () => {
  // Only a numeric code is kept: the text "0" reads as undefined and therefore cannot pass for
  // success. An array is valid JSON but has neither field.
  it.each([
    ['{"code":0,"data":"x"}', { code: 0, data: 'x' }],
    ['{"code":3}', { code: 3, data: undefined }],
    ['{"data":true}', { code: undefined, data: true }],
    ['{"code":"0","data":1}', { code: undefined, data: 1 }],
    ['[1,2]', { code: undefined, data: undefined }],
  ])('parses %s', (text, expected) => {
    expect(parseBridgeResult(text)).toEqual(expected);
  });

  // The text may hold a token, so the message gives only its length, 12 for 'secret-token'. The
  // first call checks the error class, the second the message.
  it('refuses a text that is not JSON without quoting it', () => {
    expect(() => parseBridgeResult('secret-token')).toThrow(BridgeResultError);
    expect(() => parseBridgeResult('secret-token')).toThrow('bridge result is not JSON (length 12)');
  });

  // The data comes back even when the code reports a failure, so a caller cannot tell the two
  // apart from the return value. A missing code counts as a failure and is logged.
  it.each([
    ['{"code":0,"data":7}', 7, []],
    ['{"code":2,"data":7}', 7, ['error: {"code":2,"data":7}']],
    ['{"data":"x"}', 'x', ['error: {"data":"x"}']],
  ])('parseJsResult(%s) returns the data and logs a failure', (text, data, lines) => {
    const r = recordingLog();
    expect(parseJsResult(r.log, text)).toBe(data);
    expect(r.lines).toEqual(lines);
  });

  // With a record, the length is that of its data if that is text, otherwise 0. With anything else
  // it is the length of the whole input, so '"abc"' counts 5, quotes included.
  it.each([
    ['{"code":0,"data":"abcdef"}', '0, length 6'],
    ['{"code":1}', '1, length 0'],
    ['{"code":0,"data":{"t":1}}', '0, length 0'],
    ['not json at all', 'length 15'],
    ['"abc"', 'length 5'],
  ])('tokenSummary(%s) = %s', (text, expected) => {
    expect(tokenSummary(text)).toBe(expected);
  });
});

describe('the resume test', () => {
  const http = 'https://api.example.com';
  const r = (code: number | undefined, data?: unknown) => ({ code, data });
  // Both conditions are strict: the code must be 0 and the data must be the boolean true, not the
  // text 'true'.
  it.each([
    ['loaded', r(0, true), true],
    ['not loaded', r(0, false), false],
    ['loaded, but the read failed', r(1, true), false],
    ['a text instead of the flag', r(0, 'true'), false],
  ])('isComponentLoaded: %s', (_name, loaded, expected) => {
    expect(isComponentLoaded(loaded)).toBe(expected);
  });

  // The token is returned only if both reads have code 0, the stored host equals the configured
  // one exactly (a trailing slash is enough to differ) and the token is non-empty text. In the
  // last row both hosts are undefined and so equal, yet there must still be no token.
  it.each([
    ['all there', r(0, http), r(0, 'T0'), http, 'T0'],
    ['other host', r(0, http + '/'), r(0, 'T0'), http, undefined],
    ['host read failed', r(1, http), r(0, 'T0'), http, undefined],
    ['token read failed', r(0, http), r(2, 'T0'), http, undefined],
    ['empty token', r(0, http), r(0, ''), http, undefined],
    ['token not text', r(0, http), r(0, 5), http, undefined],
    ['no API host setting', r(0, undefined), r(0, 'T0'), undefined, undefined],
  ])('resumeToken: %s', (_name, host, token, base, expected) => {
    expect(resumeToken(host, token, base)).toBe(expected);
  });
});

describe('decodeThingSecret', () => {
  // Serial number and device secret must be texts, though empty ones are accepted; otherwise the
  // whole record is undefined. Only the nonce has a fallback, the empty text.
  it.each([
    ['complete', { sn: 'A', nonce: 'N', deviceSecret: 'S' }, { sn: 'A', nonce: 'N', deviceSecret: 'S' }],
    ['empty texts go as they are', { sn: '', nonce: '', deviceSecret: '' }, { sn: '', nonce: '', deviceSecret: '' }],
    ['no nonce reads as empty', { sn: 'A', deviceSecret: 'S' }, { sn: 'A', nonce: '', deviceSecret: 'S' }],
    ['no serial number', { nonce: 'N', deviceSecret: 'S' }, undefined],
    ['a device secret that is not text', { sn: 'A', nonce: 'N', deviceSecret: 7 }, undefined],
    ['no record', null, undefined],
  ])('%s', (_name, v, expected) => {
    expect(decodeThingSecret(v)).toEqual(expected);
  });
});

describe('the console modules', () => {
  // Reading a property gives a function, and only calling it throws. A module may therefore pick
  // up a host method while it is created, but not use it.
  const untouchable: Host = new Proxy({} as Host, {
    get: () => () => {
      throw new Error('host touched');
    },
  });
  const services = () => ({
    host: untouchable,
    log: recordingLog().log,
    toast: { success: () => undefined, error: () => undefined },
    settings: {},
    fetch: () => Promise.reject(new Error('no network')),
    now: () => 0,
    openWindow: () => undefined,
  });

  it('are created in order without touching a host object', () => {
    const page = new CloudBridgeTestPage(services());
    // Object.keys lists such names in the order they were added, so this comparison fixes the
    // order as well as the set of modules.
    expect(Object.keys(page.modules)).toEqual([
      'thingModule', 'networkModule', 'liveshareModule', 'mediaModule', 'mapModule', 'missionModule',
      'mopModule', 'user', 'path', 'apiEnv', 'logModule',
    ]);
  });

  it('offer an entry point for every name the host is given', () => {
    const scope: Record<string, unknown> = {};
    installGlobals(createConsole(services()).m, scope);
    // Each name has the form 'module.method', as in 'thingModule.connectCallback'. The globals go
    // into a plain object in place of window, and the name is passed to expect so that a failure
    // tells which entry point is absent.
    for (const name of Object.values(CALLBACK)) {
      const [module, method] = name.split('.') as [string, string];
      expect(typeof (scope[module] as Record<string, unknown>)[method], name).toBe('function');
    }
  });

  // A record returned by the host comes out as JSON text. The missing object and the missing
  // method have different messages, and both appear at the call, not when hostObjects is built.
  it('host access names what is missing', () => {
    const host = hostObjects({ halvexBridge: { platformGetVersion: () => ({ code: 0 }) } });
    expect(host.bridge('platformGetVersion')).toBe('{"code":0}');
    expect(() => host.bridge('platformGetToken')).toThrow('halvexBridge.platformGetToken is not available');
    expect(() => host.inner('getAccountUid')).toThrow('halvexInner is not available');
  });
});
