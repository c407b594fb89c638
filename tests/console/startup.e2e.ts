/*
 * Checks what the console does from page load onwards, with no click needed to set it going. It
 * either logs in with the member token or resumes with the token an already loaded api component
 * holds, and both ways lead into the same chain of project, user and organization reads and
 * component loads. Host results and cloud replies are therefore scripted before the page is
 * opened. The tests then compare host calls, requests and log lines, and the failure cases pin
 * down how far start-up gets and what it must leave undone.
 */
import { describe, expect, it } from 'vitest';
import { type ConsolePage, expectNoSecrets, holdRoute, loads, LOG_KEY, ok, SECRETS, testSettings, useConsoleSuite, waitForChain } from './support';

const t = useConsoleSuite();
let cp: ConsolePage | undefined;

/**
 * A known token, so that the search for secrets in the log has a definite text to look for.
 */
const platformToken = ok(SECRETS.platformToken);

describe('login branch', () => {
  it('logs in, hands over the log key and reads the log folder, then runs the chain in order', async () => {
    // The organization reply waits for the user's, so the map is loaded with the nickname.
    const release = holdRoute(t.api, 'orzInfo');
    cp = await t.open({ script: { results: { platformGetToken: platformToken, platformGetLogPath: ok('/logs') } } });
    await cp.waitForLine('获取用户信息成功');
    release();
    await waitForChain(cp);
    const http = `https://${t.api.host}`;

    const calls = await cp.calls();
    // Compares the full list in order, so a call that is added, dropped or moved fails. The seven
    // platformLoadComponent entries appear here by name only; their components and settings are
    // compared further down. The api and ws loads come before wsReceive, and liveshare comes after
    // it.
    expect(calls.map((c) => c.name)).toEqual([
      'platformGetVersion',
      'platformGetToken',
      'platformIsComponentLoaded',
      'getAccountUid',
      'getAccountToken',
      'platformSetLogEncryptKey',
      'platformGetLogPath',
      // after the login reply
      'getDeviceSecret',
      'platformLoadComponent',
      'platformLoadComponent',
      'wsReceive',
      'platformLoadComponent',
      // after the project reply: the business scope waits for the link
      // after the organization reply
      'platformSetWorkspaceId',
      'platformSetInformation',
      'platformLoadComponent',
      'mediaGetAutoUploadPhoto',
      'mediaGetAutoUploadVideo',
      'mediaGetUploadPhotoType',
      'mediaGetDownloadOwner',
      'platformLoadComponent',
      'platformLoadComponent',
      'platformLoadComponent',
    ]);
    // Returns one argument list per call, so comparing with a list of one also proves that the
    // call was made once.
    const byName = (n: string) => calls.filter((c) => c.name === n).map((c) => c.args);
    expect(byName('platformIsComponentLoaded')).toEqual([['api']]);
    expect(byName('platformSetLogEncryptKey')).toEqual([[LOG_KEY]]);
    // The host is given the callback's name as a string, not a function. Later tests play the host
    // by invoking the same name.
    expect(byName('getDeviceSecret')).toEqual([['thingModule.deviceSecretCallback']]);
    expect(byName('wsReceive')).toEqual([['manage_member_status', 'networkModule.wsReceive']]);
    expect(byName('platformSetWorkspaceId')).toEqual([['P1']]);
    expect(byName('platformSetInformation')).toEqual([['Test Cloud', 'Harbour survey', 'North team']]);
    // The settings are compared as JSON text, so the order of keys counts as well as their values.
    expect(await loads(cp)).toEqual([
      ['api', JSON.stringify({ host: http, token: SECRETS.authToken })],
      ['ws', JSON.stringify({ host: `wss://${t.api.host}/duplex/web`, token: SECRETS.authToken, connectCallback: 'networkModule.wsCallback' })],
      ['liveshare', '{"videoPublishType":"video-demand-aux-manual","statusCallback":"liveshareModule.statusCallback"}'],
      ['media', '{"autoUploadPhoto":true,"autoUploadPhotoType":0,"autoUploadVideo":true}'],
      ['mission', '{}'],
      ['map', '{"userName":"Stand-in pilot","elementPreName":"Stand-in pilot"}'],
      ['tsa', '{}'],
    ]);

    const reqs = cp.requests();
    // The last two entries share one pattern because the user and organization reads may go out in
    // either order. Login and the project read have fixed places before them.
    expect(reqs.map((r) => `${r.method} ${r.path}${r.search}`)).toEqual([
      'POST /manage/api/v1/login?uid=U1&language=zh',
      'GET /manage/api/v1/projects/current',
      expect.stringMatching(/^GET \/manage\/api\/v1\/(projects\/P1\/users\/current|organizations\/O1\/)$/),
      expect.stringMatching(/^GET \/manage\/api\/v1\/(projects\/P1\/users\/current|organizations\/O1\/)$/),
    ]);
    // Login is sent with the member token alone, since the auth token only arrives in its reply.
    // Each later request must carry that auth token.
    const [login, ...rest] = reqs;
    expect(login?.headers['x-member-token']).toBe(SECRETS.memberToken);
    expect(login?.headers['x-auth-token']).toBeUndefined();
    expect(login?.headers['content-type']).toBeUndefined();
    expect(login?.body).toBe('');
    for (const r of rest) {
      expect(r.headers['x-auth-token']).toBe(SECRETS.authToken);
      expect(r.headers['content-type']).toBeUndefined();
    }

    // Checks presence only, not order. The token read is logged as its result code and a length of
    // 16, without the token.
    for (const line of ['version: 1102', 'version: {"code":0,"data":"standin-1.0.0"}', 'get token result = 0, length 16', '日志目录：{"code":0,"data":"/logs"}', '登录成功', '获取项目信息成功', '获取组织信息成功']) {
      expect(cp.lines).toContain(line);
    }
    await expect.poll(() => cp!.page.textContent('.project')).toBe('Harbour survey');
    expect(await cp.page.getAttribute('.project', 'title')).toBe('P1');
    expect(await cp.page.textContent('.card')).toContain('登录人员: Stand-in pilot');
    expect(await cp.page.title()).toBe('Test Console');
    expectNoSecrets(cp.lines);
  });

  it('goes on past the user read while its reply is held, and shows the name when it comes', async () => {
    // Held before the page opens, so the chain can only finish if it doesn't depend on the user
    // read.
    const release = holdRoute(t.api, 'curUser');
    cp = await t.open();
    await waitForChain(cp);
    // Proves the hold worked: the chain has ended and the user reply has still not been handled.
    expect(cp.lines).not.toContain('获取用户信息成功');
    expect(await cp.callNames()).toEqual(expect.arrayContaining(['platformSetWorkspaceId', 'platformSetInformation']));
    // without the nickname the map gets an empty record
    expect((await loads(cp)).find(([n]) => n === 'map')?.[1]).toBe('{}');
    // The late reply must still reach the screen, although the chain has long gone past it.
    release();
    await cp.waitForLine('获取用户信息成功');
    await expect.poll(() => cp!.page.textContent('.card')).toContain('登录人员: Stand-in pilot');
  });

  const secret = { sn: 'SN1', nonce: SECRETS.nonce, deviceSecret: SECRETS.deviceSecret };
  // Builds the expected settings text for the "thing" component. The caller joins the user name
  // from serial number and client id, as in SN1&C, and the password from device secret and nonce,
  // also with "&" between them.
  const thing = (username: string, password: string) =>
    `{"host":"ssl://broker.test:8883","username":"${username}","password":"${password}","connectCallback":"thingModule.connectCallback"}`;
  // Separates empty from absent. With an empty nonce and client id the component is still loaded
  // and the "&" stays, giving the user name SN1&. With no serial number, no record or no client
  // id, the load is skipped and a log line says so.
  it.each<{ name: string; secret: unknown; clientId?: string | null; thing: string | undefined }>([
    { name: 'a complete secret', secret, thing: thing('SN1&C', `${SECRETS.deviceSecret}&${SECRETS.nonce}`) },
    { name: 'an empty nonce and client id', secret: { ...secret, nonce: '' }, clientId: '', thing: thing('SN1&', `${SECRETS.deviceSecret}&`) },
    { name: 'no serial number', secret: { nonce: 'n', deviceSecret: 's' }, thing: undefined },
    { name: 'no record at all', secret: null, thing: undefined },
    { name: 'a login reply without a client id', secret, clientId: null, thing: undefined },
  ])('loads "thing" from the device secret the host hands over: $name', async ({ secret, clientId, thing }) => {
    // Three settings of clientId: null makes the login reply leave the id out, a string (even an
    // empty one) replaces the cloud's id, and undefined keeps the cloud's own.
    if (clientId === null) t.api.on('login', () => ({ body: { code: 0, data: { x_auth_token: SECRETS.authToken } } }));
    else if (clientId !== undefined) t.api.cloud.clientId = clientId;
    cp = await t.open();
    // The page asks for the secret only after the login reply, so waiting for this call ensures
    // that the client id, if there is one, has arrived before the callback runs.
    await cp.waitForCall('getDeviceSecret');
    await cp.invoke('thingModule.deviceSecretCallback', secret);
    // When nothing was loaded the search gives undefined, which is also what the skipped rows
    // expect.
    const loaded = (await loads(cp)).find(([n]) => n === 'thing');
    expect(loaded?.[1]).toBe(thing);
    if (thing === undefined) expect(cp.lines).toContain('thing load skipped: the device secret or the client id is missing');
    else expect(cp.lines).toContain('load thing res {"code":0,"data":true}');
    expectNoSecrets(cp.lines);
  });

  // Covers the three ways a login can fail: a reply whose code is not 0, an HTTP error status and
  // a dropped connection. All must end in the same message.
  it.each([
    ['a failed reply', () => ({ body: { code: 1, message: 'bad member token' } })],
    ['an error status', () => ({ status: 502, body: 'bad gateway' })],
    ['a transport failure', () => 'drop' as const],
  ])('shows "登录失败" and runs nothing more after %s', async (_name, reply) => {
    t.api.on('login', reply);
    cp = await t.open();
    await expect.poll(() => cp!.toast('error'), { timeout: 10_000 }).toBe('登录失败');
    // (Chromium may send a request again itself when its connection drops)
    expect(new Set(cp.requests().map((r) => r.route))).toEqual(new Set(['login']));
    // A successful login is followed by the request for the device secret, so its absence shows
    // that start-up stopped here.
    expect(await cp.callNames()).not.toContain('getDeviceSecret');
    // the log key is set even when the login fails
    expect((await cp.calls('platformSetLogEncryptKey')).length).toBe(1);
  });
});

