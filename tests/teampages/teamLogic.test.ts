/*
 * Checks the rules that lead from the url parameter to the drawn list: the query address is built,
 * the reply is read into records, and these are ordered, tested for ownership and formatted. The
 * steps share the TeamRecord shape. Reading keeps ids, names, levels and serial numbers in the
 * type they arrived in, because the later steps compare strictly and must still tell 0 from "0".
 * formatData differs from the reading step in that it writes into the records it is handed.
 */
import { describe, expect, it } from 'vitest';
import { errorMessageKey } from '../../src/teampages/team/TeamErrorMessages';
import { formatData, isBoss, orderTeams } from '../../src/teampages/team/teamLogic';
import { teamQueryTarget } from '../../src/teampages/team/teamQueryTarget';
import { codeValue, readTeam, readTeamReply, shownText, type JsonValue, type TeamRecord } from '../../src/teampages/team/teamRecords';

const PAGE = 'file:///android_asset/htmls/teaminfo/index_index.html?locale=zh';

describe('the team query address', () => {
  // An absent parameter and an empty one differ: the first falls back to the page's own address,
  // the second is refused. A base path is kept, so one ending in /api is followed by
  // /orvanta_api/getUserInfo, and an empty port loses its colon. In this table undefined means
  // that target.ok is false.
  it.each<[string, string | undefined, string | undefined]>([
    ['a platform address', encodeURIComponent('https://fleet.example.com'), 'https://fleet.example.com/orvanta_api/getUserInfo'],
    ['a base with a path and a port', encodeURIComponent('http://10.0.0.2:8080/api'), 'http://10.0.0.2:8080/api/orvanta_api/getUserInfo'],
    ['an address written undecoded', 'https://fleet.example.com', 'https://fleet.example.com/orvanta_api/getUserInfo'],
    ['no parameter (the page\'s own address)', undefined, 'file:///orvanta_api/getUserInfo'],
    ['an empty parameter', '', undefined],
    ['a malformed escape', '%E0%A4%A', undefined],
    ['a user name', encodeURIComponent('https://me@fleet.example.com'), undefined],
    ['a user name and password', encodeURIComponent('https://me:pw@fleet.example.com'), undefined],
    ['another scheme', encodeURIComponent('ftp://fleet.example.com'), undefined],
    ['a script address', encodeURIComponent('javascript:alert(1)'), undefined],
    ['a relative path', encodeURIComponent('/fleet'), undefined],
    ['a base that ends in an empty port', encodeURIComponent('https://a.example.com:'), 'https://a.example.com/orvanta_api/getUserInfo'],
  ])('%s', (_label, url, expected) => {
    const target = teamQueryTarget(url, PAGE);
    expect(target.ok ? target.address : undefined).toBe(expected);
  });

  it('resolves the path against an http page\'s own address', () => {
    // The query path starts at the root of the host, so the page's folders /a/b and its ?x=1 do
    // not carry over.
    expect(teamQueryTarget(undefined, 'https://h.example/a/b/index_index.html?x=1')).toEqual({ ok: true, address: 'https://h.example/orvanta_api/getUserInfo' });
  });
});

