/** Shared steps of the console's browser tests: sign-in, dialogs, downloads and store reads. */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { adminPasswordFileText, hashPassword } from '../catalogue/index.ts';
import { expect, type Open, type Serve, type Tab } from './browser.ts';
import type { StaticServerOptions } from './test-server.ts';

export const PASSWORD = 'Velmora 初始-密码';
export const INITIAL_DIGEST = await hashPassword(PASSWORD);

export const adminPasswordFile = (digest: string) => adminPasswordFileText(digest);

/** Serves the built site with the deployment's initial password (and any other files). */
export function serveConsole(serve: Serve, options: StaticServerOptions = {}) {
  return serve('site', { ...options, files: { 'admin-password.js': adminPasswordFile(INITIAL_DIGEST), ...options.files } });
}

/** A console served on its own and opened at admin.html, not yet signed in. */
export async function consoleAt(serve: Serve, open: Open, options: StaticServerOptions = {}) {
  const site = await serveConsole(serve, options);
  return { site, tab: await openConsole(open, `${site.url}admin.html`) };
}

export interface ConsoleTab extends Tab {
  dialogs: { type: string; message: string }[];
  /** Answers for the coming confirmations, in order; once used up, confirmations are accepted. */
  answers: boolean[];
  downloads: Promise<{ name: string; content: Buffer }>[];
}

export async function openConsole(open: Open, url: string): Promise<ConsoleTab> {
  // Watched before the console loads: an alert during its start-up must not go unseen.
  const tab = (await open('about:blank')) as ConsoleTab;
  watchConsoleTab(tab.page, tab);
  await tab.page.goto(url);
  await expect
    .poll(() =>
      tab.page
        .locator('#login-page')
        .isVisible()
        .catch(() => false),
    )
    .toBe(true);
  return tab;
}

function watchConsoleTab(page: Page, tab: ConsoleTab): void {
  tab.dialogs = [];
  tab.answers = [];
  tab.downloads = [];
  page.on('dialog', (dialog) => {
    tab.dialogs.push({ type: dialog.type(), message: dialog.message() });
    const accept = dialog.type() !== 'confirm' || (tab.answers.shift() ?? true);
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  page.on('download', (download) => {
    tab.downloads.push(download.path().then(async (path) => ({ name: download.suggestedFilename(), content: await readFile(path) })));
  });
}

export async function signIn(tab: Tab, password = PASSWORD): Promise<void> {
  await tab.page.fill('#password', password);
  await tab.page.click('#login-form button[type=submit]');
  await expect.poll(() => tab.page.locator('#admin-page').isVisible()).toBe(true);
}

export const toastText = (tab: Tab) => tab.page.locator('#toast-message').textContent();

/** Waits until the toast shows this text, then clears the text so that a repeat can be told apart. */
export async function expectToast(tab: Tab, text: string): Promise<void> {
  await expect.poll(() => toastText(tab)).toBe(text);
  await tab.page.evaluate(() => (document.getElementById('toast-message')!.textContent = ''));
}

/** Every record of one store of the console's database, read in the page. */
export function readStore<T = Record<string, unknown>>(page: Page, store: 'videos' | 'categories' | 'config' | 'copy'): Promise<T[]> {
  return page.evaluate(
    (name) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open('VelmoraVideoDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction(name, 'readonly').objectStore(name).getAll();
          req.onsuccess = () => {
            open.result.close();
            resolve(req.result as T[]);
          };
          req.onerror = () => reject(req.error);
        };
      }),
    store,
  );
}

/** All three stores, as the store holds them: compared before and after, a failed write shows no trace. */
export async function readCatalogue(page: Page) {
  return {
    categories: await readStore(page, 'categories'),
    videos: await readStore(page, 'videos'),
    config: await readStore(page, 'config'),
  };
}

/** Adds records straight into a store (or, with `replace`, makes them its only ones), as another tab or an import would have left them. */
export function putRecords(page: Page, store: 'videos' | 'categories' | 'config', records: unknown[], replace = false): Promise<void> {
  return page.evaluate(
    ([name, list, replace]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('VelmoraVideoDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(name, 'readwrite');
          if (replace) tx.objectStore(name).clear();
          for (const record of list) tx.objectStore(name).put(record);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [store, records, replace] as const,
  );
}

/** Tells the console, as another tab's write would, that the store changed (after `putRecords`). */
export function announceWrite(page: Page): Promise<void> {
  return page.evaluate(() => {
    const channel = new BroadcastChannel('VelmoraVideoDB:written');
    channel.postMessage('written');
    channel.close();
  });
}

export async function switchTab(tab: Tab, label: '视频管理' | '分类管理' | '网站配置'): Promise<void> {
  await tab.page.click(`#tab-bar button:has-text("${label}")`);
}

export async function addCategory(tab: Tab, name: string): Promise<void> {
  await tab.page.click('button:has-text("添加分类")');
  await tab.page.fill('#category-name', name);
  await tab.page.click('#category-form button[type=submit]');
  await expect.poll(() => tab.page.locator('#category-dialog').isVisible()).toBe(false);
}

export async function addVideo(
  tab: Tab,
  video: { title: string; category: string; url: string; cover?: string; desc?: string },
): Promise<void> {
  await tab.page.click('button:has-text("添加视频")');
  await tab.page.fill('#video-title', video.title);
  await tab.page.selectOption('#video-category', { label: video.category });
  await tab.page.fill('#video-url', video.url);
  if (video.cover !== undefined) await tab.page.fill('#video-cover', video.cover);
  if (video.desc !== undefined) await tab.page.fill('#video-desc', video.desc);
  await tab.page.click('#video-form button[type=submit]');
  await expect.poll(() => tab.page.locator('#video-dialog').isVisible()).toBe(false);
}

export const rowTitles = (tab: Tab) => tab.page.locator('#tab-content tbody tr td:nth-child(2)').allTextContents();

/** Counts object URLs made and released by the page, and links left in it; install before the page loads. */
export const TRACK_OBJECT_URLS = () => {
  const made = URL.createObjectURL.bind(URL);
  const released = URL.revokeObjectURL.bind(URL);
  const counts = { made: 0, released: 0 };
  (window as unknown as { objectUrls: typeof counts }).objectUrls = counts;
  URL.createObjectURL = (obj: Blob | MediaSource) => (counts.made++, made(obj));
  URL.revokeObjectURL = (url: string) => (counts.released++, released(url));
};

export const objectUrlCounts = (page: Page) =>
  page.evaluate(() => ({
    ...(window as unknown as { objectUrls: { made: number; released: number } }).objectUrls,
    links: document.querySelectorAll('a[download]').length,
  }));

export async function takeDownloads(tab: ConsoleTab, count: number): Promise<{ name: string; content: Buffer }[]> {
  await expect.poll(() => tab.downloads.length).toBe(count);
  const files = await Promise.all(tab.downloads);
  tab.downloads.length = 0;
  return files;
}
