/** The built console in a fresh Chromium, signed in, for the console benchmarks. */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startStaticServer } from '../e2e/test-server.ts';
import { launchChromium } from '../tools/chromium.ts';

export interface ConsolePageOptions {
  /** Extra files the server answers beside the build. */
  files?: Record<string, string>;
  /** Script text run in the page before the console's own code. */
  initScript?: string;
}

/**
 * Runs `work` on the console's page once its first tab is drawn. No data file or password file is
 * served, so the console starts from its own store; the server and browser close after `work`.
 */
export async function withSignedInConsole<T>(work: (page: Page) => Promise<T>, options: ConsolePageOptions = {}): Promise<T> {
  const server = await startStaticServer({
    root: resolve(import.meta.dirname, '../dist/site'),
    fail: { '/data.js': 404, '/admin-password.js': 404, '/data-config.js': 404 },
    files: options.files,
  });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    // A search kept from before a reload would narrow the tab the benchmark measures.
    await context.addInitScript(() => {
      sessionStorage.setItem('admin_logged_in', 'true');
      sessionStorage.removeItem('admin_videos_query');
    });
    if (options.initScript) await context.addInitScript({ content: options.initScript });
    const page = await context.newPage();
    await page.goto(`${server.url}admin.html`);
    await page.waitForSelector('#tab-content h2');
    return await work(page);
  } finally {
    await browser.close();
    await server.close();
  }
}