describe('resume branch', () => {
  const none = () => [];
  // A function of the base address, because the cloud's host is read inside the test and not when
  // the table is built.
  type Results = (http: string) => Record<string, string>;
  // Resuming needs the held address to equal the configured one exactly and the token to be
  // non-empty, with both reads succeeding. A trailing "/" is enough to force a new login. Only a
  // failed read adds an error line; a mere mismatch or an empty token is passed over silently.
  it.each<{ holding: string; results: Results; resumes: boolean; errors: (http: string) => string[] }>([
    { holding: 'the same base address and a token', results: (http) => ({ apiGetHost: ok(http), apiGetToken: ok('T0') }), resumes: true, errors: none },
    { holding: 'the base address with a trailing "/"', results: (http) => ({ apiGetHost: ok(http + '/'), apiGetToken: ok('T0') }), resumes: false, errors: none },
    { holding: 'an empty token', results: (http) => ({ apiGetHost: ok(http), apiGetToken: ok('') }), resumes: false, errors: none },
    { holding: 'no token', results: (http) => ({ apiGetHost: ok(http), apiGetToken: ok() }), resumes: false, errors: none },
    {
      holding: 'a failed host read',
      // The address itself is the right one, so this row shows that the result code decides and
      // not the data.
      results: (http) => ({ apiGetHost: JSON.stringify({ code: 1, data: http }), apiGetToken: ok('T0') }),
      resumes: false,
      errors: (http) => [`error: {"code":1,"data":"${http}"}`],
    },
    {
      holding: 'a failed token read',
      // Carries a usable token under a failing code: it must be neither used nor written to the
      // log.
      results: (http) => ({ apiGetHost: ok(http), apiGetToken: JSON.stringify({ code: 7, data: 'T0' }) }),
      resumes: false,
      // logged without the token it carries
      errors: () => ['error: {"code":7,"data":"***"}'],
    },
  ])('an api component holding $holding: resumes = $resumes', async ({ results, resumes, errors }) => {
    const http = `https://${t.api.host}`;
    t.api.cloud.authToken = 'T0';
    cp = await t.open({ script: { results: { platformIsComponentLoaded: ok(true), ...results(http) } } });
    // The first request tells the branches apart: a resumed session starts with the project read,
    // any other with a login.
    const first = (await cp.waitForRequests(resumes ? 'curPrj' : 'login'))[0];
    if (resumes) {
      await waitForChain(cp);
      expect(first?.headers['x-auth-token']).toBe('T0');
      // A resumed page did not set up the links itself, so it must ask the host for their state.
      // The log key and the device secret belong to the login branch and must not be touched.
      const names = await cp.callNames();
      expect(names).toContain('thingGetConnectState');
      expect(names).toContain('wsGetConnectState');
      expect(names).not.toContain('platformSetLogEncryptKey');
      expect(names).not.toContain('getDeviceSecret');
      // The api, ws and liveshare components are not loaded again; only the part of the chain
      // after the organization reply is.
      expect((await loads(cp)).map(([n]) => n)).toEqual(['media', 'mission', 'map', 'tsa']);
      expect(cp.requests('login')).toEqual([]);
      // The client id comes with the login reply, so a resumed session has none.
      expect(await cp.page.evaluate(() => (window as unknown as { apiEnv: { clientId?: string } }).apiEnv.clientId)).toBeUndefined();
    } else {
      expect(await cp.callNames()).toContain('platformSetLogEncryptKey');
    }
    // Compares the whole set of error lines, so the rows without a failed read also prove that
    // nothing was reported.
    expect(cp.lines.filter((l) => l.startsWith('error: '))).toEqual(errors(http));
  });

  it('sends the business scope from the project read when the link already reads as up', async () => {
    const http = `https://${t.api.host}`;
    t.api.cloud.authToken = 'T0';
    // The ws link is reported up and the thing link down, so the two states can't be confused in
    // the log or on the screen.
    cp = await t.open({
      script: { results: { platformIsComponentLoaded: ok(true), apiGetHost: ok(http), apiGetToken: ok('T0'), wsGetConnectState: ok(true), thingGetConnectState: ok(false) } },
    });
    await waitForChain(cp);
    const sends = await cp.calls('wsSend');
    // Exactly one message: the scope must be neither lost nor sent twice when the link is up
    // before the project is known.
    expect(sends).toHaveLength(1);
    // The message travels as JSON text in the first argument. Its project and organization are the
    // ones from the project reply.
    expect(JSON.parse(sends[0]?.args[0] as string).data).toEqual({ project: 'P1', organization: 'O1', codes: ['*'] });
    expect(cp.lines).toContain('mqtt get connect false');
    expect(cp.lines).toContain('ws get connect true');
    expect(await cp.page.textContent('.connect')).toBe('连接状态: Ws连接');
  });
});

