/*
 * Drives the console page and checks it at its edges: calls to the host, requests to the API,
 * visible text and log lines. The tests play the host by invoking the page's named callbacks, and
 * script host results and API answers before the page opens. Each one waits for a mark of start-up
 * progress, such as the finished chain, a request or the "login skipped" line, before it acts,
 * because reports and clicks mean different things at different stages.
 */
import { describe, expect, it } from 'vitest';
import { type ConsolePage, expectNoSecrets, gate, holdRoute, loads, ok, SECRETS, useConsoleSuite, waitForChain } from './support';

const t = useConsoleSuite();
/**
 * The page of the running test, assigned anew by each test. It sits at module level so that
 * connectText can reach it.
 */
let cp: ConsolePage | undefined;

/**
 * Returns the page's own text untrimmed, because a trailing space is part of what is tested.
 */
const connectText = () => cp!.page.evaluate(() => (window as unknown as { user: { connect: string } }).user.connect);

describe('device binding', () => {
  const aircraft = { sn: 'A1', nonce: 'n1', deviceSecret: 's1' };
  const controller = { sn: 'R1', nonce: 'n2', deviceSecret: 's2' };
  // What the API must receive for the two devices above. The nicknames are the callback's last two
  // arguments; the model keys are not among its arguments and come from the two enum reads checked
  // below.
  const aircraftEntry = { device_sn: 'A1', device_nonce: 'n1', device_secret: 's1', device_model_key: '0-77-0', nickname: 'Air' };
  const controllerEntry = { device_sn: 'R1', device_nonce: 'n2', device_secret: 's2', device_model_key: '56-0-0', nickname: 'RC' };

  // An empty serial number counts as no device: with the aircraft's sn '' only the controller is
  // posted, although its nonce and secret are filled in. With neither device the request still
  // goes out, with an empty list, and still ends in success.
  it.each([
    { devices: 'both', ac: aircraft, rc: controller, body: { devices: [aircraftEntry, controllerEntry] } },
    { devices: 'the controller only', ac: { ...aircraft, sn: '' }, rc: controller, body: { devices: [controllerEntry] } },
    { devices: 'neither', ac: null, rc: { sn: '' }, body: { devices: [] } },
  ])('posts $devices and shows "绑定成功"', async ({ ac, rc, body }) => {
    cp = await t.open();
    await waitForChain(cp);
    await cp.page.getByRole('button', { name: '绑定设备' }).click();
    const ask = await cp.waitForCall('bindDevice');
    // The host is given the callback's name, not a function; the test then answers through that
    // name in the host's place.
    expect(ask.args).toEqual(['apiEnv.bindDeviceCallback']);
    await cp.invoke('apiEnv.bindDeviceCallback', ac, rc, 'Air', 'RC');
    const [post] = await cp.waitForRequests('bindDevice');
    // Compared as text, so a change in key order fails too.
    expect(post?.body).toBe(JSON.stringify(body));
    expect(post?.headers['content-type']).toBe('application/json');
    expect(post?.headers['x-auth-token']).toBe(SECRETS.authToken);
    // both model keys are read whatever the serial numbers
    const names = await cp.callNames();
    // The filter keeps call order and repeats, so this asks for exactly one read of each, the
    // product first.
    expect(names.filter((n) => n === 'platformGetProductEnum' || n === 'platformGetRemoteControllerEnum')).toEqual([
      'platformGetProductEnum',
      'platformGetRemoteControllerEnum',
    ]);
    await expect.poll(() => cp!.toast('success')).toBe('绑定成功');
    // Checked after the toast, when the posting is over, so its log lines are included.
    expect(cp.lines.some((l) => l.includes('s1') || l.includes('n1'))).toBe(false);
  });

  it('shows "绑定失败" when the API refuses', async () => {
    // The refusal lies in `code: 1` inside the body, so the page has to read the code to notice
    // it.
    t.api.on('bindDevice', () => ({ body: { code: 1, message: 'no' } }));
    cp = await t.open();
    await waitForChain(cp);
    await cp.invoke('apiEnv.bindDeviceCallback', aircraft, controller, 'Air', 'RC');
    await expect.poll(() => cp!.toast('error')).toBe('绑定失败');
  });
});

