/*
 * Checks the helpers that mask log texts, decode loose host values and validate the settings.
 * Masking works on records, on JSON text and on plain text, and the cases cover each form because
 * a secret can arrive in any of them. The settings checks start from one valid record and spoil a
 * single entry at a time, so each reported problem can be traced to that entry. Rejected values
 * must not be quoted in the problem texts.
 */
import { describe, expect, it } from 'vitest';
import { asChoice, asFlag } from '../../../src/console/core/json';
import { forLog, MASK, redactText } from '../../../src/console/core/redact';
import { needSettings, parseSettings, SETTING_KEYS } from '../../../src/console/core/settings';

describe('redactText', () => {
  // A field is masked by its name, whatever the case or depth, and its whole value goes: the
  // number 1 and the record {"a":1} both turn into the mask. Text that parses as JSON is searched
  // even inside a string value. If parsing fails, key and value pairs are still found in the raw
  // text. With nothing to mask, the original spacing is kept, as the first row shows.
  it.each([
    ['a result without secrets keeps its own form', '{ "code": 0, "data": "0-77-0" }', '{ "code": 0, "data": "0-77-0" }'],
    ['token fields at any depth', '{"code":0,"data":{"x_auth_token":"T","list":[{"deviceSecret":"S","sn":"A"}]}}', `{"code":0,"data":{"x_auth_token":"${MASK}","list":[{"deviceSecret":"${MASK}","sn":"A"}]}}`],
    ['password and nonce, any case', '{"Password":"p","NONCE":1,"nonce_x":{"a":1}}', `{"Password":"${MASK}","NONCE":"${MASK}","nonce_x":"${MASK}"}`],
    ['JSON text inside a JSON text', JSON.stringify({ config: JSON.stringify({ password: 'p', serverPort: '5060' }) }), JSON.stringify({ config: JSON.stringify({ password: MASK, serverPort: '5060' }) })],
    ['plain text key=value', 'login ok token=abc123&uid=7', `login ok token=${MASK}&uid=7`],
    ['broken JSON', '{"password":"hunter2", oops', `{"password":"${MASK}", oops`],
    ['plain text without secrets', '/storage/logs', '/storage/logs'],
  ])('%s', (_name, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  // The data of a token read has a harmless field name, so the caller has to name it. The field is
  // replaced as a whole, also when it holds a record.
  it('masks named top-level fields as well (the data of a token read)', () => {
    expect(redactText('{"code":1,"data":"T0"}', ['data'])).toBe(`{"code":1,"data":"${MASK}"}`);
    expect(redactText('{"code":1,"data":{"data":"x"}}', ['data'])).toBe(`{"code":1,"data":"${MASK}"}`);
  });
});

describe('forLog', () => {
  // Text is logged without quotes and undefined becomes a word, so an absent value still shows in
  // the line.
  it.each([
    ['text', 'abc', 'abc'],
    ['flag', true, 'true'],
    ['number', 0, '0'],
    ['absent', undefined, 'undefined'],
    ['null', null, 'null'],
    ['record with a secret', { token: 't', a: 1 }, `{"token":"${MASK}","a":1}`],
  ])('%s', (_name, v, expected) => {
    expect(forLog(v)).toBe(expected);
  });

  // A record and its JSON text must give the same log line, so it makes no difference in which
  // form the host answered.
  it.each([
    ['a record', { code: 0, data: 'T0' }, `{"code":0,"data":"${MASK}"}`],
    ['its JSON text', '{"code":0,"data":"T0"}', `{"code":0,"data":"${MASK}"}`],
    ['a record whose data is a record', { code: 0, data: { uid: 'U' } }, `{"code":0,"data":"${MASK}"}`],
  ])('masks named top-level fields of %s', (_name, v, expected) => {
    expect(forLog(v, ['data'])).toBe(expected);
  });
});

describe('host value decoders', () => {
  // Only the boolean true counts; 'true' and 1 read as false.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('asFlag(%j) = %s', (v, expected) => expect(asFlag(v)).toBe(expected));

  // Numbers and texts meet in one text form, so 1 and '1' select the same choice. NaN, null and
  // booleans are no choice at all.
  it.each([
    [0, '0'],
    [1, '1'],
    ['1', '1'],
    [Number.NaN, undefined],
    [null, undefined],
    [true, undefined],
  ])('asChoice(%j) = %j', (v, expected) => expect(asChoice(v)).toBe(expected));
});

describe('parseSettings', () => {
  // The key has 390 letters and two padding signs, 392 characters in all, a multiple of 4 as
  // padded base64 requires. Cases below change single entries of this record, so every entry must
  // stay valid.
  const valid = {
    apiHost: 'api.example.com:8443',
    brokerHost: 'mqtt.example.com',
    platformName: 'Cloud',
    documentTitle: 'Console',
    logEncryptKey: 'A'.repeat(390) + '==',
    gb28181ServerIp: '10.0.0.255',
    gb28181ServerId: '34020000002000000001',
    gb28181AgentId: '34020000001320000001',
    gb28181Password: 'abcd1234',
    appJumpHost: 'jump.example.com',
    installCheckPackage: 'com.example.app',
  };

  it('takes every valid setting and reports nothing', () => {
    expect(parseSettings(valid)).toEqual({ settings: valid, problems: [] });
  });

  // Most rows sit just past a limit: ports 0 and 70000 lie outside 1 to 65535, 256 is one above
  // the largest octet, and one server id has 19 digits where the valid one has 20. The key of 391
  // characters has a wrong length, while the one ending in '!' has the right length, 392, but a
  // character outside base64.
  it.each([
    ['apiHost', 'https://api.example.com'],
    ['apiHost', 'api.example.com/path'],
    ['apiHost', 'api.example.com:0'],
    ['apiHost', 'api.example.com:70000'],
    ['apiHost', '-bad.example.com'],
    ['brokerHost', 'mqtt.example.com:8883'],
    ['appJumpHost', 'jump host'],
    ['logEncryptKey', 'A'.repeat(391)],
    ['logEncryptKey', 'A'.repeat(391) + '!'],
    ['gb28181ServerIp', '10.0.0.256'],
    ['gb28181ServerIp', '10.0.0'],
    ['gb28181ServerIp', '010.0.0.1'],
    ['gb28181ServerId', '3402000000200000000'],
    ['gb28181AgentId', '3402000000132000000x'],
    ['gb28181Password', 'short'],
    ['installCheckPackage', 'app'],
    ['platformName', '   '],
    ['apiHost', 42],
  ])('rejects %s = %j without quoting the value', (key, value) => {
    const { settings, problems } = parseSettings({ ...valid, [key]: value });
    expect(settings).not.toHaveProperty(key);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^settings: ${key} is malformed`));
    // The number 42 is not text to search for, and finding blanks in a message would prove
    // nothing, so both are left out of this check.
    if (typeof value === 'string' && value.trim() !== '') expect(problems[0]).not.toContain(value);
  });

  // Problems come in the order of SETTING_KEYS. A missing file gives one problem of its own and
  // not one for each key.
  it('reports each missing setting, and a settings file that is not a record', () => {
    expect(parseSettings({}).problems).toEqual(SETTING_KEYS.map((k) => `settings: ${k} is missing`));
    expect(parseSettings(undefined)).toEqual({ settings: {}, problems: ['settings: the settings file is missing or malformed'] });
  });

  // Only the names asked for and absent are logged: the server address is present and stays out of
  // the line. When nothing is missing, the settings come back.
  it('needSettings logs the missing names once and answers undefined', () => {
    const lines: string[] = [];
    expect(needSettings({ gb28181ServerIp: '1.2.3.4' }, ['gb28181ServerIp', 'gb28181Password'], 'GB28181 live', (l) => lines.push(l))).toBeUndefined();
    expect(lines).toEqual(['GB28181 live skipped: no valid setting gb28181Password']);
    expect(needSettings(valid, ['gb28181Password'], 'x', (l) => lines.push(l))).toEqual(valid);
  });
});
