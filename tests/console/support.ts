// Browser tests of the console: the built page copied beside a settings file that the test
// writes, opened from file:// with the recording halvexBridge/halvexInner and the local
// HTTPS cloud-API stand-in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { type CloudApi, type RecordedRequest, type RouteName, startCloudApi } from '../../tools/cloudapi/server.mjs';
import { settingsScript, throwawayLogEncryptKey } from '../../src/console/settingsFile.mjs';
import { collectConsole, distDir, fileUrl, launchBrowser, newContext, repoRoot } from '../support/browser';

const builtPage = path.join(distDir, 'htmls', 'tr807_proxy');
const standIn = fs.readFileSync(path.join(repoRoot, 'tools', 'standins', 'halvex.js'), 'utf8');

export interface HalvexCall {
  object: 'halvexBridge' | 'halvexInner';
  name: string;
  args: unknown[];
  types: string[];
  at: number;
}

export interface HalvexScript {
  results?: Record<string, string | string[]>;
  absent?: Array<'halvexBridge' | 'halvexInner'>;
  answers?: boolean;
  account?: { token: string; uid: string };
}

export const LOG_KEY = throwawayLogEncryptKey();

/** Texts that must never reach the log. */
export const SECRETS = {
  memberToken: 'MT-member-9f2c',
  platformToken: 'PT-platform-71ad',
  authToken: 'XT-auth-5be0',
  gbPassword: 'Gb#pw8x!',
  deviceSecret: 'S1-device-secret-33',
  nonce: 'N1-nonce-0c4e',
} as const;

export function testSettings(apiHost: string): Record<string, string> {
  return {
    apiHost,
    brokerHost: 'broker.test',
    platformName: 'Test Cloud',
    documentTitle: 'Test Console',
    logEncryptKey: LOG_KEY,
    gb28181ServerIp: '192.0.2.10',
    gb28181ServerId: '34020000002000000001',
    gb28181AgentId: '34020000001320000001',
    gb28181Password: SECRETS.gbPassword,
    appJumpHost: 'jump.test',
    installCheckPackage: 'com.example.pilot',
  };
}

export const ok = (data?: unknown) => JSON.stringify(data === undefined ? { code: 0 } : { code: 0, data });

interface ConsoleSuite {
  browser: Browser;
  api: CloudApi;
  dir: string;
  /** The built page, copied once when the suite starts. */
  page: string;
  close(): Promise<void>;
}

const PAGE_FILES = ['index.html', 'console.js', 'console.css'];

