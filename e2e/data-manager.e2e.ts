// The data manager on the built public page, once per data mode: real fetches of real data
// files, the real IndexedDB, the log lines read from the page's console.
import { type CatalogueBundle, DATA_FILES, indexShardFile, videoShardFile, writeDataFile, writeKnownFile } from '../catalogue/index.ts';
import { expect, test, type Tab } from './browser.ts';
import { INITIAL_DIGEST, expectToast, openConsole, readStore, serveConsole, signIn, switchTab } from './console-helpers.ts';
import { CATEGORIES, T0, bundleFiles, threeTierSiteFiles, video, videos } from './public-data.ts';
import { cardTitles, go, settled, started } from './public-page.ts';
import type { StaticServer } from './test-server.ts';

/**
 * Opens the built public page against served data files and compares the log lines, the cards
 * drawn and the records in IndexedDB. Visits in one browser context share the store, so what one
 * tab imports decides how the next one starts. The import goes on after the first cards are drawn,
 * so a test waits for its closing log line before it reads the store or closes the tab. The site's
 * file map and request list are live: tests swap data.js between visits and slice the requests to
 * see what one visit asked for.
 */
const settings = { siteName: '数据管理测试站' };

/**
 * Gives just the text of data.js, for replacing the served file later through site.files, where
 * the key is "/data.js" with a leading slash.
 */
const dataJs = (bundle: CatalogueBundle) => bundleFiles(bundle)['data.js'];

/** The three catalogue stores as the page's origin holds them. */
async function storeContents(tab: Tab) {
  // The stores are read one after another, not in one transaction, so call this only once an
  // import has finished, or the parts may come from different moments.
  return {
    videos: await readStore(tab.page, 'videos'),
    categories: await readStore(tab.page, 'categories'),
    config: await readStore(tab.page, 'config'),
  };
}

/** The data file the store was copied from, as the store holds it; null for the console's store. */
const marker = async (tab: Tab) => (await readStore<{ value: string }>(tab.page, 'copy'))[0]?.value ?? null;

/** The data files asked for since request number `from`, in order. */
const dataRequests = (site: StaticServer, from: number) =>
  site.requests
    .slice(from)
    .map((r) => r.path)
    .filter((path) => /^\/data[-.]/.test(path));

/** Lines from the first one starting with `first`, `count` of them. */
function linesFrom(tab: Tab, first: string, count: number): string[] {
  // Only lines of the "log" level count, so warnings and errors in between do not shift the
  // result.
  const lines = tab.lines('log');
  const start = lines.findIndex((line) => line.startsWith(first));
  // Without the check, a start of -1 would make slice count from the end of the log. An empty list
  // makes the comparison fail with a clear difference instead.
  return start < 0 ? [] : lines.slice(start, start + count);
}

/**
 * What a start from a filled store logs. The numbers 3 and 2 match videos(3) and CATEGORIES, so a
 * test using this list has to fill the store with those.
 */
const STORE_START = [
  '🚀 Velmora视频数据管理器启动...',
  '📦 尝试从 IndexedDB 加载数据...',
  '✅ 从 IndexedDB 加载成功！',
  '📊 视频总数: 3',
  '📁 分类数量: 2',
  '💡 提示：后台修改会立即在前台生效（刷新页面即可）',
];

