/*
 * Drives the console page in a browser by its visible labels, then compares what the page logged,
 * which host calls it made and which HTTP requests it sent. Each test opens its own page, with
 * host results scripted beforehand where they matter, and waits for the start-up chain so that its
 * own clicks come after that traffic. The open page is kept in the shared variable cp, which the
 * dialog helpers read, so a test must assign it before using them.
 */
import { describe, expect, it } from 'vitest';
import { type ConsolePage, expectNoSecrets, holdRoute, loads, ok, SECRETS, useConsoleSuite, waitForChain } from './support';

const t = useConsoleSuite();
let cp: ConsolePage | undefined;

/**
 * A function rather than a constant, because cp is still undefined when the module loads and is
 * replaced by each test.
 */
const dialog = () => cp!.page.getByRole('dialog', { name: '选择项目' });

/**
 * Picks an option in one of the dialog's selects. The option is looked up across the whole page
 * and not inside the dialog, so :visible is what limits the match to the list just opened. The
 * text matches as a substring and the click needs exactly one match, so option names must not
 * contain one another.
 */
async function choose(selectClass: string, option: string): Promise<void> {
  const p = cp!.page;
  await p.locator(`.project-dialog .${selectClass}`).click();
  await p.locator('.el-select-dropdown__item:visible', { hasText: option }).click();
}

describe('project dialog', () => {
  it('opens before the organization list comes, then chooses a project and runs the chain again', async () => {
    cp = await t.open();
    await waitForChain(cp);
    // Must come before the click: with the reply held, the dialog can only become visible if it
    // doesn't wait for the list.
    const release = holdRoute(t.api, 'orzList');
    const p = cp.page;
    await p.getByRole('button', { name: '切换' }).click();
    await expect.poll(() => dialog().isVisible()).toBe(true);
    // The request is seen while its reply is still held. The reply is let go only after this
    // check.
    const [list] = await cp.waitForRequests('orzList');
    expect(list?.search).toBe('?page=1&page_size=100');
    release();
    await cp.waitForLine('获取组织列表成功');

    await choose('org-select', 'South team');
    await cp.waitForLine('select orz id O2');
    // The organization just chosen must appear in the path: "South team" is logged as O2, and the
    // projects are read from organizations/O2.
    const [projects] = await cp.waitForRequests('prjList');
    expect(`${projects?.path}${projects?.search}`).toBe(
      '/manage/api/v1/organizations/O2/projects?prj_status=project-status-run&prj_authorized_status=project-status-authorized&page=1&page_size=100',
    );
    await cp.waitForLine('获取项目列表成功');
    await choose('project-select', 'Solar farm');
    await p.getByRole('button', { name: '确 定' }).click();
    // the dialog closes at once, without waiting for the reply
    await expect.poll(() => dialog().isVisible()).toBe(false);
    const [post] = await cp.waitForRequests('selectPrj');
    expect(post?.body).toBe('{"uuid":"P3"}');
    await expect.poll(() => cp!.toast('success')).toBe('选择项目成功');
    // The second run is the one caused by the choice; the first belonged to start-up.
    await waitForChain(cp, 2);
    // Reduces each load to its component name and keeps the four that the chain repeats. Loads of
    // other components are filtered out, so this check says nothing about them.
    expect((await loads(cp)).map(([n]) => n).filter((n) => ['media', 'mission', 'map', 'tsa'].includes(n))).toEqual([
      'media', 'mission', 'map', 'tsa', 'media', 'mission', 'map', 'tsa',
    ]);
    await expect.poll(() => p.textContent('.project')).toBe('Solar farm');
    expect(cp.requests('curPrj')).toHaveLength(2);
  });

  it('keeps the chosen project across an organization change and reopening', async () => {
    cp = await t.open();
    await waitForChain(cp);
    const p = cp.page;
    await p.getByRole('button', { name: '切换' }).click();
    await cp.waitForLine('获取组织列表成功');
    await choose('org-select', 'North team');
    await cp.waitForLine('获取项目列表成功');
    await choose('project-select', 'Bridge inspection');
    await choose('org-select', 'South team');
    // Two project lists are expected, one for each organization picked. Waiting for the second
    // makes sure the change took effect before the dialog is cancelled.
    await expect.poll(() => cp!.requests('prjList').length).toBe(2);
    await p.getByRole('button', { name: '取 消' }).click();
    await expect.poll(() => dialog().isVisible()).toBe(false);
    // Cancelling must post nothing, although a project had been picked.
    expect(cp.requests('selectPrj')).toEqual([]);
    await p.getByRole('button', { name: '切换' }).click();
    await expect.poll(() => cp!.requests('orzList').length).toBe(2);
    // Confirms without touching either select, so the P2 posted below can only be the choice made
    // before the organization change and the cancel.
    await p.getByRole('button', { name: '确 定' }).click();
    const [post] = await cp.waitForRequests('selectPrj');
    expect(post?.body).toBe('{"uuid":"P2"}');
  });

  it('posts an empty record when no project was ever chosen, and a refusal shows nothing', async () => {
    t.api.on('selectPrj', () => ({ body: { code: 400, message: 'no project' } }));
    cp = await t.open();
    await waitForChain(cp);
    await cp.page.getByRole('button', { name: '切换' }).click();
    await cp.page.getByRole('button', { name: '确 定' }).click();
    const [post] = await cp.waitForRequests('selectPrj');
    expect(post?.body).toBe('{}');
    // Without this wait the two checks below could pass merely because the refusal had not arrived
    // yet.
    await cp.waitForReplyHandled('/projects/binding');
    expect(await cp.page.locator('.el-message').count()).toBe(0);
    // Still the single read from start-up: a refused choice must not run the chain again.
    expect(cp.requests('curPrj')).toHaveLength(1);
  });
});

