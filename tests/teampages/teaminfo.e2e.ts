/*
 * Runs the team page in a real browser against a local platform server whose answers each test
 * sets, and checks the requests, the drawn list, the host calls and the warnings. One browser and
 * one platform serve all tests, and pages opened through openTeam are collected in open and closed
 * before them. Platform state is reset before each test, but a page opened in a group's beforeAll
 * lives on through that group. Tests wait for the page to settle before reading its result, and
 * start a further query by calling the page's global quitSuccess.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE, startOrvantaPlatform, type OrvantaPlatform, type PlatformAnswer, type PlatformRequest } from '../../tools/platform/orvantaPlatform.mjs';
import { launchBrowser, pageErrors } from '../support/browser';
import { launchCookieProfile, openPage, texts, type OpenedPage } from './pages';

const BOSS = 'boss@x.io';
/**
 * The level is unknown so that it can be the text '0' as well as the number 0. That difference
 * decides whether the user owns a team: not "North", but "Beta".
 */
const member = (name: string, realName: string, level: unknown) => ({ name, realName, level });

// The connected aircraft (SN3) is in the third team; the user owns only "Beta".
const TEAMS = [
  {
    teamId: 12,
    teamName: 'North',
    teamMates: [member(BOSS, 'Boss', '0'), member('a@x.io', 'Ann', 2)],
    teamDevices: [{ sn: 'SN1', deviceName: 'One', deviceType: 'H20' }],
  },
  { teamId: 'b-2', teamName: 'Beta', teamMates: [member(BOSS, 'Boss', 0)], teamDevices: [] },
  {
    teamId: 3,
    teamName: 'Gamma',
    teamMates: [member('c@x.io', 'Cho', 0), member(BOSS, 'Boss', 1), { name: 'd@x.io', level: 2 }],
    teamDevices: [
      { sn: 'SN3', deviceName: '', deviceType: 'M3' },
      { sn: 'SN9', deviceName: 'Spare', deviceType: 'M3' },
    ],
  },
];

const ok = (data: unknown): PlatformAnswer => ({ body: { code: 0, data } });

let browser: Browser;
let platform: OrvantaPlatform;
/**
 * Pages for afterAll to close. The cookie test opens its page in a profile of its own and closes
 * that itself.
 */
const open: OpenedPage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  platform = await startOrvantaPlatform();
});
afterAll(async () => {
  await Promise.all(open.map((p) => p.close()));
  // If beforeAll failed halfway, browser or platform is still unset; the optional calls keep that
  // first error from being joined by a second one here.
  await browser?.close();
  await platform?.close();
});
/** The platform as a test finds it: no requests yet, credentials allowed, the teams answered. */
function resetPlatform(): void {
  // From here index 0 is the first request of the current test, even on a page that already
  // queried in its group's beforeAll.
  platform.requests.length = 0;
  platform.allowCredentials = true;
  platform.respondWith(() => ok(TEAMS));
}
// beforeAll hooks run before this one, so a group that opens its page there has to call
// resetPlatform itself, and the requests recorded there are gone by its first test.
beforeEach(resetPlatform);

function teamQuery(locale: string, extra = ''): string {
  // BOSS goes in with a bare @, since the owner test compares the id without decoding it. What
  // extra adds must start with &; its fields are the ones the page forwards, while those written
  // here are not sent on.
  return `?locale=${locale}&deviceType=pad&sn=SN3&url=${encodeURIComponent(platform.origin)}&decryptBrellinId=${BOSS}${extra}`;
}

async function openTeam(query: string, options: { noWait?: boolean } = {}): Promise<OpenedPage> {
  const p = await openPage(browser, 'team', query, options);
  // Registered as soon as it is open, so the page is closed in afterAll even when the test that
  // uses it fails.
  open.push(p);
  return p;
}

/** Resolves once the mask is gone and the page has settled on a list, a note or a toast. */
async function settled(page: Page): Promise<void> {
  // Both signs of waiting must be gone, the mask element and the class on the body. This passes at
  // once when no mask is up, so a test that starts another query first waits for a sign of its
  // answer, such as a new toast or a changed number of teams.
  await page.waitForFunction(() => !document.querySelector('.el-loading-mask') && !document.body.classList.contains('el-loading-parent--hidden'));
}

