// Screenshots of the console's publishing and first-run states at a phone and a desktop width, in
// both themes, with the public page's preview banner. Run after `npm run build`:
// `npx tsx e2e/console-screenshots.ts [out-dir]` (default /tmp/velmora-console-shots).
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../tools/chromium.ts';
import { adminPasswordFileText, hashPassword } from '../catalogue/index.ts';
import { CATEGORIES, bundleFiles, videos } from './public-data.ts';
import { startStaticServer } from './test-server.ts';

/**
 * argv[2] is the first argument after the script's own path; a relative directory is taken from
 * the working directory.
 */
const outDir = resolve(process.argv[2] ?? '/tmp/velmora-console-shots');
mkdirSync(outDir, { recursive: true });

const PASSWORD = '截图用的密码-2026';
/**
 * Both servers get this same password file, so one password signs in to either.
 */
const auth = { 'admin-password.js': adminPasswordFileText(await hashPassword(PASSWORD)) };
const root = resolve(import.meta.dirname, '..', 'dist', 'site');
const served = await startStaticServer({
  root,
  files: { ...auth, ...bundleFiles({ categories: CATEGORIES, videos: videos(30) }) },
});
/**
 * The same site without a data.js, which gives the first-run states; the server above supplies 30
 * videos for the publishing states.
 */
const empty = await startStaticServer({ root, files: auth, fail: { 'data.js': 404 } });

/**
 * Signs in and waits for the admin page. The dialog listener goes on first because Playwright
 * dismisses dialogs on a page that has none, which would decline a confirmation. Call it once per
 * page: a second listener would try to accept a dialog already handled.
 */
async function signIn(page: Page, url: string): Promise<void> {
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(`${url}admin.html`);
  await page.fill('#password', PASSWORD);
  await page.click('#login-form button[type=submit]');
  await page.locator('#admin-page').waitFor();
}

async function shoot(browser: Browser, width: number, scheme: 'light' | 'dark'): Promise<void> {
  const context = await browser.newContext({ viewport: { width, height: 900 }, colorScheme: scheme, acceptDownloads: true });
  const page = await context.newPage();
  // For example, first-run-390-light.png, so the widths and themes never overwrite each other.
  const name = (state: string) => resolve(outDir, `${state}-${width}-${scheme}.png`);
  await signIn(page, empty.url);
  await page.locator('#first-run').waitFor();
  await page.screenshot({ path: name('first-run') });
  await page.click('#tab-content button:has-text("添加视频")');
  await page.locator('#category-dialog-hint').waitFor();
  await page.screenshot({ path: name('category-first') });
  // The category dialog has to be closed before the tab bar beneath it is clicked.
  await page.keyboard.press('Escape');
  await page.click('#tab-bar [data-tab=config]');
  await page.locator('#config-first-run').waitFor();
  await page.screenshot({ path: name('settings-first-run'), fullPage: true });
  await context.close();

  // A fresh context starts with empty storage, so nothing from the first-run shots carries over.
  const site = await browser.newContext({ viewport: { width, height: 900 }, colorScheme: scheme, acceptDownloads: true });
  const admin = await site.newPage();
  await signIn(admin, served.url);
  await admin.click('#tab-content button:has-text("从网站加载")');
  // The console must first report no unpublished changes; the deletion that follows is then the
  // one change on show.
  await admin.locator('#unpublished-status:has-text("没有未发布的修改")').waitFor();
  // The first selector fits the desktop table, the second the phone's cards, so one click serves
  // both widths. first-child narrows it to a single button, as Playwright refuses a click that
  // matches several.
  await admin.click(
    '#tab-content tbody tr:first-child button:has-text("删除"), #tab-content .video-row-card:first-child button:has-text("删除")',
  );
  await admin.locator('#unpublished-heading').waitFor();
  await admin.click('#unpublished-status summary');
  await admin.screenshot({ path: name('unpublished') });
  await admin.click('#unpublished-status button:has-text("只导出更改的文件")');
  await admin.locator('#export-notice p').first().waitFor();
  await admin.screenshot({ path: name('export-notice') });
  await admin.click('#tab-bar [data-tab=categories]');
  await admin.screenshot({ path: name('categories-order') });
  // Opened in the admin page's own context, because the banner depends on the edits kept in that
  // context's storage.
  const visitor = await site.newPage();
  await visitor.goto(`${served.url}index.html`);
  await visitor.locator('#preview-banner').waitFor();
  await visitor.screenshot({ path: name('preview-banner') });
  await site.close();
}

const browser = await launchChromium();
try {
  // Two widths by two themes make four runs of seven shots, 28 files, taken one after another.
  for (const width of [390, 1366]) for (const scheme of ['light', 'dark'] as const) await shoot(browser, width, scheme);
} finally {
  // Runs after a failed shot too: a browser or server left open would keep the process from
  // ending.
  await browser.close();
  await served.close();
  await empty.close();
}
console.log(`screenshots in ${outDir}`);
