/**
 * Browser tests: Debian's Chromium through playwright-core, against the built site on 127.0.0.1.
 *
 * Usage, in `e2e/<name>.e2e.ts` (run by `npm test` after the build, or alone with
 * `npx vitest run -c vitest.e2e.config.ts [file]` once `npm run build` has run):
 *
 *   import { expect, test } from './browser.ts';
 *
 *   test('the home page lists the catalogue', async ({ serve, open }) => {
 *     const site = await serve('site', {
 *       files: { 'data.js': bundleFileText(bundle) },
 *       fail: { 'data-config.js': 404 },          // or 500; any status
 *       delay: { 'data-index-0.js': 1500 },        // hold an answer back
 *       headers: { 'Content-Security-Policy': "default-src 'self'" },
 *     });
 *     const tab = await open(site.url + 'index.html');   // or 'admin.html', or the trial edition's site.url
 *     await tab.waitForConsole(/✅/);
 *     expect(tab.console.filter((l) => l.level === 'error')).toEqual([]);
 *     expect(tab.errors).toEqual([]);                    // uncaught page errors
 *     expect(site.requested('data.js')).toBe(true);      // the server's request log
 *   });
 *
 * Fixtures: `browser` (one Chromium per test file), `context` (a fresh browser context per test, so
 * a fresh IndexedDB; every `open` of one test shares it, like tabs of one browser), `newContext`
 * (another fresh context within the test), `serve(edition, options)` (the built `dist/site` or
 * `dist/free` at "/", the test media at "/media/", the demo covers at "/covers/", plus the
 * options of `startStaticServer`; closed after the test), `open(url)` (a new tab with its console
 * lines and page errors collected). `site.files`, `site.failures` and `site.delays` are Maps
 * that a test may change between page loads.
 *
 * Console lines carry Chromium's level: "log", "info", "warning", "error", "debug". A failed fetch
 * adds Chromium's own "Failed to load resource: ..." error line besides whatever the page logs.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { test as base } from 'vitest';
import { COVERS_DIR, MEDIA_DIR } from '../fixtures/paths.ts';
import { launchChromium } from '../tools/chromium.ts';
import { startStaticServer, type StaticServer, type StaticServerOptions } from './test-server.ts';

export { CHROMIUM_ARGS, findChromium, launchChromium } from '../tools/chromium.ts';

export { expect } from 'vitest';

export const PROJECT_ROOT = resolve(import.meta.dirname, '..');
export { COVERS_DIR, MEDIA_DIR } from '../fixtures/paths.ts';

export type Edition = 'site' | 'free';

export interface ConsoleLine {
  level: string;
  text: string;
}

export interface Tab {
  page: Page;
  /** Console lines in the order the page wrote them. */
  console: ConsoleLine[];
  /** Uncaught errors and unhandled rejections of the page. */
  errors: Error[];
  /** The texts of the console lines, optionally of one level only. */
  lines(level?: string): string[];
  /** Resolves with the first line (already written or still to come) that matches. */
  waitForConsole(match: string | RegExp, timeoutMs?: number): Promise<ConsoleLine>;
}

const matches = (line: ConsoleLine, match: string | RegExp) =>
  typeof match === 'string' ? line.text.includes(match) : match.test(line.text);

/** Starts collecting a page's console lines and errors; call before the page navigates. */
export function watchPage(page: Page): Tab {
  const consoleLines: ConsoleLine[] = [];
  const errors: Error[] = [];
  const waiters = new Set<(line: ConsoleLine) => void>();
  page.on('console', (message) => {
    const line = { level: message.type(), text: message.text() };
    consoleLines.push(line);
    for (const waiter of waiters) waiter(line);
  });
  page.on('pageerror', (error) => errors.push(error));
  return {
    page,
    console: consoleLines,
    errors,
    lines: (level) => consoleLines.filter((l) => !level || l.level === level).map((l) => l.text),
    waitForConsole(match, timeoutMs = 30_000) {
      const seen = consoleLines.find((l) => matches(l, match));
      if (seen) return Promise.resolve(seen);
      return new Promise((found, fail) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          fail(
            new Error(
              `no console line matching ${match} within ${timeoutMs} ms; lines:\n${consoleLines.map((l) => `[${l.level}] ${l.text}`).join('\n')}`,
            ),
          );
        }, timeoutMs);
        const waiter = (line: ConsoleLine) => {
          if (!matches(line, match)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          found(line);
        };
        waiters.add(waiter);
      });
    },
  };
}

/**
 * The one fixed wait of the browser tests, for checks that something does NOT happen (no second
 * request, no redraw, no script run): there is no outcome to wait for, so the test gives the page
 * `ms` to do the wrong thing and then looks. Every other wait waits for an outcome (`expect.poll`,
 * `waitForFunction`, `waitForConsole`), never for a guess at how long the page takes.
 */
export function expectNothingFor(page: Page, ms: number): Promise<void> {
  return page.waitForTimeout(ms);
}

export function builtSiteDir(edition: Edition): string {
  const dir = resolve(PROJECT_ROOT, 'dist', edition);
  if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`${dir}/index.html is missing: run \`npm run build\` first`);
  return dir;
}

/** The built edition at "/", with the test media at "/media/" and the demo covers at "/covers/". */
export function serveSite(edition: Edition, options: StaticServerOptions = {}): Promise<StaticServer> {
  return startStaticServer({
    ...options,
    root: builtSiteDir(edition),
    mounts: { '/media/': MEDIA_DIR, '/covers/': COVERS_DIR, ...options.mounts },
  });
}

export type Serve = (edition: Edition, options?: StaticServerOptions) => Promise<StaticServer>;
export type Open = (url: string, context?: BrowserContext) => Promise<Tab>;

export const test = base
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }): Promise<Browser> => {
    const browser = await launchChromium();
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('newContext', async ({ browser }, { onCleanup }) => {
    const contexts: BrowserContext[] = [];
    onCleanup(async () => void (await Promise.all(contexts.map((c) => c.close()))));
    return async (): Promise<BrowserContext> => {
      const context = await browser.newContext();
      contexts.push(context);
      return context;
    };
  })
  .extend('context', async ({ newContext }) => newContext())
  .extend('serve', async ({}, { onCleanup }): Promise<Serve> => {
    const servers: StaticServer[] = [];
    onCleanup(async () => void (await Promise.all(servers.map((s) => s.close()))));
    return async (edition, options) => {
      const server = await serveSite(edition, options);
      servers.push(server);
      return server;
    };
  })
  .extend(
    'open',
    async ({ context }): Promise<Open> =>
      async (url, inContext = context) => {
        const tab = watchPage(await inContext.newPage());
        await tab.page.goto(url);
        return tab;
      },
  );