describe('failures', () => {
  it('without halvexBridge logs the version alone and sends nothing', async () => {
    cp = await t.open({ script: { absent: ['halvexBridge'] } });
    await cp.waitForLine('start-up failed');
    // A normal start logs two version lines, the page's own and the host's answer. Without the
    // bridge only the first can appear.
    expect(cp.lines.filter((l) => l.startsWith('version'))).toEqual(['version: 1102']);
    expect(cp.requests()).toEqual([]);
    // the screen still works without the host: a button ends with a log line
    await cp.page.getByRole('button', { name: '飞机SN' }).click();
    await cp.waitForLine('getFcSn failed: halvexBridge is not available');
  });

  it('without halvexInner ends at the login: no request, no log key', async () => {
    cp = await t.open({ script: { absent: ['halvexInner'] } });
    // The reason names the missing object, which tells this case from an absent halvexBridge. The
    // host calls made before that point may still be there, so only the log key is ruled out
    // below.
    await cp.waitForLine('start-up failed: halvexInner is not available');
    expect(cp.requests()).toEqual([]);
    expect(await cp.callNames()).not.toContain('platformSetLogEncryptKey');
  });

  it('without a settings file logs every setting and skips the steps that need one', async () => {
    cp = await t.open({ settings: 'none' });
    // Waits for the log key step, which comes after the login in start-up, so the login's own skip
    // line is already there to check.
    await cp.waitForLine('log encryption key skipped');
    expect(cp.lines).toContain('settings: the settings file is missing or malformed');
    expect(cp.lines).toContain('login skipped: no valid setting apiHost');
    // Reading the log folder needs no setting, so it must go on although the step before it was
    // skipped.
    expect(await cp.callNames()).toContain('platformGetLogPath');
    expect(cp.requests()).toEqual([]);
    // With valid settings the title is "Test Console"; without them it stays empty.
    expect(await cp.page.title()).toBe('');
  });

  it('names a malformed setting without quoting its value', async () => {
    // Only two settings are broken: "short" has 5 of the 8 characters expected and "abc" has 3 of
    // 392. The rest stay valid, so the chain still completes and only the steps using these two
    // are left out.
    cp = await t.open({ settings: { ...testSettings(t.api.host), gb28181Password: 'short', logEncryptKey: 'abc' } });
    await waitForChain(cp);
    expect(cp.lines).toContain('settings: gb28181Password is malformed (8 characters expected)');
    expect(cp.lines).toContain('settings: logEncryptKey is malformed (392 characters of base64 expected)');
    expect(await cp.callNames()).not.toContain('platformSetLogEncryptKey');
    // The malformed password matters only when this button is used, and the step must end before
    // the host receives any live settings.
    await cp.page.getByRole('button', { name: '点播' }).click();
    await cp.waitForLine('GB28181 live skipped: no valid setting gb28181Password');
    expect(await cp.callNames()).not.toContain('liveshareSetConfig');
    // The value itself must not show up in any line, neither from the settings check nor from the
    // skipped step.
    expect(cp.lines.some((l) => l.includes('short'))).toBe(false);
  });

  // In the first row the body says code 0 while the HTTP status is 500, so the status must count
  // as a failure on its own.
  it.each([
    ['an error status', () => ({ status: 500, body: { code: 0 } })],
    ['a body that is not JSON', () => ({ body: 'oops' })],
  ])('a project read with %s shows "获取项目信息失败" and reads nothing more', async (_name, reply) => {
    t.api.on('curPrj', reply);
    cp = await t.open();
    await expect.poll(() => cp!.toast('error'), { timeout: 10_000 }).toBe('获取项目信息失败');
    // The exact list shows that neither the user nor the organization was read after the failure.
    expect(cp.requests().map((r) => r.route)).toEqual(['login', 'curPrj']);
  });

  // Dot segments are resolved when a URL is parsed: projects/../users/current would become
  // users/current, a different resource. An empty id would leave a double slash. For these ids the
  // user read must fail before a request is made, while the rest of the chain goes on.
  it.each(['..', '.', ''])('never puts the project id %j from a reply into a path', async (uuid) => {
    t.api.on('curPrj', () => ({ body: { code: 0, data: { uuid, name: 'Odd', org_uuid: 'O1' } } }));
    cp = await t.open();
    await waitForChain(cp);
    expect(cp.requests('curUser')).toEqual([]);
    expect(cp.requests().every((r) => r.path.startsWith('/manage/api/v1/'))).toBe(true);
    expect(cp.lines.some((l) => l.startsWith('getUserInfo failed: '))).toBe(true);
  });

  it('a failed organization read stops the workspace id, the display information and the component loads', async () => {
    t.api.on('orzInfo', () => ({ body: { code: 1, message: 'no organization' } }));
    cp = await t.open();
    // The checks below are about things that must not happen, so they mean something only once the
    // failed reply has been handled.
    await cp.waitForReplyHandled('/organizations/O1/');
    const names = await cp.callNames();
    expect(names).not.toContain('platformSetWorkspaceId');
    expect(names).not.toContain('platformSetInformation');
    // These three are loaded after the login reply, before the organization is known, so the
    // failure can't take them back.
    expect((await loads(cp)).map(([n]) => n)).toEqual(['api', 'ws', 'liveshare']);
    expect(cp.lines).not.toContain('获取组织信息成功');
    // Unlike a failed project read, this failure shows no message on the screen.
    expect(await cp.page.locator('.el-message').count()).toBe(0);
  });

  // An absent id is treated differently from an empty one: the segment is left out of the path and
  // the read still goes ahead.
  it('reads the current user without a project segment when the reply has no project id', async () => {
    t.api.on('curPrj', () => ({ body: { code: 0, data: { name: 'No id', org_uuid: 'O1' } } }));
    cp = await t.open();
    const [user] = await cp.waitForRequests('curUser');
    expect(user?.path).toBe('/manage/api/v1/projects/users/current');
  });
});