describe('reply codes', () => {
  // Zero is the success code, so nothing may turn into it by accident. A bare Number() would read
  // '', ' ', null and false as 0; here they must give undefined, while digit texts such as '00'
  // and '0.0' do count as 0.
  it.each<[unknown, number | undefined]>([
    [0, 0],
    ['0', 0],
    ['00', 0],
    ['0.0', 0],
    [401, 401],
    ['401', 401],
    ['', undefined],
    [' ', undefined],
    [' 0', undefined],
    ['0x0', undefined],
    [null, undefined],
    [false, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('%j reads as %s', (code, expected) => {
    expect(codeValue(code)).toBe(expected);
  });

  // A code without a message of its own, like 42, and a code that could not be read at all share
  // the system error text.
  it.each<[number | undefined, string]>([
    [401, 'message.unauthorized'],
    [500, 'message.systemError'],
    [1007, 'message.unknownUser'],
    [42, 'message.systemError'],
    [undefined, 'message.systemError'],
  ])('code %s shows %s', (code, key) => {
    expect(errorMessageKey(code)).toBe(key);
  });
});

describe('reading a reply', () => {
  // The code is judged before the data: a reply with a list but no usable code is 'failed', not
  // 'teams'. 'malformed' covers a body that is no record and a success whose list is unusable, and
  // a single bad entry, as in [1], spoils the whole list.
  it.each<[string, unknown, string]>([
    ['a success', { code: 0, data: [] }, 'teams'],
    ['a success with a text code', { code: '0', data: [] }, 'teams'],
    ['a failure', { code: 401 }, 'failed'],
    ['no code', { data: [] }, 'failed'],
    ['an empty code', { code: '', data: [] }, 'failed'],
    ['a success without a list', { code: 0, data: null }, 'malformed'],
    ['a success with a team that is not a record', { code: 0, data: [1] }, 'malformed'],
    ['a list', [], 'malformed'],
    ['a text', 'ok', 'malformed'],
    ['null', null, 'malformed'],
  ])('%s', (_label, body, kind) => {
    expect(readTeamReply(body).kind).toBe(kind);
  });

  it('counts missing lists as empty and keeps the fields it compares or hands back as received', () => {
    expect(readTeam({ teamId: { id: 'x' }, teamName: 'T' })).toEqual({ teamId: { id: 'x' }, teamName: 'T', teamMates: [], teamDevices: [] });
    // A list of the wrong type counts as empty, and a null entry inside a list is dropped. A
    // missing deviceType becomes '' at once, but a missing deviceName stays undefined until
    // formatData fills it with the unset text.
    expect(readTeam({ teamMates: 'none', teamDevices: [null, { sn: 'S' }] })).toEqual({
      teamId: undefined,
      teamName: undefined,
      teamMates: [],
      teamDevices: [{ sn: 'S', deviceName: undefined, deviceType: '' }],
    });
    expect(readTeam({ teamName: 7, teamMates: [{ level: 0 }], teamDevices: [{ sn: 42, deviceType: 'M3' }] })).toEqual({
      teamId: undefined,
      teamName: 7,
      teamMates: [{ name: undefined, realName: undefined, level: 0 }],
      teamDevices: [{ sn: 42, deviceName: undefined, deviceType: 'M3' }],
    });
  });

  // Simple values have a text to show; an object gives '' instead of "[object Object]", and null
  // gives '' instead of "null".
  it.each<[unknown, string]>([
    ['North', 'North'],
    [7, '7'],
    [true, 'true'],
    [undefined, ''],
    [null, ''],
    [{ a: 1 }, ''],
  ])('shows %j as "%s"', (value, shown) => {
    expect(shownText(value as JsonValue)).toBe(shown);
  });
});

/**
 * The name doubles as the id, so the expected orders below can be read from names alone. An
 * undefined entry in sns makes a device without a serial number.
 */
const team = (name: string, sns: (string | undefined)[], mates: TeamRecord['teamMates'] = []): TeamRecord => ({
  teamId: name,
  teamName: name,
  teamMates: mates,
  teamDevices: sns.map((sn) => ({ sn, deviceName: 'd', deviceType: 't' })),
});

describe('ordering', () => {
  const names = (teams: TeamRecord[]) => teams.map((t) => t.teamName);
  // With several holders the last one leads: A and C both hold SN, which gives C, A, B. The
  // comparison is strict, so the number 7 is not '7' and a missing sn is not ''. An empty page sn
  // does match a device whose sn is the empty text.
  it.each<[string, TeamRecord[], string, string[]]>([
    ['the holder third of three', [team('A', ['1']), team('B', []), team('C', ['9', 'SN'])], 'SN', ['C', 'A', 'B']],
    ['no holder', [team('A', ['1']), team('B', ['2'])], 'SN', ['A', 'B']],
    ['several holders: the last first, the others in reply order', [team('A', ['SN']), team('B', []), team('C', ['SN'])], 'SN', ['C', 'A', 'B']],
    ['no sn and no device with an empty sn', [team('A', ['1']), team('B', [undefined])], '', ['A', 'B']],
    ['no sn and a device whose sn is empty', [team('A', ['1']), team('B', [''])], '', ['B', 'A']],
    ['an sn that differs only in case', [team('A', []), team('B', ['sn'])], 'SN', ['A', 'B']],
    ['a number sn that reads like the page\'s', [team('A', []), readTeam({ teamName: 'B', teamDevices: [{ sn: 7 }] })], '7', ['A', 'B']],
  ])('%s', (_label, teams, sn, expected) => {
    expect(names(orderTeams(teams, sn))).toEqual(expected);
  });
});

describe('the owner test', () => {
  it.each<[string, TeamRecord['teamMates'], string | undefined, boolean]>([
    ['the user at level 0', [{ name: 'me@x.io', level: 0 }], 'me@x.io', true],
    ['the user as captain', [{ name: 'me@x.io', level: 1 }], 'me@x.io', false],
    ['the user with no level', [{ name: 'me@x.io' }], 'me@x.io', false],
    ['another member at level 0', [{ name: 'you@x.io', level: 0 }], 'me@x.io', false],
    ['an encoded at sign', [{ name: 'me@x.io', level: 0 }], 'me%40x.io', false],
    ['no account id', [{ name: '', level: 0 }], undefined, false],
    ['an empty account id and an owner without a name', readTeam({ teamMates: [{ level: 0 }] }).teamMates, '', false],
    ['an account id that is a number', [{ name: 7, level: 0 }], '7', false],
  ])('%s', (_label, mates, email, expected) => {
    expect(isBoss(team('T', [], mates), email)).toBe(expected);
  });

  it('a level given as the text "0" is not an owner', () => {
    // The member goes through readTeam on purpose: if reading turned the text "0" into a number,
    // this user would count as the owner and lose the quit button.
    const [member] = readTeam({ teamMates: [{ name: 'me@x.io', level: '0' }] }).teamMates;
    expect(isBoss({ teamId: 1, teamName: 'T', teamMates: [member!], teamDevices: [] }, 'me@x.io')).toBe(false);
  });
});

describe('formatting', () => {
  it('fills empty names with the unset text in place and counts every entry', () => {
    const t: TeamRecord = {
      teamId: 1,
      teamName: 'T',
      teamMates: [{ name: 'a', realName: '' }, { name: 'b' }, { name: 'c', realName: 'Cee' }],
      teamDevices: [{ sn: '1', deviceName: '', deviceType: 'x' }, { sn: '2', deviceType: 'x' }],
    };
    const [shown] = formatData([t], 'unset');
    // The same object comes back, changed. A caller that needs the received names must read them
    // before formatting.
    expect(shown).toBe(t);
    expect(t.teamMates.map((m) => m.realName)).toEqual(['unset', 'unset', 'Cee']);
    expect(t.teamDevices.map((d) => d.deviceName)).toEqual(['unset', 'unset']);
    expect([shown?.memberCount, shown?.deviceCount]).toEqual([3, 2]);
  });

  // A key is team- plus the id, or item- plus the position when the id is no text or number. A
  // taken key gets the position as a suffix, counted up until it is free: for a-2, a, a the third
  // item tries team-a-2, finds it used and ends as team-a-3.
  it.each<[string, JsonValue[], string[]]>([
    ['a repeated id and one that is not text', ['A', 'A', null], ['team-A', 'team-A-1', 'item-2']],
    ['an id that looks like a suffixed one', ['a-2', 'a', 'a'], ['team-a-2', 'team-a', 'team-a-3']],
    ['an id equal to an earlier suffixed key', ['a', 'a', 'a-1'], ['team-a', 'team-a-1', 'team-a-1-2']],
    ['a number and a text of the same digits', [12, '12'], ['team-12', 'team-12-1']],
  ])('names every accordion item uniquely: %s', (_label, ids, keys) => {
    // The spread comes first so that the raw id replaces the text one; null and 12 reach
    // formatData in their own types.
    const teams = ids.map((teamId) => ({ ...team('T', []), teamId }));
    expect(formatData(teams, 'u').map((t) => t.key)).toEqual(keys);
  });
});
