import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const distDir = path.join(repoRoot, 'dist');
export const samplesDir = path.join(repoRoot, 'build', 'samples');

export function fileUrl(...parts: string[]): string {
  return pathToFileURL(path.join(...parts)).href;
}

/** Debian's Chromium (or the CHROMIUM_PATH setting), headless, WebGL through SwiftShader. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--enable-unsafe-swiftshader',
      '--use-angle=swiftshader',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}

export async function newContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 800, height: 600 }, ...options });
}

const PAGE_ERROR = 'pageerror: ';

/** Console lines of a page, kept for assertions; its uncaught errors are among them. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`${PAGE_ERROR}${e.message}`));
  return lines;
}

/** The uncaught page errors among lines from collectConsole. */
export const pageErrors = (lines: readonly string[]): string[] => lines.filter((l) => l.startsWith(PAGE_ERROR));

/** A call recorded by a host stand-in (tools/standins/*.js) in `window.__hostCalls`. */
export interface HostCall {
  name: string;
  args: unknown[];
  at: number;
}

/** The host calls a page's stand-ins have recorded so far, oldest first. */
export const hostCalls = (page: Page): Promise<HostCall[]> =>
  page.evaluate(() => (window as unknown as { __hostCalls?: HostCall[] }).__hostCalls ?? []);