async function startSuite(): Promise<ConsoleSuite> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-e2e-'));
  const page = path.join(dir, 'built');
  fs.mkdirSync(page);
  for (const f of PAGE_FILES) fs.copyFileSync(path.join(builtPage, f), path.join(page, f));
  const api = await startCloudApi({ certDir: path.join(dir, 'cert') });
  const browser = await launchBrowser();
  return {
    browser,
    api,
    dir,
    page,
    close: async () => {
      await browser.close();
      await api.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ConsoleTests {
  readonly api: CloudApi;
  /** Opens the console; the page is closed before the next test. */
  open(options?: OpenOptions): Promise<ConsolePage>;
}

/**
 * One browser and one API stand-in per test file; before each test the last page is closed
 * and the stand-in starts again from its default cloud (login client id "C").
 */
export function useConsoleSuite(): ConsoleTests {
  let suite: ConsoleSuite | undefined;
  let last: ConsolePage | undefined;
  const ready = (): ConsoleSuite => {
    if (!suite) throw new Error('the console suite has not started');
    return suite;
  };
  beforeAll(async () => {
    suite = await startSuite();
  });
  afterAll(async () => {
    await suite?.close();
  });
  beforeEach(async () => {
    await last?.close();
    last = undefined;
    const { api } = ready();
    api.reset();
    api.cloud.authToken = SECRETS.authToken;
    api.cloud.clientId = 'C';
  });
  return {
    get api() {
      return ready().api;
    },
    open: async (options) => {
      last = await openConsole(ready(), options);
      return last;
    },
  };
}

export interface ConsolePage {
  page: Page;
  context: BrowserContext;
  lines: string[];
  calls(name?: string): Promise<HalvexCall[]>;
  /** The names of the host calls so far, in order. */
  callNames(): Promise<string[]>;
  /** The text of the toast of that kind on the screen. */
  toast(kind: 'success' | 'error'): Promise<string | null>;
  /** Calls the page's entry point of that name as the host does. */
  invoke(name: string, ...args: unknown[]): Promise<void>;
  waitForCall(name: string, firstArg?: unknown): Promise<HalvexCall>;
  waitForLine(text: string): Promise<void>;
  /** Waits until the page has handled a JSON reply whose address contains `path`. */
  waitForReplyHandled(path: string): Promise<void>;
  requests(route?: RouteName): RecordedRequest[];
  waitForRequests(route: RouteName, count?: number): Promise<RecordedRequest[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Settings to write; "none" writes no settings file at all. */
  settings?: Record<string, string> | 'none';
  script?: HalvexScript;
}

let pageCount = 0;

// Notes the address of every reply body the page has read as JSON. The mark is set before the
// reader's own continuation runs, in the same task, so once a later task sees it the page has
// handled that reply.
const REPLY_READ_MARKER = `window.__repliesRead = [];
  (function (json) {
    Response.prototype.json = function () {
      var url = this.url;
      return json.call(this).finally(function () { window.__repliesRead.push(url); });
    };
  })(Response.prototype.json);`;

async function openConsole(suite: ConsoleSuite, options: OpenOptions = {}): Promise<ConsolePage> {
  const dir = path.join(suite.dir, `page-${++pageCount}`);
  fs.mkdirSync(dir);
  for (const f of PAGE_FILES) fs.copyFileSync(path.join(suite.page, f), path.join(dir, f));
  const settings = options.settings ?? testSettings(suite.api.host);
  if (settings !== 'none') fs.writeFileSync(path.join(dir, 'settings.js'), settingsScript(settings));

  const context = await newContext(suite.browser, { ignoreHTTPSErrors: true, viewport: { width: 800, height: 900 } });
  const script = { answers: false, account: { token: SECRETS.memberToken, uid: 'U1' }, ...options.script };
  await context.addInitScript({
    content: `window.__halvexScript = ${JSON.stringify(script)};
      window.__opened = [];
      window.open = function (url, target) { window.__opened.push([url, target]); return null; };
      ${REPLY_READ_MARKER}
      ${standIn}`,
  });
  const page = await context.newPage();
  const lines = collectConsole(page);
  await page.goto(fileUrl(dir, 'index.html'));

  const calls = (name?: string) =>
    page.evaluate((n) => {
      const all = (window as unknown as { __halvexCalls?: HalvexCall[] }).__halvexCalls ?? [];
      return n ? all.filter((c) => c.name === n) : all.slice();
    }, name);
  const cp: ConsolePage = {
    page,
    context,
    lines,
    calls,
    callNames: async () => (await calls()).map((c) => c.name),
    toast: (kind) => page.locator(`.el-message--${kind} .el-message__content`).textContent(),
    invoke: (name, ...args) =>
      page.evaluate(
        ([n, a]) => void (window as unknown as { __halvexInvoke: (n: string, ...a: unknown[]) => unknown }).__halvexInvoke(n as string, ...(a as unknown[])),
        [name, args] as const,
      ),
    waitForCall: async (name, firstArg) => {
      let found: HalvexCall | undefined;
      await expect
        .poll(async () => {
          found = (await calls(name)).find((c) => firstArg === undefined || c.args[0] === firstArg);
          return found !== undefined;
        }, { timeout: 10_000 })
        .toBe(true);
      return found as HalvexCall;
    },
    waitForLine: async (text) => {
      await expect.poll(() => lines.some((l) => l.includes(text)), { timeout: 10_000 }).toBe(true);
    },
    waitForReplyHandled: async (part) => {
      await expect
        .poll(() => page.evaluate((p) => (window as unknown as { __repliesRead: string[] }).__repliesRead.some((u) => u.includes(p)), part), { timeout: 10_000 })
        .toBe(true);
    },
    requests: (route) => suite.api.requests.filter((r) => route === undefined || r.route === route),
    waitForRequests: async (route, count = 1) => {
      await expect.poll(() => cp.requests(route).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
      return cp.requests(route);
    },
    close: () => context.close(),
  };
  return cp;
}

/** Component loads recorded so far, as [name, parameters text]. */
export async function loads(cp: ConsolePage): Promise<Array<[string, string]>> {
  return (await cp.calls('platformLoadComponent')).map((c) => [c.args[0] as string, c.args[1] as string]);
}

/** Waits until the chain after the organization read has loaded its last component. */
export async function waitForChain(cp: ConsolePage, times = 1): Promise<void> {
  await expect
    .poll(async () => (await loads(cp)).filter(([n]) => n === 'tsa').length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(times);
}

/** A reply held back until the test lets it go. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

/** Holds back the stand-in's own answers of a route; the function returned lets them go. */
export function holdRoute(api: CloudApi, route: RouteName): () => void {
  const hold = gate();
  api.on(route, async (_r, fallback) => {
    await hold.wait;
    return fallback();
  });
  return hold.open;
}

/** Every console line, checked against the texts that must never appear. */
export function expectNoSecrets(lines: string[], extra: string[] = []): void {
  const secrets = [...Object.values(SECRETS), ...extra];
  const leaks = lines.filter((l) => secrets.some((s) => l.includes(s)));
  expect(leaks).toEqual([]);
}