describe('buttons that ask the host', () => {
  // Each row scripts the host's answer and gives the exact log lines the button must add, in
  // order. The optional call names a host method and the arguments it must receive. The token row
  // expects only the result code and the token's length in the log.
  it.each<{ button: string; results: Record<string, string>; lines: string[]; call?: readonly [string, string[]] }>([
    { button: '飞机SN', results: { platformGetAircraftSN: ok('AC-9') }, lines: ['get fc sn', 'get fc sn: {"code":0,"data":"AC-9"}'] },
    { button: '遥控SN', results: { platformGetRemoteControllerSN: ok('RC-9') }, lines: ['get rc sn', 'get rc sn: {"code":0,"data":"RC-9"}'] },
    { button: '产品枚举', results: { platformGetProductEnum: ok('0-77-0') }, lines: ['get product enum!', 'get product result = 0-77-0'] },
    { button: '跳转登录', results: { platformStartLogin: ok() }, lines: ['start login!', 'start login activity: {"code":0}'] },
    {
      button: '应用安装检查',
      results: { platformIsAppInstalled: ok(true) },
      lines: ['install app checked!', 'com.example.pilot install :true'],
      call: ['platformIsAppInstalled', ['com.example.pilot']],
    },
    {
      button: '获取用户信息',
      results: { platformGetToken: ok(SECRETS.platformToken) },
      lines: [`get user token 0, length ${SECRETS.platformToken.length}`],
    },
  ])('$button logs what the host answers', async ({ button, results, lines, call }) => {
    cp = await t.open({ script: { results } });
    await waitForChain(cp);
    // the user read is waited for by nothing in the chain
    await cp.waitForLine('获取用户信息成功');
    // Marks where start-up's lines end. It is taken after the user read has been logged, since a
    // late line from that read would otherwise land in the slice compared below.
    const before = cp.lines.length;
    await cp.page.getByRole('button', { name: button }).click();
    await cp.waitForLine(lines[lines.length - 1] as string);
    expect(cp.lines.slice(before)).toEqual(lines);
    // Comparing with a list of one argument list also proves that the host method was called
    // exactly once.
    if (call) expect((await cp.calls(call[0])).map((c) => c.args)).toEqual([call[1]]);
    expectNoSecrets(cp.lines);
  });

  it('"应用间跳转" opens the app-jump address in a new window', async () => {
    cp = await t.open();
    await waitForChain(cp);
    await cp.page.getByRole('button', { name: '应用间跳转' }).click();
    await cp.waitForLine('open app');
    // Each entry of the page's __opened list holds one call's arguments, so a second window or
    // another target would fail here.
    expect(await cp.page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened)).toEqual([['test://jump.test', '_blank']]);
  });

  it('a result that is not JSON ends the operation with an error and nothing else', async () => {
    // Passed raw and not through ok(), so that parsing fails. The text has 8 characters, which is
    // the length the error line reports in place of the text itself.
    cp = await t.open({ script: { results: { platformGetProductEnum: 'not json' } } });
    await waitForChain(cp);
    await cp.page.getByRole('button', { name: '产品枚举' }).click();
    await cp.waitForLine('getProduct failed: bridge result is not JSON (length 8)');
    expect(cp.lines.some((l) => l.startsWith('get product result'))).toBe(false);
  });
});