test('full mode: the first visit imports data.js, the next start reads the store, a changed data.js is imported again', async ({
  serve,
  open,
}) => {
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: videos(3), config: settings }) });
  const first = await open(`${site.url}index.html`);
  await started(first);
  await first.waitForConsole('🎉 数据导入完成！后台修改将立即在前台生效');
  // Compared from the very first line and in order, so an extra or missing step in the start shows
  // up as a difference.
  expect(first.lines('log').slice(0, 11)).toEqual([
    '🚀 Velmora视频数据管理器启动...',
    '📦 尝试从 IndexedDB 加载数据...',
    '⚠️ IndexedDB 为空，尝试从 data.js 导入...',
    '⚠️ 未找到分片配置，尝试加载完整数据...',
    '✅ 使用完整数据模式',
    '📊 视频总数: 3',
    '📥 开始导入数据到 IndexedDB...',
    '✅ 已导入 2 个分类',
    '✅ 已导入 3 个视频',
    '✅ 已导入网站配置',
    '🎉 数据导入完成！后台修改将立即在前台生效',
  ]);
  await settled(first);
  expect(await cardTitles(first)).toEqual(['视频 3', '视频 2', '视频 1']);
  expect(await first.page.title()).toBe(settings.siteName);
  const filled = await storeContents(first);
  // arrayContaining ignores order but would also accept extra records; together with the length
  // check below it means exactly these three, in whatever order the store returns them.
  expect(filled.videos).toEqual(expect.arrayContaining(videos(3)));
  expect(filled.videos).toHaveLength(3);
  expect(filled.categories).toEqual(expect.arrayContaining(CATEGORIES));
  expect(filled.config).toEqual([{ key: 'siteConfig', value: settings }]);
  // The marker starts with the export time of the imported file. Only this beginning is compared;
  // what follows "h:" is left open.
  expect(await marker(first)).toMatch(new RegExp(`^t:${T0}:h:`));
  // Closed first, so that no late request of this tab is counted among those of the next visit.
  await first.page.close();

  // The store is read; the configuration and home file were asked for beside data.js, once each, and go unused.
  const before = site.requests.length;
  const second = await open(`${site.url}index.html`);
  await started(second);
  await second.waitForConsole('💡 提示：后台修改会立即在前台生效（刷新页面即可）');
  expect(second.lines('log').slice(0, 6)).toEqual(STORE_START);
  // Sorted because the order of the requests does not matter here; "-" sorts before ".", which
  // puts data.js last. Comparing the whole list also rules out a second request for any of them.
  expect(dataRequests(site, before).sort()).toEqual(['/data-config.js', '/data-home.js', '/data.js']);
  await settled(second);
  expect(await cardTitles(second)).toEqual(['视频 3', '视频 2', '视频 1']);
  await second.page.close();

  // Both the export time and the videos differ from the first file, and no identifier is shared,
  // so leftovers of the old import would be visible.
  site.files.set('/data.js', dataJs({ exportTime: T0 + 1, categories: CATEGORIES, videos: [video(7), video(8)], config: settings }));
  const third = await open(`${site.url}index.html`);
  await started(third);
  await third.waitForConsole('🎉 数据导入完成！后台修改将立即在前台生效');
  expect(linesFrom(third, '🔄 检测到新的 data.js，重新导入...', 8)).toEqual([
    '🔄 检测到新的 data.js，重新导入...',
    '✅ 使用完整数据模式',
    '📊 视频总数: 2',
    '📥 开始导入数据到 IndexedDB...',
    '✅ 已导入 2 个分类',
    '✅ 已导入 2 个视频',
    '✅ 已导入网站配置',
    '🎉 数据导入完成！后台修改将立即在前台生效',
  ]);
  await settled(third);
  expect(await cardTitles(third)).toEqual(['视频 8', '视频 7']);
  const refreshed = await storeContents(third);
  expect(refreshed.videos).toEqual(expect.arrayContaining([video(7), video(8)]));
  // Two records and not five: the new import replaces videos 1 to 3 instead of adding to them.
  expect(refreshed.videos).toHaveLength(2);
  expect(await marker(third)).toMatch(new RegExp(`^t:${T0 + 1}:h:`));
  expect([first, second, third].flatMap((tab) => tab.errors)).toEqual([]);
});

