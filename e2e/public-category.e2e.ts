// The category page in full and three-tier mode, unknown categories, a failing shard.
import { expect, test } from './browser.ts';
import { CATEGORIES, bundleFiles, threeTierSiteFiles, video, videos } from './public-data.ts';
import { cardTitles, go, mainText, settled, started } from './public-page.ts';

/**
 * The titles differ from those of video(n) in cat_a, so a card from the wrong category shows up in
 * the title lists.
 */
const inB = (n: number) => video(n, { categoryId: 'cat_b', title: `纪录 ${n}` });

// Videos 1 to 3 belong to cat_a and must be left out; 5 comes before 4 because the newer one is
// listed first.
test('full mode lists the whole category under its name, with no shard load', async ({ serve, open }) => {
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: [...videos(3), inB(4), inB(5)] }) });
  const tab = await open(`${site.url}index.html#/category/cat_b`);
  await started(tab);
  await settled(tab);
  expect(await tab.page.locator('#app h1').innerText()).toBe('纪录片');
  expect(await cardTitles(tab)).toEqual(['纪录 5', '纪录 4']);
  expect(tab.lines().some((line) => line.includes('为分类加载了'))).toBe(false);
});

// With data.js answering 404 the page has only the three-tier files to work from. Each shard holds
// one or more cat_b videos, so a walk that stopped early would lose a title: 14 comes from shard
// 2, 12 from shard 1 and 10 from shard 0, while 11 and 13 are in cat_a.
test('three-tier mode without listings walks every index shard, then lists the category across them', async ({ serve, open }) => {
  const site = await serve('site', {
    files: threeTierSiteFiles({ home: videos(2), shards: [[inB(10), video(11)], [inB(12)], [video(13), inB(14)]] }),
    fail: { 'data.js': 404 },
  });
  const tab = await open(`${site.url}index.html#/category/cat_b`);
  await started(tab);
  await settled(tab);
  expect(await cardTitles(tab)).toEqual(['纪录 14', '纪录 12', '纪录 10']);
  expect(tab.errors).toEqual([]);
});

test('an unknown or differently-cased category identifier shows "分类不存在"', async ({ serve, open }) => {
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: videos(2) }) });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  for (const fragment of ['#/category/CAT_A', '#/category/cat_zz', '#/category']) {
    // Going home between the fragments clears the error view. Otherwise the message left by the
    // previous fragment would satisfy the poll for the next one.
    await go(tab, '#/');
    await settled(tab);
    await go(tab, fragment);
    await expect.poll(() => mainText(tab), { message: fragment }).toContain('分类不存在');
    // A reload cannot bring a category that does not exist: the way on is the home page.
    expect(await tab.page.locator('#app .error-view a').innerText()).toBe('返回首页');
    expect(await tab.page.locator('#app .error-view button').count()).toBe(0);
  }
});

// Shard 1 answers 500 to each request, so no retry can succeed. The page must still list video 10
// from shard 0, and the handled failure must not surface as a page error.
test('an index shard that keeps failing, after its retries: the others are listed, with a word that some are missing', async ({
  serve,
  open,
}) => {
  const site = await serve('site', {
    files: threeTierSiteFiles({ home: videos(1), shards: [[inB(10)], [inB(11)]] }),
    fail: { 'data.js': 404, 'data-index-1.js': 500 },
  });
  const tab = await open(`${site.url}index.html#/category/cat_b`);
  await started(tab);
  await settled(tab);
  expect(await tab.page.locator('#app .partial-notice').innerText()).toBe('部分分片加载失败，结果可能不完整');
  expect(await tab.page.locator('#app .video-card h3').allInnerTexts()).toEqual([inB(10).title]);
  expect(tab.errors).toEqual([]);
});
