// The offline worker: a second visit opens from it without a network, with the pages already
// seen; data files always go to the network first, so a new upload shows on the next visit.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { bundleFiles, CATEGORIES, T0, threeTierSiteFiles, video, videos } from './public-data.ts';
import { builtSiteDir, expect, test, watchPage } from './browser.ts';
import { POLICY } from './policy.ts';
import { cardTitles, go, settled, started } from './public-page.ts';
import type { Tab } from './browser.ts';
import { held } from './test-server.ts';

/** Until the worker controls the page and has kept what the first visit read. */
async function workerReady(page: Page, dataFiles: string[]) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('velmora-data')).keys()).map((r) => new URL(r.url).pathname)))
    .toEqual(expect.arrayContaining(dataFiles));
}

/** A first visit that leaves the worker in charge with data.js kept, then a second one under it. */
async function visitUnderWorker(context: BrowserContext, url: string): Promise<Tab> {
  const page = await context.newPage();
  const tab = { page } as Tab;
  await page.goto(url);
  await started(tab);
  await workerReady(page, ['/data.js']);
  await page.reload();
  await started(tab);
  return tab;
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
  const tab = await visitUnderWorker(context, `${site.url}index.html`);
  const { page } = tab;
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

/** The pathnames a cache of the worker holds, with their hosts. */
const cached = (page: Page, name: string) =>
  page.evaluate(
    async (cacheName) => (await (await caches.open(cacheName)).keys()).map((r) => new URL(r.url).host + new URL(r.url).pathname),
    name,
  );

test("another host's cover without CORS is never kept (an opaque answer costs megabytes of quota); ours is", async ({ serve, context }) => {
  const site = await serve('site');
  // The same server under another name: another origin, which sends no CORS headers.
  const other = site.url.replace('127.0.0.1', 'localhost');
  site.files.set(
    '/data.js',
    bundleFiles({
      categories: CATEGORIES,
      videos: [video(1, { coverUrl: `${other}covers/cover-1.svg` }), video(2, { coverUrl: './covers/cover-2.svg' })],
    })['data.js']!,
  );
  const tab = await visitUnderWorker(context, `${site.url}index.html`);
  const { page } = tab;
  const images = page.locator('#app .video-card img');
  await expect.poll(() => images.evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length)).toBe(2);
  const own = `${new URL(site.url).host}/covers/cover-2.svg`;
  await expect.poll(() => cached(page, 'velmora-images')).toContain(own);
  expect(await cached(page, 'velmora-images')).toEqual([own]);
});

test('a data file whose body comes slowly is answered from the kept copy, not only one whose headers do', async ({ serve, context }) => {
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: videos(2) }) });
  const page = await context.newPage();
  const tab = { page } as Tab;
  await page.goto(`${site.url}index.html`);
  await started(tab);
  await workerReady(page, ['/data.js']);

  // A new upload whose headers come at once and whose body does not come until released.
  const body = held();
  site.files.set(
    '/data.js',
    bundleFiles({ categories: CATEGORIES, videos: [...videos(2), video(3, { title: '新上传' })], exportTime: T0 + 1 })['data.js']!,
  );
  site.bodyHolds.set('/data.js', body.answer);
  try {
    await page.reload();
    await started(tab);
    expect(await cardTitles(tab)).toEqual(['视频 2', '视频 1']);
  } finally {
    body.release();
  }
  // The copy is kept up to date once the body has come: the next visit sees the upload.
  site.bodyHolds.delete('/data.js');
  await expect
    .poll(async () => (await page.evaluate(async () => (await (await caches.match('data.js'))?.text()) ?? '')).includes('新上传'))
    .toBe(true);
});

test('after a new build the very next visit runs the new code', async ({ serve, context }) => {
  const site = await serve('site');
  site.files.set('/data.js', bundleFiles({ categories: CATEGORIES, videos: videos(2) })['data.js']!);
  const tab = await visitUnderWorker(context, `${site.url}index.html`);
  const { page } = tab;

  // A new build: a page that loads an entry script of another name, and a changed worker.
  const built = builtSiteDir('site');
  const html = await readFile(join(built, 'index.html'), 'utf8');
  const entry = /assets\/index-[\w-]+\.js/.exec(html)![0];
  const next = entry.replace('index-', 'index-next-');
  site.files.set(`/${next}`, `window.velmoraBuild = 'next';\n${await readFile(join(built, entry), 'utf8')}`);
  site.files.set('/index.html', html.replace(entry, next));
  site.files.set('/sw.js', `${await readFile(join(built, 'sw.js'), 'utf8')}\n// next build\n`);
  await page.reload();
  await started(tab);
  expect(await page.evaluate(() => (window as unknown as { velmoraBuild?: string }).velmoraBuild)).toBe('next');
});

test('on a data.js site the worker asks again for no file the site lacks, and logs nothing about it', async ({ serve, context }) => {
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: videos(2) }) });
  const page = await context.newPage();
  const tab = watchPage(page);
  await page.goto(`${site.url}index.html`);
  await started(tab);
  await workerReady(page, ['/data.js']);
  const missing = site.requests.filter((r) => r.status === 404).map((r) => r.path);
  expect(missing.length).toBeGreaterThan(0);
  // Only the page's own requests: each file it lacks was asked for once.
  expect(new Set(missing).size).toBe(missing.length);
  expect(await cached(page, 'velmora-data')).toEqual([`${new URL(site.url).host}/data.js`]);
  expect(tab.lines().filter((line) => /cache|离线/i.test(line))).toEqual([]);
});

test('a listing waiting to ask again for a file the server failed says "你已离线" as soon as the connection goes', async ({
  serve,
  context,
}) => {
  const site = await serve('site', {
    files: threeTierSiteFiles({ home: videos(3), shards: [[video(10, { categoryId: 'cat_b', title: '纪录' })]] }),
    fail: { 'data.js': 404, 'data-index-0.js': 503 },
  });
  const page = await context.newPage();
  const tab = { page } as Tab;
  // The page's clock stops once it has started: a wait before asking again then never ends by itself.
  await page.clock.install();
  await page.goto(`${site.url}index.html`);
  await started(tab);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await go(tab, '#/category/cat_b');
  await expect.poll(() => site.requests.some((r) => r.path === '/data-index-0.js' && r.status === 503)).toBe(true);

  await context.setOffline(true);
  await expect.poll(() => page.locator('#app').innerText()).toContain('你已离线');
  expect(site.requests.filter((r) => r.path === '/data-index-0.js')).toHaveLength(1);
  await context.setOffline(false);
});