test('a store the console has written is kept whatever data.js the host serves', async ({ serve, open }) => {
  // An exported data.js carries the operator's password digest, which the copy keeps.
  const exported = { ...settings, adminPassword: INITIAL_DIGEST };
  const site = await serveConsole(serve, { files: bundleFiles({ categories: CATEGORIES, videos: videos(3), config: exported }) });
  // The visitor comes before the console so that the store already holds a copy of data.js, marker
  // included. The edit below then has to turn that copy into the console's own store.
  const visitor = await open(`${site.url}index.html`);
  await started(visitor);
  await visitor.waitForConsole('🎉 数据导入完成！后台修改将立即在前台生效');
  expect(await marker(visitor)).toMatch(new RegExp(`^t:${T0}:h:`));
  await visitor.page.close();

  const admin = await openConsole(open, `${site.url}admin.html`);
  await signIn(admin);
  await switchTab(admin, '视频管理');
  // Takes whichever video the console lists first, so the checks further down look for the new
  // title and not for a particular identifier.
  await admin.page.locator('#tab-content button:has-text("编辑")').first().click();
  await admin.page.fill('#video-title', '控制台改过的标题');
  await admin.page.fill('#video-url', './media/sample.mp4');
  await admin.page.click('#video-form button[type=submit]');
  await expectToast(admin, '视频更新成功');
  // Saving in the console removes the marker. A store without one is no longer treated as a copy
  // of data.js, which is what protects the edit on the next visit.
  expect(await marker(admin)).toBeNull();

  // The same replacement that causes a new import in the test above, so the only difference is who
  // wrote the store last.
  site.files.set('/data.js', dataJs({ exportTime: T0 + 1, categories: CATEGORIES, videos: [video(7), video(8)], config: exported }));
  const again = await open(`${site.url}index.html`);
  await started(again);
  await again.waitForConsole('💡 提示：后台修改会立即在前台生效（刷新页面即可）');
  expect(again.lines('log').slice(0, 6)).toEqual(STORE_START);
  expect(again.lines()).not.toContain('🔄 检测到新的 data.js，重新导入...');
  await settled(again);
  const titles = await cardTitles(again);
  // Still three cards with the new title among them: the edit changed a record and did not add
  // one.
  expect(titles).toHaveLength(3);
  expect(titles).toContain('控制台改过的标题');
  expect(titles).not.toContain('视频 8');
  const kept = await storeContents(again);
  expect(kept.videos.map((v) => v.title)).toContain('控制台改过的标题');
  expect(kept.videos).toHaveLength(3);
  expect(visitor.errors.concat(admin.errors, again.errors)).toEqual([]);
});

test('three-tier mode: the home file first, index shards in the background, a detail from its video shard', async ({ serve, open }) => {
  // The query string makes each address unique while pointing at the same media file, so the
  // player's src tells which video was loaded.
  const inB = (n: number, title = `纪录 ${n}`) => video(n, { categoryId: 'cat_b', title, videoUrl: `./media/sample.mp4?n=${n}` });
  // The home file in its own order (oldest first), so the listing shows that it came from there.
  const home = [video(1), video(2)];
  // Each inner list is one shard. The two home videos appear again in shard 0, so the total is 3 +
  // 2 = 5 and not 7; video 11 is in shard 1.
  const shards = [
    [video(1), video(2), inB(10)],
    [inB(11, '深海纪录片'), inB(12)],
  ];
  // data.js answers 404, which leaves the sharded files as the page's only source.
  const site = await serve('site', {
    files: threeTierSiteFiles({ home, shards, config: settings, totalVideos: 5 }),
    fail: { 'data.js': 404 },
  });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  await tab.waitForConsole('✅ 使用三级分片模式');
  await settled(tab);
  expect(await cardTitles(tab)).toEqual(['视频 1', '视频 2']);
  await tab.waitForConsole('✅ 索引分片 0 加载完成: 3 个视频');
  await tab.waitForConsole('✅ 索引分片 1 加载完成: 2 个视频');
  // The shard size of 1000 in these lines is a declared figure, not a count: the shards here hold
  // 3 and 2 videos.
  expect(linesFrom(tab, '✅ 使用三级分片模式', 6)).toEqual([
    '✅ 使用三级分片模式',
    '📊 视频总数: 5',
    '📦 索引分片: 2 个 (每个 1000 条)',
    '📦 视频分片: 2 个 (每个 1000 条)',
    '✅ 首页数据加载完成: 2 个视频',
    '🔄 开始后台渐进式加载索引分片...',
  ]);
  // The arrival of the index shards must not redraw or reorder the home listing.
  expect(await cardTitles(tab)).toEqual(['视频 1', '视频 2']);
  // Listing needs only the index shards; video shards wait until a video is opened.
  expect(site.requested(videoShardFile(0).name)).toBe(false);

  // Search runs over the shards now resident.
  await go(tab, '#/search/深海');
  await tab.page.locator('#app h1', { hasText: '搜索结果：深海 (1 个视频)' }).waitFor();
  expect(await cardTitles(tab)).toEqual(['深海纪录片']);

  await go(tab, `#/play/${inB(11).id}`);
  await tab.page.locator('#app .play-page h1', { hasText: '深海纪录片' }).waitFor();
  await tab.waitForConsole('✅ 视频分片 1 加载完成: 2 个视频');
  expect(await tab.page.locator('#app .play-page section p').first().innerText()).toBe(inB(11).description);
  // The attribute is read instead of the src property, because the property resolves to an
  // absolute address and would not equal the relative one in the data. A null or empty value keeps
  // the wait going.
  await tab.page.waitForFunction(() => (document.getElementById('video-player') as HTMLVideoElement | null)?.getAttribute('src'));
  expect(await tab.page.locator('#video-player').getAttribute('src')).toBe(inB(11).videoUrl);
  // Video 11 is in shard 1, so opening it must not fetch shard 0 as well.
  expect(site.requested(videoShardFile(0).name)).toBe(false);

  const stored = await storeContents(tab);
  // In this mode only the categories and the configuration are copied into the store; the videos
  // stay in their shards.
  expect(stored.videos).toEqual([]);
  expect(stored.categories).toEqual(expect.arrayContaining(CATEGORIES));
  expect(stored.config).toEqual([{ key: 'siteConfig', value: settings }]);
  expect(tab.errors).toEqual([]);
});