const shownTeams = (page: Page) => texts(page, '.team-name');
/** Resolves after two drawn frames: an answer that has arrived has been handled and drawn. */
const drawnFrames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const quitSuccess = (page: Page) => page.evaluate(() => (window as unknown as { quitSuccess(): void }).quitSuccess());

describe('the team query', () => {
  it('posts exactly the forwarded fields, undecoded', async () => {
    const t = await openTeam(teamQuery('en', '&tk=a%2Fb+c&z='), { noWait: true });
    await settled(t.page);
    expect(platform.requests).toHaveLength(1);
    const [req] = platform.requests;
    // The value a%2Fb+c is taken as it stands in the address and then form-encoded: % becomes %25
    // and + becomes %2B, giving a%252Fb%2Bc. Decoding it first would have sent a%2Fb+c instead.
    // The empty z is still sent.
    expect(req).toMatchObject({ method: 'POST', path: '/orvanta_api/getUserInfo', query: '', body: 'tk=a%252Fb%2Bc&z=' });
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(req?.headers.origin).toBe('null');
    expect(await t.page.title()).toBe('Team information');
  });

  it('carries the user\'s cookies and keeps those the platform sets', async () => {
    const profile = await launchCookieProfile();
    try {
      await profile.context.addCookies([{ name: 'user', value: 'u1', domain: '127.0.0.1', path: '/', sameSite: 'None', secure: true }]);
      const t = await openPage(profile.context, 'team', teamQuery('en'));
      await settled(t.page);
      // An exact match: on the first request the platform has not yet set its session cookie.
      expect(platform.requests[0]?.cookie).toBe('user=u1');
      const session = (await profile.context.cookies(platform.origin)).find((c) => c.name === SESSION_COOKIE);
      expect(session?.value).toMatch(/.+/);
      await quitSuccess(t.page);
      await expect.poll(() => platform.requests.length).toBe(2);
      // The second query must bring back the very session value that the answer to the first one
      // set.
      expect(platform.requests[1]?.cookie).toContain(`${SESSION_COOKIE}=${session?.value}`);
    } finally {
      await profile.close();
    }
  });

  it('fails as a network error when the platform does not allow credentials', async () => {
    // The browser withholds a cross-origin answer to a request with credentials unless the server
    // allows them. The page cannot tell this from a lost connection, hence the same message.
    platform.allowCredentials = false;
    const t = await openTeam(teamQuery('en'));
    await settled(t.page);
    expect(await t.warnings()).toEqual(['net error']);
    expect(await shownTeams(t.page)).toEqual([]);
  });

  it.each([
    ['a malformed percent escape', '%E0%A4%A'],
    ['a user name and password', encodeURIComponent('http://u:p@127.0.0.1:1')],
    ['a script address', encodeURIComponent('javascript:alert(1)')],
    ['a relative address', encodeURIComponent('/platform')],
    ['an empty value', ''],
  ])('sends nothing for a url with %s and shows the error', async (_label, url) => {
    const t = await openTeam(`?locale=en&url=${url}&tk=1`);
    await settled(t.page);
    expect(await t.warnings()).toEqual(['net error']);
    expect(platform.requests).toHaveLength(0);
    // The page still answers the host.
    expect(await t.page.evaluate(() => typeof (window as unknown as { quitSuccess?: unknown }).quitSuccess)).toBe('function');
  });

  it('without a url asks the page\'s own address, which from file:// fails as a network error', async () => {
    const t = await openTeam('?locale=zh&sn=SN3');
    await settled(t.page);
    expect(await t.warnings()).toEqual(['网络错误']);
    expect(platform.requests).toHaveLength(0);
  });
});

// What the list shows in each language.
const SCREEN = {
  en: {
    quit: 'Quit',
    headings: ['Team Members (3)', 'Devices (2)'],
    memberColumns: ['Name', 'Email Address'],
    deviceColumns: ['Name', 'Aircraft Type', 'sn'],
    unset: 'unset',
    noData: 'No Data',
    loading: 'loading',
    empty: 'We cannot find your team information, please confirm you have been invited to the Orvanta Platform',
  },
  zh: {
    quit: '退出',
    headings: ['成员信息 (3)', '设备信息 (2)'],
    memberColumns: ['姓名', '邮箱'],
    deviceColumns: ['设备名称', '设备类型', 'sn'],
    unset: '未设置',
    noData: '暂无数据',
    loading: '正在加载中',
    empty: '没有您的团队信息，请确保您已被邀请到Orvanta系统中',
  },
};
const LOCALES = ['en', 'zh'] as const;

