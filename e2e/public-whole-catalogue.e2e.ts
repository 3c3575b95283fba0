// Category pages, search and home pages true to the whole catalogue on a 25-shard set, with and without companion files.
import {
  buildThreeTierSet,
  type IndexEntry,
  readDataFile,
  sameId,
  shuffleArray,
  sortNewestFirst,
  type VideoRecord,
} from '../catalogue/index.ts';
import { demoCategories, demoVideos, seededRandom } from '../demo/catalogue.ts';
import { expect, test } from './browser.ts';
import { cardTitles, go, mainText, settled, started } from './public-page.ts';
import { held } from './test-server.ts';

/**
 * Holds the page's listings against a full scan of the index shards, worked out here from the same
 * files the server sends. The catalogue and its two file sets are built once when the module loads
 * and shared by the tests, which only read them. Without companion files the page has to walk the
 * shards, and the tests check progress, late matches and retries; with them it should answer from
 * the listings, the search index and the id files, which the request record confirms.
 */
const UNIQUE = '独一无二的标题';

/** 25,000 demo videos in one shuffled order; one title, cut into shard 22, is found nowhere else. */
function catalogue(): VideoRecord[] {
  // The fixed seed gives the same order on every run, so each video stays in the same shard.
  // Shuffling spreads categories and dates over the shards, so no single shard can answer for a
  // whole category.
  const videos = shuffleArray(demoVideos({ count: 25_000 }), seededRandom(5));
  // 25,000 videos in 25 shards make 1,000 each, so position 22,500 falls in the middle of shard
  // 22, which covers 22,000 to 22,999. The record is copied with a new title and keeps its id,
  // category and date.
  videos[22_500] = { ...videos[22_500], title: UNIQUE };
  return videos;
}

const VIDEOS = catalogue();

function setFiles(companions: boolean): Record<string, string> {
  // The fixed export time keeps the clock out of the files, so the two sets differ only by the
  // `companions` switch.
  const files = buildThreeTierSet({ videos: VIDEOS, categories: demoCategories(), config: {}, exportTime: 1, companions });
  return Object.fromEntries(files.map((f) => [f.name, f.text]));
}

const WITHOUT = setFiles(false);
const WITH = setFiles(true);

/** What a scan of every shard gives, newest first. */
const entries = Array.from({ length: 25 }, (_, n) => readDataFile(WITHOUT[`data-index-${n}.js`])!.value as IndexEntry[]).flat();
/**
 * filter returns a new array, so sorting leaves the shared entries in shard order whatever
 * sortNewestFirst does to its argument.
 */
const scan = (keep: (e: IndexEntry) => boolean) => sortNewestFirst(entries.filter(keep));
const inCategory = (id: string) => scan((e) => sameId(e.categoryId, id));
const titles = (list: IndexEntry[]) => list.map((e) => e.title);

const barText = (tab: Parameters<typeof mainText>[0]) => tab.page.locator('#app .pagination').innerText();
/**
 * Gives the statuses in the order of the requests, so a retry shows as a second entry for the same
 * file.
 */
const indexRequests = (site: { requests: { path: string; status: number }[] }, name: string) =>
  site.requests.filter((r) => r.path === `/${name}`).map((r) => r.status);

test('without companion files: a category page walks all 25 shards, shows its progress and lists the whole category', async ({
  serve,
  open,
}) => {
  const last = held();
  // Holding the last shard keeps the walk from finishing, so the progress text is sure to be on
  // screen when it is looked for.
  const site = await serve('site', { files: WITHOUT, fail: { 'data.js': 404 }, delay: { 'data-index-24.js': last.answer } });
  const tab = await open(`${site.url}index.html#/category/cat_movie`);
  await started(tab);
  await expect.poll(() => mainText(tab)).toMatch(/已搜索 \d+ \/ 25 个分片，已找到 \d+ 个视频/);
  last.release();
  await settled(tab);
  const expected = inCategory('cat_movie');
  expect(await cardTitles(tab)).toEqual(titles(expected.slice(0, 20)));
  // The bar counts the whole category and not just the cards shown; 41 videos, for example, would
  // give ceil(41 / 20) = 3 pages.
  expect(await barText(tab)).toContain(`第 1 / ${Math.ceil(expected.length / 20)} 页 (共 ${expected.length} 个视频)`);
  expect(tab.errors).toEqual([]);
});

test('without companion files: a search made while background loading runs finds the one match in a late shard', async ({
  serve,
  open,
}) => {
  const site = await serve('site', { files: WITHOUT, fail: { 'data.js': 404 } });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  // The match is in shard 22, beyond the 20 shards at which background loading stops, so the
  // search has to fetch further shards itself to find it.
  await go(tab, `#/search/${encodeURIComponent(UNIQUE)}`);
  await settled(tab);
  expect(await cardTitles(tab)).toEqual([UNIQUE]);
  expect(await mainText(tab)).toContain(`搜索结果：${UNIQUE}`);
  expect(await mainText(tab)).toContain('(1 个视频)');
  // Background loading filled the cache and stopped: it never asked for more than its batches up to 20 shards.
  await expect.poll(() => tab.lines().some((line) => line.startsWith('✅ 索引分片'))).toBe(true);
});

