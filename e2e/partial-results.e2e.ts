// A three-tier site without companion files where one index shard cannot be had: the search and
// category pages show what the other shards gave and say the results may be incomplete; with no
// shard at all the category page fails in the visitor's words, naming no file.
import { expect, test } from './browser.ts';
import { threeTierSiteFiles, video } from './public-data.ts';
import { cardTitles, go, type mainText, settled, started } from './public-page.ts';

const NOTICE = '部分分片加载失败，结果可能不完整';

// Home: videos 1-2; shard n holds videos 10n+1 to 10n+3, all titled "猫咪".
const files = threeTierSiteFiles({
  home: [video(1, { title: '首页 1' }), video(2, { title: '首页 2' })],
  shards: [0, 1, 2].map((n) => [1, 2, 3].map((k) => video(10 * (n + 1) + k, { title: `猫咪 ${10 * (n + 1) + k}` }))),
});

const notice = (tab: Parameters<typeof mainText>[0]) => tab.page.locator('#app .partial-notice').allInnerTexts();

test('a search and a category page with one shard failing show the rest and say so', async ({ serve, open }) => {
  const site = await serve('site', { files, fail: { 'data-index-1.js': 404 } });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  await go(tab, `#/search/${encodeURIComponent('猫咪')}`);
  await settled(tab);
  expect(await notice(tab)).toEqual([NOTICE]);
  expect(await cardTitles(tab)).toEqual(['猫咪 33', '猫咪 32', '猫咪 31', '猫咪 13', '猫咪 12', '猫咪 11']);
  expect(await tab.page.locator('#app h1').innerText()).toBe('搜索结果：猫咪 (6 个视频)');

  await go(tab, '#/category/cat_a');
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe('动画');
  await settled(tab);
  expect(await notice(tab)).toEqual([NOTICE]);
  expect(await cardTitles(tab)).toEqual(['猫咪 33', '猫咪 32', '猫咪 31', '猫咪 13', '猫咪 12', '猫咪 11']);
  expect(site.requested('data-index-2.js')).toBe(true);
  expect(tab.errors).toEqual([]);
});

test('with every shard readable there is no notice', async ({ serve, open }) => {
  const site = await serve('site', { files });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  await go(tab, `#/search/${encodeURIComponent('猫咪')}`);
  await settled(tab);
  expect(await cardTitles(tab)).toHaveLength(9);
  expect(await notice(tab)).toEqual([]);
});

test('a category page with no readable shard fails in the visitor words, naming no file', async ({ serve, open }) => {
  const site = await serve('site', { files, fail: { 'data-index-0.js': 404, 'data-index-1.js': 404, 'data-index-2.js': 404 } });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  await go(tab, '#/category/cat_a');
  await settled(tab);
  const text = await tab.page.locator('#app .error-view').innerText();
  expect(text).toContain('加载失败: 部分视频数据无法加载');
  expect(text).not.toMatch(/[A-Za-z]{2,}|data-index/);
  // The operator's log names the file.
  expect(tab.lines('error').join('\n')).toContain('./data-index-0.js');
});