describe.each(LOCALES)('the team list in %s', (locale) => {
  const screen = SCREEN[locale];
  // A forwarded field, so that a second query can be seen to send the same ones.
  const forwarded = { method: 'POST', path: '/orvanta_api/getUserInfo', query: '', body: 'tk=a%252Fb' };
  let t: OpenedPage;
  let first: PlatformRequest | undefined;
  beforeAll(async () => {
    resetPlatform();
    t = await openTeam(teamQuery(locale, '&tk=a%2Fb'));
    await settled(t.page);
    // Kept in a variable because the reset before each test empties platform.requests; the last
    // test of the group compares its own request with this one.
    first = platform.requests[0];
  });

  it('puts the team with the connected aircraft first, the others in reply order', async () => {
    // SN3 from the query belongs to Gamma, third in the reply, so Gamma moves to the front and
    // North and Beta keep their order.
    expect(await shownTeams(t.page)).toEqual(['Gamma', 'North', 'Beta']);
    expect(await t.page.$$eval('.el-collapse-item.is-active', (e) => e.length)).toBe(0);
    expect(await t.page.$('.team-empty')).toBeNull();
  });

  it('shows a quit button unless the user owns the team (level 0 as a number)', async () => {
    const quits = await t.page.$$eval('.el-collapse-item', (items) => items.map((i) => i.querySelector('.team-quit')?.textContent?.trim() ?? null));
    // Null stands for no button. In Gamma the user has level 1 and in North the text '0', neither
    // of which is ownership; only Beta has the number 0.
    expect(quits).toEqual([screen.quit, screen.quit, null]);
  });

  it('shows members and devices with counts, the unset text and the online marker', async () => {
    await t.page.click('.el-collapse-item:nth-child(1) .el-collapse-item__header');
    await t.page.waitForSelector('.el-collapse-item:nth-child(1).is-active .info-table');
    const body = t.page.locator('.el-collapse-item:nth-child(1) .el-collapse-item__content');
    expect(await body.locator('.team-heading').allInnerTexts()).toEqual(screen.headings);
    const [members, devices] = await body.locator('.info-table').all();
    expect(await members!.locator('th').allInnerTexts()).toEqual(screen.memberColumns);
    // innerText separates the cells of a table row with tabs. The third member has no realName and
    // shows the unset text, yet counts in the (3) of the heading.
    expect(await members!.locator('tbody tr').allInnerTexts()).toEqual(['Cho\tc@x.io', 'Boss\tboss@x.io', `${screen.unset}\td@x.io`]);
    expect(await devices!.locator('th').allInnerTexts()).toEqual(screen.deviceColumns);
    expect(await devices!.locator('tbody tr').allInnerTexts()).toEqual([`${screen.unset}\tM3\tSN3`, 'Spare\tM3\tSN9']);
    expect(await devices!.locator('tbody tr:nth-child(1) .circle-online-icon').count()).toBe(1);
    // Counted over the whole page: SN9 sits in the same team as SN3 and must not be marked.
    expect(await t.page.locator('.circle-online-icon').count()).toBe(1);
  });

  it('keeps at most one team open, and an empty list shows the kit\'s empty text', async () => {
    // Gamma is still open from the test before when the whole group runs, so opening Beta has to
    // close it. Clicking the same header again then leaves no item open.
    await t.page.click('.el-collapse-item:nth-child(3) .el-collapse-item__header');
    await t.page.waitForFunction(() => document.querySelectorAll('.el-collapse-item.is-active').length === 1);
    expect(await texts(t.page, '.el-collapse-item.is-active .team-name')).toEqual(['Beta']);
    expect(await texts(t.page, '.el-collapse-item.is-active .info-table__empty')).toEqual([screen.noData]);
    await t.page.click('.el-collapse-item:nth-child(3) .el-collapse-item__header');
    await t.page.waitForFunction(() => document.querySelectorAll('.el-collapse-item.is-active').length === 0);
  });

  it('"Quit" hands the host the team and changes nothing; quitSuccess queries again with the same address and fields', async () => {
    await t.page.click('.el-collapse-item:nth-child(2) .team-quit');
    // The id goes to the host as the number 12, without quotes, just as the platform sent it.
    expect(await t.calls()).toEqual([{ name: 'dropFromTeam', args: ['{"teamId":12,"teamName":"North"}'] }]);
    // A click on the button must not also open the item it sits in.
    expect(await t.page.$$eval('.el-collapse-item.is-active', (e) => e.length)).toBe(0);
    expect(await shownTeams(t.page)).toEqual(['Gamma', 'North', 'Beta']);
    // Quitting is left to the host: the page sends nothing and keeps the team until quitSuccess
    // tells it to ask again.
    expect(platform.requests).toHaveLength(0);

    // The platform now answers without North. The page learns of the change only from this second
    // query, not from the earlier click.
    platform.respondWith(() => ok(TEAMS.filter((team) => team.teamId !== 12)));
    await quitSuccess(t.page);
    await t.page.waitForFunction(() => document.querySelectorAll('.team-name').length === 2);
    expect(await shownTeams(t.page)).toEqual(['Gamma', 'Beta']);
    const sent = (r: PlatformRequest | undefined) => r && { method: r.method, path: r.path, query: r.query, body: r.body };
    // Two entries in all, the opening query and one more, so this also proves that quitSuccess
    // sent exactly one request.
    expect([first, ...platform.requests].map(sent)).toEqual([forwarded, forwarded]);
  });
});