describe('business scope', () => {
  it('is sent once, from whichever of project read and link report comes second', async () => {
    // Holds back the project's answer until release() runs, which fixes the order: link first,
    // project second.
    const release = holdRoute(t.api, 'curPrj');
    cp = await t.open();
    await cp.waitForRequests('curPrj');
    // the link comes up before the project is known
    await cp.invoke('networkModule.wsCallback', true);
    // Nothing stands between "scope" and "true" because the organization is still unknown; later
    // the same line reads "O1true". Waiting for it shows the link report was handled, so the empty
    // list below is not merely early.
    await cp.waitForLine('send biz scope true');
    expect(await cp.calls('wsSend')).toEqual([]);
    // Taken before the release that lets the message be built, so its timestamp must lie between
    // this and the time of the check.
    const before = Date.now();
    release();
    await waitForChain(cp);
    const sends = await cp.calls('wsSend');
    expect(sends).toHaveLength(1);
    const msg = JSON.parse(sends[0]?.args[0] as string);
    // Object.keys gives insertion order, so this pins the order of the fields, which toMatchObject
    // ignores.
    expect(Object.keys(msg)).toEqual(['biz_code', 'version', 'timestamp', 'data']);
    expect(msg).toMatchObject({ biz_code: 'biz_scope', version: '1.0', data: { project: 'P1', organization: 'O1', codes: ['*'] } });
    expect(msg.timestamp).toBeGreaterThanOrEqual(before);
    expect(msg.timestamp).toBeLessThanOrEqual(Date.now());
    expect(cp.lines).toContain('send biz scope O1true');
    expect(cp.lines).toContain(`send wsmsg ${sends[0]?.args[0] as string}`);
    // a link report of false sends nothing
    await cp.invoke('networkModule.wsCallback', false);
    expect(await cp.calls('wsSend')).toHaveLength(1);
  });

  it('is not sent while the project has no id', async () => {
    t.api.on('curPrj', () => ({ body: { code: 0, data: { name: 'No id', org_uuid: 'O1' } } }));
    cp = await t.open();
    await waitForChain(cp);
    await cp.invoke('networkModule.wsCallback', true);
    // The line shows organization O1 and the link up, which leaves the missing project id as what
    // holds the message back.
    await cp.waitForLine('send biz scope O1true');
    expect(await cp.calls('wsSend')).toEqual([]);
  });
});

describe('connection text', () => {
  // The network and MOP reports drive the same "Ws" part and the later one wins: network true,
  // then MOP false, ends with no text.
  it.each([
    { links: 'both up', reports: [['thingModule.connectCallback', true], ['networkModule.wsCallback', true]], text: 'MQTT连接 Ws连接' },
    { links: 'MQTT up', reports: [['thingModule.connectCallback', true]], text: 'MQTT连接' },
    { links: 'ws up', reports: [['networkModule.wsCallback', true]], text: 'Ws连接' },
    { links: 'both down', reports: [['thingModule.connectCallback', false], ['networkModule.wsCallback', false]], text: '' },
    { links: 'ws up, then MOP down', reports: [['networkModule.wsCallback', true], ['mopModule.wsCallback', false]], text: '' },
    { links: 'ws down, then MOP up', reports: [['networkModule.wsCallback', false], ['mopModule.wsCallback', true]], text: 'Ws连接' },
  ] as const)('with $links shows $text', async ({ reports, text }) => {
    cp = await t.open({ settings: 'none' });
    await cp.waitForLine('login skipped');
    // Awaited one at a time, since the order of the reports decides the last two rows.
    for (const [name, flag] of reports) await cp.invoke(name, flag);
    const exact = await connectText();
    // The row texts are written trimmed, so "MQTT连接 " matches "MQTT连接" here; the element's content
    // is then compared with the untrimmed text.
    expect(exact.trim()).toBe(text);
    expect(await cp.page.textContent('.connect')).toBe(`连接状态: ${exact}`);
  });

  it('keeps the trailing space of "MQTT连接 " and logs each report', async () => {
    cp = await t.open({ settings: 'none' });
    await cp.waitForLine('login skipped');
    await cp.invoke('thingModule.connectCallback', true);
    await cp.invoke('mopModule.wsCallback', true);
    expect(await connectText()).toBe('MQTT连接 Ws连接');
    await cp.invoke('mopModule.wsCallback', false);
    // The space belongs to the MQTT part and stays when the "Ws" part goes.
    expect(await connectText()).toBe('MQTT连接 ');
    expect(cp.lines).toEqual(expect.arrayContaining(['mqtt callback connect true', 'mop ws connect true', 'mop ws connect false']));
  });
});