describe('the log', () => {
  it('carries no token, password, device secret or nonce', async () => {
    const release = holdRoute(t.api, 'orzInfo');
    // Puts a token into a failed read (code 3), because failed results are logged with their
    // content and the token has to be masked there.
    cp = await t.open({
      script: {
        results: {
          platformGetToken: platformToken,
          apiGetToken: JSON.stringify({ code: 3, data: SECRETS.platformToken }),
          platformIsComponentLoaded: ok(true),
        },
      },
    });
    await cp.waitForRequests('orzInfo');
    release();
    await waitForChain(cp);
    const p = cp.page;
    // From here the test plays the host, calling the page's callbacks with records that hold
    // secrets so that each of them has something to hide from the log.
    await cp.invoke('thingModule.deviceSecretCallback', { sn: 'SN1', nonce: SECRETS.nonce, deviceSecret: SECRETS.deviceSecret });
    await cp.invoke('networkModule.wsReceive', 'manage_member_status', { token: SECRETS.authToken, status: 'online' });
    await cp.invoke('liveshareModule.statusCallback', { password: SECRETS.gbPassword });
    // a login result shaped like a token read, as a record and as its JSON text
    for (const result of [{ code: 0, data: SECRETS.authToken }, JSON.stringify({ code: 0, data: SECRETS.authToken })]) {
      await p.evaluate((r) => (window as unknown as { halvexBridge: { onLoginCallback: (r: unknown) => void } }).halvexBridge.onLoginCallback(r), result);
    }
    await p.getByRole('button', { name: '获取用户信息' }).click();
    await p.getByRole('button', { name: '点播' }).click();
    await p.getByRole('button', { name: '获取信息' }).click();
    await p.getByRole('button', { name: '绑定设备' }).click();
    await cp.invoke('apiEnv.bindDeviceCallback', { sn: 'A1', nonce: SECRETS.nonce, deviceSecret: SECRETS.deviceSecret }, null, 'Air', 'RC');
    // This wait and the next let the button actions reach the log; searching it earlier could pass
    // only because lines were still to come.
    await cp.waitForRequests('bindDevice');
    await cp.waitForLine('get lv conf ');
    expect(cp.lines).toContain(`get user token 0, length ${SECRETS.platformToken.length}`);
    // Two identical lines are expected, one for the record and one for its JSON text, so masking
    // must work on both forms.
    expect(cp.lines.filter((l) => l.startsWith('on login callback '))).toEqual(Array(2).fill('on login callback {"code":0,"data":"***"}'));
    // Only the token is masked; the status beside it stays readable.
    expect(cp.lines).toContain('ws receive manage_member_status : {"token":"***","status":"online"}');
    // Proves that the "thing" component was really loaded, so the password made from device secret
    // and nonce was in use when the log is searched.
    expect(cp.lines.some((l) => l.startsWith('load thing res '))).toBe(true);
    expectNoSecrets(cp.lines);
  });
});