describe('failures', () => {
  // After the label and the answer come the English and the Chinese message, at indexes 2 and 3;
  // the column given to each language group picks one. The HTTP 500 row carries code 0 and still
  // ends as a network error, so the status is judged before the body.
  const cases: [string, PlatformAnswer, string, string][] = [
    ['code 401', { body: { code: 401 } }, 'unauthorized', '未授权'],
    ['code "401" as text', { body: { code: '401' } }, 'unauthorized', '未授权'],
    ['code 500', { body: { code: 500 } }, 'system error', '系统错误'],
    ['code 1007', { body: { code: 1007 } }, 'Not Orvanta User', '非Orvanta系统用户'],
    ['an unknown code', { body: { code: 42 } }, 'system error', '系统错误'],
    ['a blank code', { body: { code: ' ', data: [] } }, 'system error', '系统错误'],
    ['HTTP status 500', { status: 500, body: { code: 0, data: [] } }, 'net error', '网络错误'],
    ['a body that is not JSON', { body: '<html>oops</html>' }, 'net error', '网络错误'],
    ['a success whose data is not a list', { body: { code: 0, data: { teams: [] } } }, 'net error', '网络错误'],
  ];

  describe.each([
    ['en', 2],
    ['zh', 3],
  ])('in %s', (locale, column) => {
    let t: OpenedPage;
    beforeAll(async () => {
      resetPlatform();
      t = await openTeam(teamQuery(locale));
      await settled(t.page);
    });

    it.each(cases)('%s keeps the list and shows its message', async (...row) => {
      const [, answer] = row;
      const message = row[column] as string;
      // The page is shared by all the cases and its warnings add up, so each case looks only at
      // those that came after this count.
      const before = (await t.warnings()).length;
      platform.respondWith(() => answer);
      await quitSuccess(t.page);
      // The new toast shows that this answer was handled. Checking the mask alone could pass
      // before the query had begun.
      await t.page.waitForFunction((n) => (window as unknown as { __toasts: unknown[] }).__toasts.length > n, before);
      await settled(t.page);
      expect((await t.warnings()).slice(before)).toEqual([message]);
      expect(await shownTeams(t.page)).toEqual(['Gamma', 'North', 'Beta']);
      expect(await t.page.$('.team-empty')).toBeNull();
    });
  });
});

