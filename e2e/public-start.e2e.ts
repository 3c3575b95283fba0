// Start-up of the public page in each data mode, its failure, and the route grammar.
import { DATA_FILES, writeDataFile, writeKnownFile } from '../catalogue/index.ts';
import { expect, test, expectNothingFor } from './browser.ts';
import { held } from './test-server.ts';
import { CATEGORIES, bundleFiles, threeTierSiteFiles, video, videos } from './public-data.ts';
import { cardTitles, go, mainText, settled, started } from './public-page.ts';

/**
 * Checks which data source the page starts from, what it draws from each, and what it shows when
 * there is none. A test picks the mode through the files it serves: data.js gives the full mode,
 * and a 404 there sends the page on to the configuration with a home or an index file. The
 * listings look much alike, so the console lines are what prove the mode. The last test stays in
 * full mode and checks how fragments map to pages.
 */
const settings = { siteName: '测试站', email: 'a@example.com', icp: '备案号：123' };

test('full mode from data.js: title, navigation, footer, home listing; a reload reads the local store', async ({ serve, open }) => {
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: videos(3), config: settings }) });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  await tab.waitForConsole('✅ 使用完整数据模式');
  expect(await tab.page.title()).toBe('测试站');
  // Home comes first and the history page last, with the categories between them in catalogue
  // order, so nth(1) below is the first category.
  expect(await tab.page.locator('#desktop-nav a').allInnerTexts()).toEqual(['首页', '动画', '纪录片', '观看记录']);
  expect(await tab.page.locator('#mobile-nav a').allTextContents()).toEqual(['首页', '动画', '纪录片', '观看记录']);
  expect(await tab.page.locator('#desktop-nav a').nth(1).getAttribute('href')).toBe('#/category/cat_a');
  expect(await tab.page.locator('#footer-content').innerText()).toMatch(/📧 a@example\.com\s+备案号：123\s+2025 测试站/);
  // The configured site name reaches the title and the footer, while the name in the header stays
  // as it is.
  expect(await tab.page.locator('header > div > a').innerText()).toBe('Velmora视频');
  expect(await tab.page.locator('#app h1').innerText()).toBe('最新视频');
  // The files list videos 1 to 3 in ascending order; full mode sorts them newest first.
  expect(await cardTitles(tab)).toEqual(['视频 3', '视频 2', '视频 1']);
  await tab.waitForConsole('📊 数据管理器状态:');
  await tab.waitForConsole(/^💾 预估内存占用: \d+ KB$/);

  const again = await open(`${site.url}index.html`);
  await started(again);
  // The cards would be the same from data.js, so this line is the proof that the second opening
  // used what the first one stored in IndexedDB.
  await again.waitForConsole('✅ 从 IndexedDB 加载成功！');
  expect(await cardTitles(again)).toEqual(['视频 3', '视频 2', '视频 1']);
  expect(tab.errors.concat(again.errors)).toEqual([]);
});

test('three-tier mode starts from the configuration and the home file alone', async ({ serve, open }) => {
  const home = videos(2);
  const site = await serve('site', {
    files: threeTierSiteFiles({ home, shards: [[video(10)]], config: {} }),
    fail: { 'data.js': 404 },
    // Never answered: the page must not wait for it.
    delay: { 'data-index-0.js': held().answer },
  });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  await tab.waitForConsole('✅ 使用三级分片模式');
  // Home file order, not sorted; no shard awaited.
  expect(await cardTitles(tab)).toEqual(['视频 1', '视频 2']);
  // The configuration is empty, so the title and the footer fall back to the built-in site name.
  expect(await tab.page.title()).toBe('Velmora视频');
  expect(await tab.page.locator('#footer-content').innerText()).toBe('2025 Velmora视频');
  expect(tab.errors).toEqual([]);
});

