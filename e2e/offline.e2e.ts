// The offline worker: a second visit opens from it without a network, with the pages already
// seen; data files always go to the network first, so a new upload shows on the next visit.
import type { Page } from 'playwright-core';
import { bundleFiles, CATEGORIES, T0, threeTierSiteFiles, video, videos } from './public-data.ts';
import { expect, test, watchPage } from './browser.ts';
import { POLICY } from './policy.ts';
import { cardTitles, go, settled, started } from './public-page.ts';
import type { Tab } from './browser.ts';

/** Until the worker controls the page and has kept what the first visit read. */
async function workerReady(page: Page, dataFiles: string[]) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('velmora-data')).keys()).map((r) => new URL(r.url).pathname)), {
      timeout: 10_000,
    })
    .toEqual(expect.arrayContaining(dataFiles));
}

test('three-tier: a second visit opens offline with the home page, a category and a video seen before', async ({ serve, context }) => {
  const home = videos(3);
  const shard = [video(10, { categoryId: 'cat_b', title: '纪录' })];
  // Under the deployment guide's policy: the worker needs nothing beyond it.
  const site = await serve('site', {
    files: threeTierSiteFiles({ home, shards: [shard] }),
    fail: { 'data.js': 404 },
    headers: { 'Content-Security-Policy': POLICY },
  });
  const page = await context.newPage();
  const tab = watchPage(page);
  await page.goto(`${site.url}index.html`);
  await started(tab);
  await workerReady(page, ['/data-config.js', '/data-home.js']);
  await go(tab, '#/category/cat_b');
  await settled(tab);
  await go(tab, `#/play/${shard[0]!.id}`);
  await page.locator('.play-page h1').waitFor();
  await go(tab, '#/');
  await settled(tab);

  const served = site.requests.length;
  await context.setOffline(true);
  await page.reload();
  await started(tab);
  expect(await cardTitles(tab)).toEqual(home.map((v) => v.title));
  await go(tab, '#/category/cat_b');
  await settled(tab);
  expect(await cardTitles(tab)).toEqual(['纪录']);
  await go(tab, `#/play/${shard[0]!.id}`);
  await expect
    .poll(() =>
      page
        .locator('.play-page h1')
        .innerText()
        .catch(() => ''),
    )
    .toBe('纪录');
  expect(site.requests.length).toBe(served);
  expect(tab.lines().filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  await context.setOffline(false);
});

test('the trial edition opens offline on a second visit', async ({ serve, context }) => {
  const site = await serve('free', { files: bundleFiles({ categories: CATEGORIES, videos: videos(2) }) });
  const page = await context.newPage();
  await page.goto(site.url);
  await started({ page } as Tab);
  await workerReady(page, ['/data.js']);
  await context.setOffline(true);
  await page.reload();
  await started({ page } as Tab);
  expect(await cardTitles({ page } as Tab)).toEqual(['视频 2', '视频 1']);
  await context.setOffline(false);
});

test('a new data.js uploaded after a visit is seen on the next visit, through the worker', async ({ serve, context }) => {
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: videos(2) }) });
  const page = await context.newPage();
  const tab = { page } as Tab;
  await page.goto(`${site.url}index.html`);
  await started(tab);
  await workerReady(page, ['/data.js']);
  await page.reload();
  await started(tab);
  expect(await cardTitles(tab)).toEqual(['视频 2', '视频 1']);

  // A new export: its own export time.
  const upload = bundleFiles({ categories: CATEGORIES, videos: [...videos(2), video(3, { title: '新上传' })], exportTime: T0 + 1 });
  site.files.set('/data.js', upload['data.js']!);
  const before = site.requests.filter((r) => r.path === '/data.js').length;
  await page.reload();
  await started(tab);
  await expect.poll(() => cardTitles(tab)).toEqual(['新上传', '视频 2', '视频 1']);
  expect(site.requests.filter((r) => r.path === '/data.js').length).toBe(before + 1);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});