describe('the page while and after it waits', () => {
  it.each(LOCALES)('in %s shows the mask while the reply is held back, then the empty note for no teams', async (locale) => {
    // The Promise constructor runs its function at once, so release is set before anything calls
    // it; the ! tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The comma expression waits for release and then yields the answer, so the platform holds the
    // request open until the test lets go.
    platform.respondWith(async () => (await held, ok([])));
    // The usual wait is skipped because the reply is held back until further down, and the mask
    // has to be seen before that.
    const t = await openTeam(teamQuery(locale), { noWait: true });
    await t.page.waitForSelector('.el-loading-mask.is-fullscreen');
    expect(await texts(t.page, '.el-loading-text')).toEqual([SCREEN[locale].loading]);
    expect(await t.page.evaluate(() => document.body.classList.contains('el-loading-parent--hidden'))).toBe(true);
    // While the answer is open the page must not claim that there are no teams; the note may
    // appear only after an empty list has arrived.
    expect(await t.page.$('.team-empty')).toBeNull();
    release();
    await settled(t.page);
    expect(await texts(t.page, '.team-empty')).toEqual([SCREEN[locale].empty]);
    expect(await t.page.$('.el-collapse-item')).toBeNull();
  });

  it('applies only the newest answer: a slow one from before a leave does not bring the team back', async () => {
    const t = await openTeam(teamQuery('en'));
    await settled(t.page);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    platform.respondWith(async () => (await held, ok(TEAMS)));
    await quitSuccess(t.page);
    // The slow request must have reached the platform before the answer is changed below, or it
    // could be given the new answer instead of the held one. It is the second request, after the
    // one that opened the page.
    await expect.poll(() => platform.requests.length).toBe(2);
    platform.respondWith(() => ok(TEAMS.slice(0, 1)));
    await quitSuccess(t.page);
    await t.page.waitForFunction(() => document.querySelectorAll('.team-name').length === 1);
    await settled(t.page);

    // The page left the slow request running; its answer arrives and is passed over.
    const slowAnswered = t.page.waitForEvent('requestfinished');
    release();
    await slowAnswered;
    // The check that follows is for something that must not happen, so the page first gets time to
    // handle and draw the late answer.
    await drawnFrames(t.page);
    expect(platform.requests[1]?.closed).toBe(false);
    expect(await shownTeams(t.page)).toEqual(['North']);
    expect(await t.warnings()).toEqual([]);
  });

  it('shows texts from the platform as text', async () => {
    platform.respondWith(() => ok([{ teamId: 1, teamName: '<img src=x onerror="window.__x=1">', teamMates: [], teamDevices: [] }]));
    const t = await openTeam(teamQuery('en'));
    await settled(t.page);
    expect(await shownTeams(t.page)).toEqual(['<img src=x onerror="window.__x=1">']);
    expect(await t.page.$('.el-collapse img')).toBeNull();
    // Had the name been parsed as markup, the image would have failed to load and its onerror
    // would have set this variable.
    expect(await t.page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  });
});

describe('util.request', () => {
  it('posts its fields and hands the answer or the failure to the caller', async () => {
    const t = await openTeam(teamQuery('en'));
    await settled(t.page);
    platform.requests.length = 0;
    // The inner function runs inside the page and cannot see the test's variables, so the address
    // is passed as an argument. Both callbacks resolve the promise, and the first element tells
    // which one was called.
    const ask = (url: string) =>
      t.page.evaluate(
        (u) =>
          new Promise((resolve) => {
            const util = (window as unknown as { util: { request(o: object): void } }).util;
            util.request({ url: u, data: { a: '1' }, success: (body: unknown) => resolve(['success', body]), error: (f: unknown) => resolve(['error', f]) });
          }),
        url,
      );
    platform.respondWith(() => ({ body: { code: 0, data: 'x' } }));
    expect(await ask(`${platform.origin}/any`)).toEqual(['success', { code: 0, data: 'x' }]);
    expect(platform.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/any', 'a=1']]);
    platform.respondWith(() => ({ status: 404, body: '' }));
    // An HTTP error reaches the error callback as the kind of failure, here 'status', and not as a
    // body.
    expect(await ask(`${platform.origin}/any`)).toEqual(['error', 'status']);
  });

  it.each([
    ['success', { body: { code: 0 } }],
    ['error', { status: 404, body: '' }],
  ] as const)('logs a throwing %s callback and leaves no unhandled rejection', async (which, answer) => {
    const t = await openTeam(teamQuery('en'));
    await settled(t.page);
    platform.respondWith(() => answer);
    await t.page.evaluate(
      ([u, w]) => {
        const util = (window as unknown as { util: { request(o: object): void } }).util;
        // The computed key passes only the callback under test, so the other one is absent in that
        // run.
        util.request({ url: u, [w]: () => { throw new Error('boom'); } });
      },
      [`${platform.origin}/any`, which] as const,
    );
    await expect.poll(() => t.console).toContain(`util.request ${which} callback failed: Error: boom`);
    // A rejection that nobody handles is reported a little later than the throw, so two frames
    // pass before the console is searched for page errors.
    await drawnFrames(t.page);
    expect(pageErrors(t.console)).toEqual([]);
  });
});