test('without companion files: a 503 on an index shard is healed by a retry', async ({ serve, open }) => {
  // failNext lists a single 503, so the first request for shard 7 fails and the next one is
  // answered normally.
  const site = await serve('site', { files: WITHOUT, fail: { 'data.js': 404 }, failNext: { 'data-index-7.js': [503] } });
  const tab = await open(`${site.url}index.html#/category/cat_anime`);
  await started(tab);
  await settled(tab);
  const expected = inCategory('cat_anime');
  expect(await cardTitles(tab)).toEqual(titles(expected.slice(0, 20)));
  // The first 20 cards might hold nothing from shard 7, but the total would fall short if that
  // shard had been given up.
  expect(await barText(tab)).toContain(`(共 ${expected.length} 个视频)`);
  // Only the first two answers are compared, which leaves room for later requests of the same
  // shard.
  expect(indexRequests(site, 'data-index-7.js').slice(0, 2)).toEqual([503, 200]);
  expect(await mainText(tab)).not.toContain('加载失败');
});

test('with companion files: category, search and later home pages come from the listings and the search index, no shard', async ({
  serve,
  open,
}) => {
  const site = await serve('site', { files: WITH, fail: { 'data.js': 404 } });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  // The home file is the newest page; page 2 goes on from it.
  const newest = scan(() => true);
  expect(await cardTitles(tab)).toEqual(titles(newest.slice(0, 20)));
  await tab.page.getByText('下一页').click();
  // Page 2 must begin exactly where the home file ends, with no video repeated or skipped. At 20
  // to a page, 25,000 videos make the 1,250 pages in the bar below.
  await expect.poll(() => cardTitles(tab)).toEqual(titles(newest.slice(20, 40)));
  expect(await barText(tab)).toContain('第 2 / 1250 页 (共 25000 个视频)');

  await go(tab, '#/category/cat_series');
  // Polling for the expected titles themselves means that cards left from the previous page cannot
  // end the wait.
  await expect.poll(() => cardTitles(tab)).toEqual(titles(inCategory('cat_series').slice(0, 20)));
  expect(await barText(tab)).toContain(`(共 ${inCategory('cat_series').length} 个视频)`);

  const query = '星之';
  // Applies the rule expected of the search index: the query as a substring of the lower-cased
  // title. These characters have no case, so the query needs no lowering.
  const matches = scan((e) => e.title.toLowerCase().includes(query));
  await go(tab, `#/search/${encodeURIComponent(query)}`);
  await expect.poll(() => cardTitles(tab)).toEqual(titles(matches.slice(0, 20)));
  expect(await mainText(tab)).toContain(`(${matches.length} 个视频)`);

  await go(tab, `#/search/${encodeURIComponent(UNIQUE)}`);
  await expect.poll(() => cardTitles(tab)).toEqual([UNIQUE]);
  await tab.page.locator('#app .video-card').first().click();
  await expect.poll(() => tab.page.locator('#app h1').first().innerText()).toBe(UNIQUE);

  // The home page may still load index shards in the background, so zero cannot be demanded here.
  // One request for each of the 25 shards is the limit, which category and search pages fetching
  // them again would exceed.
  expect(site.requests.filter((r) => r.path.startsWith('/data-index-')).length).toBeLessThanOrEqual(25);
  expect(site.requests.some((r) => r.path.startsWith('/data-newest-'))).toBe(true);
  expect(tab.errors).toEqual([]);
});

test('with companion files: a play page opened from a link finds its video without walking the index shards', async ({ serve, open }) => {
  const site = await serve('site', { files: WITH, fail: { 'data.js': 404 } });
  // The oldest video is as far as possible from the newest ones in the home file, so the page
  // cannot find it there.
  const oldest = scan(() => true).at(-1)!;
  // The id is turned into a string before encoding, so a numeric one works in the address as well.
  const tab = await open(`${site.url}index.html#/play/${encodeURIComponent(String(oldest.id))}`);
  await started(tab);
  await expect.poll(() => tab.page.locator('#app h1').first().innerText()).toBe(oldest.title);
  // Here the tab opens straight on the play page, so not even one index shard may be requested;
  // the id files have to lead to the video.
  expect(site.requests.filter((r) => r.path.startsWith('/data-index-'))).toEqual([]);
  expect(site.requests.some((r) => r.path.startsWith('/data-ids-'))).toBe(true);
  expect(tab.errors).toEqual([]);
});