test('two-tier mode, started twice: the second start still plays a video through its video shard', async ({ serve, open }) => {
  const part = videos(3, (n) => ({ videoUrl: `./media/sample.mp4?n=${n}` }));
  // Index entries leave out videoUrl and description, which only the video shards carry. With two
  // videos to a shard, positions 0, 1 and 2 give shards 0, 0 and 1.
  const entries = part.map(({ id, title, categoryId, coverUrl, createdAt }, i) => ({
    id,
    title,
    categoryId,
    coverUrl,
    createdAt,
    videoShard: Math.floor(i / 2),
  }));
  // Cuts the same list with the same size of 2 as the entries' videoShard: shard 0 takes positions
  // 0 and 1, shard 1 only position 2. If the two disagreed, a video's details would be looked up
  // in the wrong file.
  const shardFile = (n: number) => {
    const file = videoShardFile(n);
    const details = part.slice(n * 2, n * 2 + 2).map(({ id, videoUrl, description }) => ({ id, videoUrl, description }));
    return [file.name, writeDataFile(file.header, file.global, details)];
  };
  const site = await serve('site', {
    files: {
      'data-config.js': writeKnownFile(DATA_FILES.config, {
        version: '2.0',
        categories: CATEGORIES,
        config: settings,
        shardSize: 2,
        totalVideos: 3,
      }),
      'data-index.js': writeDataFile('// index', DATA_FILES.twoTierIndex.global, entries),
      ...Object.fromEntries([shardFile(0), shardFile(1)]),
    },
    fail: { 'data.js': 404 },
  });
  // No line reports imported videos, unlike full mode, because only categories and configuration
  // go into the store here. Both starts are held to this list.
  const twoTierStart = [
    '✅ 使用二级分片模式',
    '📊 视频总数: 3',
    '📦 视频分片: 1.5 个',
    '✅ 索引加载完成: 3 个视频',
    '📥 开始导入数据到 IndexedDB...',
    '✅ 已导入 2 个分类',
    '✅ 已导入网站配置',
    '🎉 数据导入完成！后台修改将立即在前台生效',
  ];

  const first = await open(`${site.url}index.html`);
  await started(first);
  await first.waitForConsole('🎉 数据导入完成！后台修改将立即在前台生效');
  expect(linesFrom(first, '✅ 使用二级分片模式', 8)).toEqual(twoTierStart);
  await settled(first);
  expect(await cardTitles(first)).toEqual(['视频 3', '视频 2', '视频 1']);
  const stored = await storeContents(first);
  expect(stored.videos).toEqual([]);
  expect(stored.categories).toEqual(expect.arrayContaining(CATEGORIES));
  await first.page.close();

  // The store holds no video, so the second start reads the configuration again.
  const target = part[2];
  // The target is at position 2, so its details are in shard 1, which holds one video. Opening the
  // play address directly means there is no listing visit beforehand.
  const second = await open(`${site.url}index.html#/play/${target.id}`);
  await started(second);
  await second.waitForConsole('🎉 数据导入完成！后台修改将立即在前台生效');
  expect(second.lines('log').slice(0, 3)).toEqual([
    '🚀 Velmora视频数据管理器启动...',
    '📦 尝试从 IndexedDB 加载数据...',
    '⚠️ IndexedDB 为空，尝试从 data.js 导入...',
  ]);
  // The play page draws before the store copy is written, so its shard's line may come among the copy's.
  const shardLine = '✅ 视频分片 1 加载完成: 1 个视频';
  // Nine lines are taken and the shard's line is dropped, which leaves eight if it fell among
  // them. If it came later, the final slice cuts the surplus ninth line.
  expect(
    linesFrom(second, '✅ 使用二级分片模式', 9)
      .filter((line) => line !== shardLine)
      .slice(0, 8),
  ).toEqual(twoTierStart);
  await second.page.locator('#app .play-page h1', { hasText: target.title }).waitFor();
  await second.waitForConsole(shardLine);
  await second.page.waitForFunction(() => (document.getElementById('video-player') as HTMLVideoElement | null)?.getAttribute('src'));
  expect(await second.page.locator('#video-player').getAttribute('src')).toBe(target.videoUrl);
  expect(site.requested(videoShardFile(1).name)).toBe(true);
  // Index shards belong to three-tier mode; here data-index.js is the whole index.
  expect(site.requested(indexShardFile(0).name)).toBe(false);
  expect(first.errors.concat(second.errors)).toEqual([]);
});