test('two-tier mode lists the index file', async ({ serve, open }) => {
  // Index entries carry only what a card needs, without description or video address. videoShard
  // names a details file that is not served here, since listing does not need it.
  const entries = videos(2).map(({ id, title, categoryId, coverUrl, createdAt }) => ({
    id,
    title,
    categoryId,
    coverUrl,
    createdAt,
    videoShard: 0,
  }));
  const site = await serve('site', {
    files: {
      'data-config.js': writeKnownFile(DATA_FILES.config, {
        version: '2.0',
        categories: CATEGORIES,
        config: {},
        shardSize: 1000,
        totalVideos: 2,
      }),
      'data-index.js': writeDataFile('// index', DATA_FILES.twoTierIndex.global, entries),
    },
    fail: { 'data.js': 404 },
  });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  await tab.waitForConsole('✅ 使用二级分片模式');
  // The index file holds 1 before 2, so this mode sorts, unlike the three-tier home page, which
  // keeps the order of its file.
  expect(await cardTitles(tab)).toEqual(['视频 2', '视频 1']);
});

// A 404 for both files means that no data was published, which is a normal state for a new site. A
// 500 leaves open whether data exists, so it must be reported as a failure even though the
// configuration is a plain 404.
test.for([
  { name: 'neither data file exists', fail: { 'data.js': 404, 'data-config.js': 404 }, empty: true },
  { name: 'data.js fails with 500', fail: { 'data.js': 500, 'data-config.js': 404 }, empty: false },
])('no data source ($name): an empty site said plainly, a failure still a failure', async ({ fail, empty }, { serve, open }) => {
  const site = await serve('site', { fail });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  if (empty) {
    await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe('网站还没有视频');
    expect(await mainText(tab)).not.toContain('加载失败');
    expect(tab.lines('error').some((line) => line.startsWith('❌ 初始化失败:'))).toBe(false);
  } else {
    expect(await mainText(tab)).toContain('加载失败: 无法加载数据配置');
    expect(await tab.page.locator('#app button').innerText()).toBe('刷新页面');
    expect(tab.lines('error').some((line) => line.startsWith('❌ 初始化失败:'))).toBe(true);
  }
  // Navigation and footer are filled from the loaded data, so with none the first stays empty and
  // the second keeps its placeholder.
  expect(await tab.page.locator('#desktop-nav').innerText()).toBe('');
  expect(await tab.page.locator('#footer-content').innerText()).toBe('加载中...');
  // Without data there is nothing to search, so a changed fragment must leave the message
  // standing; the short wait gives a wrong redraw time to appear.
  await go(tab, '#/search/abc');
  await expectNothingFor(tab.page, 200);
  expect(await mainText(tab)).toContain(empty ? '网站还没有视频' : '加载失败: 无法加载数据配置');
  // This holds in the failing case too: the failure is caught and logged as a console line, not
  // left as an uncaught error.
  expect(tab.errors).toEqual([]);
});

test('route grammar: exact route words, empty pieces dropped, unknown words show the home page', async ({ serve, open }) => {
  const site = await serve('site', {
    files: bundleFiles({ categories: CATEGORIES, videos: [video(1), video(2, { categoryId: 'cat_b' })] }),
  });
  // The address has no slash after "#", and the route must still be read as category and cat_b.
  const tab = await open(`${site.url}index.html#category/cat_b`);
  await started(tab);
  await settled(tab);
  expect(await tab.page.locator('#app h1').innerText()).toBe('纪录片');
  // "#/category//cat_a/" splits into empty pieces around "category" and "cat_a", and dropping them
  // leaves a valid route. "Category" differs in case and so counts as an unknown word. "#//" has
  // no pieces left at all.
  const cases = [
    { fragment: '#/Category/cat_b', heading: '最新视频' },
    { fragment: '#/category//cat_a/', heading: '动画' },
    { fragment: '#/nothing/here', heading: '最新视频' },
    { fragment: '#//', heading: '最新视频' },
  ];
  for (const { fragment, heading } of cases) {
    // Three of the four cases end on the home page, so each starts from a search page; otherwise a
    // fragment that changed nothing would pass on the heading left by the case before.
    await go(tab, '#/search/zz');
    await settled(tab);
    await go(tab, fragment);
    await settled(tab);
    expect(await tab.page.locator('#app h1').innerText(), fragment).toBe(heading);
  }
});