describe('media auto-upload', () => {
  it('shows what the host holds and passes each change on at once', async () => {
    // The four reads get differing values so that a mix-up shows: photo upload on, video upload
    // off, photo type 1 and download owner '0'. On the page they appear as the first switch
    // checked, the second unchecked, 缩略图 active and 本地控 active.
    cp = await t.open({
      script: {
        results: {
          mediaGetAutoUploadPhoto: ok(true),
          mediaGetAutoUploadVideo: ok(false),
          mediaGetUploadPhotoType: ok(1),
          mediaGetDownloadOwner: ok('0'),
        },
      },
    });
    await waitForChain(cp);
    const p = cp.page;
    const active = (label: string) => p.locator('.el-radio-button', { hasText: label }).getAttribute('class');
    await expect.poll(() => active('缩略图')).toContain('is-active');
    expect(await active('原图')).not.toContain('is-active');
    expect(await active('本地控')).toContain('is-active');
    const switches = p.locator('.upload-switch');
    expect(await switches.nth(0).getAttribute('class')).toContain('is-checked');
    expect(await switches.nth(1).getAttribute('class')).not.toContain('is-checked');
    expect(cp.lines).toContain('media get auto upload photo result = {"code":0,"data":true}');

    await switches.nth(0).click();
    await switches.nth(1).click();
    await p.locator('.el-radio-button', { hasText: '原图' }).click();
    await p.locator('.el-radio-button', { hasText: '队友控' }).click();
    // The owner button is clicked last, so its call marks the end of the four changes.
    await cp.waitForCall('mediaSetDownloadOwner');
    // Compares argument types as well as values. Both switches flip and send booleans (true
    // becomes false, false becomes true), while photo type and owner go out as strings, even
    // though the photo type was read as the number 1.
    const sets = (await cp.calls()).filter((c) => c.name.startsWith('mediaSet')).map((c) => [c.name, c.args, c.types]);
    expect(sets).toEqual([
      ['mediaSetAutoUploadPhoto', [false], ['boolean']],
      ['mediaSetAutoUploadVideo', [true], ['boolean']],
      ['mediaSetUploadPhotoType', ['0'], ['string']],
      ['mediaSetDownloadOwner', ['1'], ['string']],
    ]);
  });

  it('colours the switches green when on and red when off', async () => {
    cp = await t.open({ script: { results: { mediaGetAutoUploadPhoto: ok(true), mediaGetAutoUploadVideo: ok(false) } } });
    await waitForChain(cp);
    const core = (i: number) => cp!.page.locator('.upload-switch .el-switch__core').nth(i).evaluate((e) => getComputedStyle(e).backgroundColor);
    // Polled because the colour follows the value read from the host and may not be painted yet.
    // The first switch is scripted on, the second off.
    await expect.poll(() => core(0)).toBe('rgb(19, 206, 102)');
    expect(await core(1)).toBe('rgb(255, 73, 73)');
  });
});