test('20,000 videos without identifiers: 20,000 records, the same identifiers on a second import, links that play', async ({
  serve,
  open,
  newContext,
}) => {
  // Removes every identifier, so the page has to make its own. The bundle type requires one, hence
  // the cast below.
  const unnamed = videos(20_000).map(({ id: _, ...rest }) => rest);
  const site = await serve('site', {
    files: { 'data.js': dataJs({ categories: CATEGORIES, videos: unnamed as never, config: settings }) },
  });
  // Without an argument the visit uses the test's usual context; a new context has an empty store
  // and imports from scratch.
  const firstVisit = async (context?: Awaited<ReturnType<typeof newContext>>) => {
    const tab = await open(`${site.url}index.html`, context);
    await started(tab);
    // Writing 20,000 records can take long, so this wait gets a full minute.
    await tab.waitForConsole('🎉 数据导入完成！后台修改将立即在前台生效', 60_000);
    expect(tab.lines('log')).toContain('✅ 已导入 20000 个视频');
    return (await readStore<{ id: string; title: string }>(tab.page, 'videos')).map((v) => [v.id, v.title]);
  };
  const first = await firstVisit();
  expect(first).toHaveLength(20_000);
  // A set drops duplicates, so its size equals the record count only if no two videos were given
  // the same identifier.
  expect(new Set(first.map(([id]) => id)).size).toBe(20_000);
  expect(first.every(([id]) => /^vid_[0-9a-f]{14}$/.test(id))).toBe(true);
  // Another browser (or this one after its store was cleared) gets the very same identifiers.
  const second = await firstVisit(await newContext());
  // Pairs are compared in order, so each title has to get the same identifier both times, not
  // merely the same set of identifiers.
  expect(second).toEqual(first);
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  const [id, title] = first[0];
  await go(tab, `#/play/${id}`);
  // Opened in the first context, where the store is already filled: a generated identifier works
  // in a link and leads to the video with its title.
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe(title);
});
