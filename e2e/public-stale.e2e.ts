// A visitor who moves on while a page is still loading sees only the page they moved to.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { VideoRecord } from '../catalogue/index.ts';
import { PROJECT_ROOT, type Serve, type Tab, expect, test, expectNothingFor } from './browser.ts';
import { held } from './test-server.ts';
import { threeTierSiteFiles, video, videos } from './public-data.ts';
import { go, mainText, settled, started } from './public-page.ts';

/**
 * Checks that data or code arriving after the visitor has left a page cannot draw over the page
 * now shown. Most tests hold back one file, open the page that needs it, move on, wait for the new
 * page to settle and only then release the file; released sooner, it could finish the first page
 * while that was still current. Shard videos are titled 纪录 and home videos 视频, so a stray card or
 * a wrong count gives away which page drew it.
 */
const inB = (n: number) => video(n, { categoryId: 'cat_b', title: `纪录 ${n}` });

/**
 * A three-tier site without data.js whose file at `path` is held back until `letThrough`, so the
 * visitor surely moves on while it loads, however slow the machine.
 */
async function serveHolding(serve: Serve, path: string, shards: VideoRecord[][]) {
  const gate = held();
  // With data.js answering 404 the page turns to the separate shard files, so a single one of them
  // can be held while the rest load normally.
  const site = await serve('site', {
    files: threeTierSiteFiles({ home: videos(2), shards }),
    fail: { 'data.js': 404 },
    delay: { [path]: gate.answer },
  });
  /** Lets the held file through and gives the page time to act on it (wrongly: the tests look for nothing drawn). */
  const letThrough = async (tab: Tab) => {
    gate.release();
    // Confirms that the held file was really asked for; otherwise the checks for nothing drawn
    // would pass without testing anything.
    await expect.poll(() => site.requested(path)).toBe(true);
    await expectNothingFor(tab.page, 500);
  };
  return { site, letThrough };
}

test('a category page left while its shards load draws nothing', async ({ serve, open }) => {
  // Both cat_b videos live in the shards, so the category page cannot be complete until the held
  // index shard arrives.
  const { site, letThrough } = await serveHolding(serve, 'data-index-0.js', [[inB(10)], [inB(11)]]);
  const tab = await open(`${site.url}index.html#/category/cat_b`);
  await started(tab);
  expect(await mainText(tab)).toContain('加载分类视频...');
  await go(tab, '#/');
  await settled(tab);
  await letThrough(tab);
  expect(await tab.page.locator('#app h1').innerText()).toBe('最新视频');
  expect(await mainText(tab)).not.toContain('纪录');
  // The abandoned load must not report itself as finished on the console either.
  expect(tab.lines().some((line) => line.startsWith('✅ 为分类加载了'))).toBe(false);
});

test('a play page left while its detail loads draws nothing; the page moved to stays', async ({ serve, open }) => {
  // Video 11 is in the second shard, so its details are in data-videos-1.js. The index shards are
  // not held, so the page gets as far as the details and waits there.
  const { site, letThrough } = await serveHolding(serve, 'data-videos-1.js', [[inB(10)], [inB(11)]]);
  const tab = await open(`${site.url}index.html#/play/${inB(11).id}`);
  await started(tab);
  expect(await mainText(tab)).toContain('加载视频...');
  await go(tab, '#/search/视频');
  await settled(tab);
  await letThrough(tab);
  // Only the two home titles contain 视频, so the count stays 2 however many shards the search has
  // read.
  expect(await tab.page.locator('#app h1').innerText()).toBe('搜索结果：视频 (2 个视频)');
  expect(await tab.page.locator('#video-player').count()).toBe(0);
  expect(tab.errors).toEqual([]);
});

/** The built file of a chunk fetched only when first needed, as the server's path. */
function chunk(name: string): string {
  // The name has a part that changes with the build, so the file is found by its prefix. The site
  // must have been built beforehand: readdirSync throws if the directory is missing.
  const file = readdirSync(resolve(PROJECT_ROOT, 'dist/site/assets')).find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
  // Stops with the chunk's name instead of returning a path that ends in "undefined", which would
  // hold back or fail nothing.
  if (!file) throw new Error(`no ${name} chunk in dist/site/assets`);
  return `/assets/${file}`;
}

test('the player code is fetched only for a play page; a play page left while it loads draws nothing', async ({ serve, open }) => {
  const later = chunk('later');
  const { site, letThrough } = await serveHolding(serve, later, [[inB(10)]]);
  // Start-up runs with the chunk held back, so the home page could not finish if it depended on
  // it.
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  expect(await tab.page.locator('#app .video-card').count()).toBe(2);
  expect(site.requested(later)).toBe(false);
  await go(tab, `#/play/${videos(2)[0]!.id}`);
  // Waits until the play page is really under way; left any earlier, it might never have asked for
  // the chunk.
  await tab.page.waitForFunction(() => document.getElementById('app')!.textContent.includes('加载视频...'));
  await go(tab, '#/');
  await settled(tab);
  await letThrough(tab);
  expect(await tab.page.locator('#app h1').innerText()).toBe('最新视频');
  expect(await tab.page.locator('#video-player').count()).toBe(0);
  expect(tab.errors).toEqual([]);
});

test('the history page left while its code loads draws nothing', async ({ serve, open }) => {
  // The history page's code comes in the same chunk as the player's, so the same file is held.
  const later = chunk('later');
  const { site, letThrough } = await serveHolding(serve, later, [[inB(10)]]);
  const tab = await open(`${site.url}index.html#/history`);
  await started(tab);
  await go(tab, '#/search/视频');
  await settled(tab);
  await letThrough(tab);
  expect(await tab.page.locator('#app h1').innerText()).toBe('搜索结果：视频 (2 个视频)');
  expect(await mainText(tab)).not.toContain('观看记录');
  expect(tab.errors).toEqual([]);
});

test('player code that cannot be fetched shows the play page failure', async ({ serve, open }) => {
  // The video itself is in the home file, so the chunk's 500 is what keeps the play page from
  // being drawn.
  const site = await serve('site', {
    files: threeTierSiteFiles({ home: videos(2), shards: [[inB(10)]] }),
    fail: { 'data.js': 404, [chunk('later')]: 500 },
  });
  const tab = await open(`${site.url}index.html#/play/${videos(2)[0]!.id}`);
  await started(tab);
  await tab.page.waitForSelector('#app .error-view');
  // Only the start of the heading is fixed, since the wording of a failed import differs between
  // browsers.
  expect(await tab.page.locator('#app .error-view h1').innerText()).toMatch(/^加载视频失败: /);
  expect(await tab.page.locator('#video-player').count()).toBe(0);
});