describe('live share', () => {
  // The second row has the host refuse the configuration with code 5; the live is started all the
  // same.
  it.each([
    { setResult: ok(), setLine: 'set manual config {"code":0}' },
    { setResult: JSON.stringify({ code: 5 }), setLine: 'set manual config {"code":5}' },
  ])('点播 sets the GB28181 configuration and starts the live (set result $setResult)', async ({ setResult, setLine }) => {
    // The configuration is JSON text inside JSON, so in the log the password sits between escaped
    // quotes, a form the masking has to recognise.
    const held = ok({ type: 4, config: JSON.stringify({ serverIp: '192.0.2.10', password: SECRETS.gbPassword }) });
    cp = await t.open({ script: { results: { liveshareSetConfig: setResult, liveshareStartLive: ok('live'), liveshareGetConfig: held } } });
    await waitForChain(cp);
    await cp.page.getByRole('button', { name: '点播' }).click();
    const [set] = await cp.calls('liveshareSetConfig');
    expect(set?.types).toEqual(['number', 'string']);
    // The host gets one JSON string with its ports as strings and the password in clear: masking
    // applies to log lines only.
    expect(set?.args).toEqual([
      4,
      `{"serverIp":"192.0.2.10","serverPort":"5060","serverId":"34020000002000000001","agentId":"34020000001320000001","password":"${SECRETS.gbPassword}","agentPort":"7060","agentChannel":"34020000001320000001"}`,
    ]);
    expect(await cp.calls('liveshareStartLive')).toHaveLength(1);
    expect(cp.lines).toContain(setLine);
    expect(cp.lines).toContain('start manual live{"code":0,"data":"live"}');
    // the host's configuration read carries the password: it is masked in the log
    await cp.page.getByRole('button', { name: '获取信息' }).click();
    await cp.page.getByRole('button', { name: '获取状态' }).click();
    await cp.waitForLine('get lv status ');
    expect(cp.lines).toContain('get lv conf {"code":0,"data":{"type":4,"config":"{\\"serverIp\\":\\"192.0.2.10\\",\\"password\\":\\"***\\"}"}}');
    expectNoSecrets(cp.lines);
  });

  it('logs the host\'s status reports as JSON text', async () => {
    cp = await t.open({ settings: 'none' });
    await cp.waitForLine('login skipped');
    await cp.invoke('liveshareModule.statusCallback', 'pushing');
    await cp.invoke('liveshareModule.statusCallback', { status: 2 });
    // A bare string keeps its quotes as JSON text, so "pushing" is logged quoted.
    expect(cp.lines).toEqual(expect.arrayContaining(['push lv status "pushing"', 'push lv status {"status":2}']));
  });
});

describe('MOP channel', () => {
  it.each([
    { title: 'before any token', resume: false, token: null },
    { title: 'with the resumed token', resume: true, token: 'T0' },
  ])('加载Mop模块 loads "mop" $title', async ({ resume, token }) => {
    const http = `https://${t.api.host}`;
    t.api.cloud.authToken = 'T0';
    // With these answers the page finds its component loaded and a token held, and goes on to the
    // project read; without them it has to log in.
    const results: Record<string, string> = resume ? { platformIsComponentLoaded: ok(true), apiGetHost: ok(http), apiGetToken: ok('T0') } : {};
    // a login that never answers keeps the console without a token
    const hold = gate();
    t.api.on('login', async () => {
      await hold.wait;
      return 'drop' as const;
    });
    cp = await t.open({ script: { results } });
    // Each row waits for the request that proves its state: the project read for a resumed token,
    // the pending login for none.
    await cp.waitForRequests(resume ? 'curPrj' : 'login');
    const p = cp.page;
    await p.getByRole('button', { name: '加载Mop模块' }).click();
    await p.getByRole('button', { name: '开启Mop上传' }).click();
    await p.getByRole('button', { name: '停止Mop上传' }).click();
    await p.getByRole('button', { name: '卸载Mop模块' }).click();
    const mop = (await loads(cp)).find(([n]) => n === 'mop');
    // A missing token is sent as null; JSON.stringify would have dropped an undefined one.
    expect(mop?.[1]).toBe(JSON.stringify({ host: `wss://${t.api.host}/duplex/web`, token, connectCallback: 'mopModule.wsCallback' }));
    const names = await cp.callNames();
    // Cuts the list at the start call, so the rest must be start, stop and unload in click order
    // with nothing after.
    expect(names.slice(names.indexOf('startMopCloud'))).toEqual(['startMopCloud', 'stopMopCloud', 'platformUnloadComponent']);
    expect((await cp.calls('platformUnloadComponent'))[0]?.args).toEqual(['mop']);
    // Opened only after the checks, so a waiting login cannot finish while they run.
    hold.open();
  });
});
