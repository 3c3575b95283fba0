/*
 * Opens each built page in a real browser against a one-video catalogue and checks that it asks
 * for data.js, shows some text and raises no page error. A last test answers data.js with 404 and
 * expects the page to survive that. Each test serves its own site, whose request log shows what
 * the page fetched.
 */
import { bundleFileText, type CatalogueBundle } from '../catalogue/index.ts';
import { expect, test } from './browser.ts';

const bundle: CatalogueBundle = {
  version: '1.0.0',
  exportTime: 1735689600000,
  categories: [{ id: 'cat_movie', name: '电影', createdAt: 1735689600000 }],
  videos: [
    { id: 'vid_1735689600001', title: '测试视频', categoryId: 'cat_movie', videoUrl: './media/sample.mp4', createdAt: 1735689600001 },
  ],
  config: { siteName: '冒烟测试' },
};
const dataJs = bundleFileText(bundle);

/**
 * The trial edition is opened at the server's root, the other two by file name.
 */
const pages = [
  { name: 'public page', edition: 'site', path: 'index.html' },
  { name: 'console', edition: 'site', path: 'admin.html' },
  { name: 'trial edition', edition: 'free', path: '' },
] as const;

test.for(pages)('$name loads, requests its data file and raises no page error', async ({ edition, path }, { serve, open }) => {
  const site = await serve(edition, { files: { 'data.js': dataJs } });
  const tab = await open(site.url + path);
  await tab.page.waitForLoadState('load');
  // Polled, because the load event doesn't promise that the request has already been logged.
  await expect.poll(() => site.requested('data.js')).toBe(true);
  expect(await tab.page.locator('body').innerText()).not.toBe('');
  expect(tab.errors).toEqual([]);
});

test('a page without data.js still loads without page errors', async ({ serve, open }) => {
  const site = await serve('site', { fail: { 'data.js': 404 } });
  const tab = await open(site.url);
  // The log keeps paths with their leading slash; until the entry appears the lookup gives
  // undefined and the poll goes on.
  await expect.poll(() => site.requests.find((r) => r.path === '/data.js')?.status).toBe(404);
  await tab.page.waitForLoadState('load');
  // Chromium's own line for the failed fetch reaches the collected console lines.
  expect((await tab.waitForConsole('404')).level).toBe('error');
  expect(tab.errors).toEqual([]);
});
