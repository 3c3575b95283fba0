/*
 * Runs start-up against a fake host and an in-memory IndexedDB, and checks what the page shows,
 * logs, requests and leaves in the store. A page load is one call that builds a new loader and
 * manager on a given host. The host and the store outlive that call, so calling it twice with one
 * host plays a returning visitor, and changing the host's files in between plays a new upload.
 * Store contents are read back over a separate connection once the load has finished.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { DATA_FILES, bundleFileText, readDataFile, isPasswordDigest, type CatalogueBundle } from '../../catalogue/index.ts';
import { VideoDatabase } from '../../catalogue/store/index.ts';
import { setStoredMarker, storedMarker } from '../../catalogue/store/test-marker.ts';
import { FakeHost, freshBrowser, makeManager, putThreeTier, toDetail, toEntry, video } from './test-fixtures.ts';

/**
 * Has to be the name under which VideoDatabase keeps its data: the marker helpers open the store
 * by this name, beside the connections the manager makes.
 */
const DB = 'VelmoraVideoDB';
const categories = [{ id: 'cat_a', name: '甲', createdAt: 1 }];
const settings = { siteName: '测试站' };

/**
 * The export time goes into the store's marker along with a part made from the content, so a test
 * can pass another time, other videos or both to make a file that start-up takes for a new one.
 */
function bundle(exportTime: number, videos = [video(1), video(2)]): CatalogueBundle {
  return { version: '1.0.0', exportTime, categories, videos, config: settings };
}

/** One page load: a fresh loaded-data table, data.js requested by the page before start-up. */
async function startPage(host: FakeHost) {
  // A new loader remembers no earlier request, which is what makes a second call count as a reload
  // and not as more work on the same page.
  const made = makeManager(host);
  // The rejection is swallowed because a page carries on when this script is missing. The call
  // also makes wasRequested true, so start-up ignores the same failure later; without it a host
  // with no files would make init reject.
  await made.loader.loadScript(DATA_FILES.bundle.path).catch(() => undefined);
  const config = await made.manager.init();
  // Closed so that no connection stays behind: an open one can block a later deletion or upgrade
  // of the same database.
  made.manager.db?.close();
  return { ...made, config };
}

/**
 * Opens its own connection, so the answer is what was really written and not what the manager
 * holds in memory. Settings come back undefined when none were stored.
 */
async function storeContents() {
  const db = new VideoDatabase();
  await db.init();
  const contents = {
    videos: await db.getAll('videos'),
    categories: await db.getAll('categories'),
    settings: await db.get('config', 'siteConfig'),
  };
  db.db?.close();
  return contents;
}

/**
 * Writes the way the console does, through VideoDatabase itself. That write leaves the store
 * without a marker, and start-up then treats the store as the console's own. The given id replaces
 * the one video(99) would have.
 */
async function consoleSavesVideo(id: string) {
  const db = new VideoDatabase();
  await db.init();
  await db.put('videos', video(99, { id }));
  db.db?.close();
}

// Gives each test an empty store. The test that puts a throwing stub in globalThis.indexedDB does
// not restore it, so the tests after it depend on this hook for a working one.
beforeEach(freshBrowser);

describe('what each start leaves behind', () => {
  const twoTier = (host: FakeHost) => {
    // Selects two-tier because shardSize is set and indexShardSize, which start-up looks at first,
    // is absent. No video shard is served: a start reads the index and no further.
    host.put(DATA_FILES.config.path, DATA_FILES.config.global, { categories, config: settings, shardSize: 2, totalVideos: 3 });
    host.put(
      DATA_FILES.twoTierIndex.path,
      DATA_FILES.twoTierIndex.global,
      [1, 2, 3].map((n) => toEntry(video(n), 0)),
    );
  };
  it.each([
    {
      source: 'local store with a video',
      // The first load fills the store from data.js. Clearing the files then leaves the store as
      // the sole source, and emptying the request list keeps that first load out of the expected
      // requests. The copy still has its marker, so start-up looks for data.js and the
      // configuration before it settles on the store.
      setUp: async (host: FakeHost) => {
        host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1, [video(1), video(2), video(3)]));
        await startPage(host);
        host.files.clear();
        host.requests.length = 0;
      },
      mode: 'full',
      homeData: 0,
      fullIndex: 3,
      stored: { videos: 3, categories: 1, settings: true },
      // The configuration and home file are fetched beside the store's read, whatever it then holds.
      requested: ['./data.js', './data-config.js', './data-home.js'],
    },
    {
      source: 'three-tier configuration',
      // No videos reach the store here, since a configuration's copy carries just its categories
      // and settings. The three home records come from the home file.
      setUp: (host: FakeHost) => void putThreeTier(host, [video(1), video(2), video(3)]),
      mode: 'three-tier',
      homeData: 3,
      fullIndex: 0,
      stored: { videos: 0, categories: 1, settings: true },
      requested: ['./data.js', './data-config.js', './data-home.js'],
    },
    {
      source: 'two-tier configuration',
      setUp: twoTier,
      mode: 'two-tier',
      homeData: 0,
      fullIndex: 3,
      stored: { videos: 0, categories: 1, settings: true },
      requested: ['./data.js', './data-config.js', './data-home.js', './data-index.js'],
    },
    {
      source: 'configuration with neither size',
      // A size of 0 is falsy, so neither sharded branch is taken and the mode stays null. The
      // configuration still counts as found: its categories and settings are stored, and start-up
      // does not go on to data.js.
      setUp: (host: FakeHost) =>
        void host.put(DATA_FILES.config.path, DATA_FILES.config.global, { categories, config: settings, indexShardSize: 0 }),
      mode: null,
      homeData: 0,
      fullIndex: 0,
      stored: { videos: 0, categories: 1, settings: true },
      requested: ['./data.js', './data-config.js', './data-home.js'],
    },
    {
      source: 'full data file',
      // With no configuration to fetch, start-up falls through to data.js. This is the one row
      // whose tested start writes videos to the store.
      setUp: (host: FakeHost) => void host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1)),
      mode: 'full',
      homeData: 0,
      fullIndex: 2,
      stored: { videos: 2, categories: 1, settings: true },
      requested: ['./data.js', './data-config.js', './data-home.js'],
    },
    {
      source: 'nothing',
      // Nothing is served, so there is not even a configuration to return: init resolves to null
      // and the store stays empty.
      setUp: () => undefined,
      mode: null,
      homeData: 0,
      fullIndex: 0,
      stored: { videos: 0, categories: 0, settings: false },
      requested: ['./data.js', './data-config.js', './data-home.js'],
    },
  ])('$source', async ({ setUp, mode, homeData, fullIndex, stored, requested }) => {
    const host = new FakeHost();
    // Awaiting suits both kinds of row: the store row returns a promise, the others return
    // undefined.
    await setUp(host);
    const { manager, config } = await startPage(host);
    expect(manager.mode).toBe(mode);
    expect(config).toBe(manager.config);
    // Zero stored categories marks the row in which no source gave a configuration, so the
    // expected result is null there and the shared categories elsewhere.
    if (stored.categories === 0) expect(config).toBeNull();
    else expect(config?.categories).toEqual(categories);
    expect(manager.homeData).toHaveLength(homeData);
    expect(manager.fullIndex).toHaveLength(fullIndex);
    // Compares order and number as well. Although both the page and start-up ask for data.js, it
    // must reach the host once.
    expect(host.requests).toEqual(requested);
    const contents = await storeContents();
    expect({ videos: contents.videos.length, categories: contents.categories.length, settings: contents.settings !== undefined }).toEqual(
      stored,
    );
  });
});

describe('start-up log', () => {
  it('three-tier', async () => {
    const host = new FakeHost();
    putThreeTier(host, [video(1), video(2), video(3)]);
    const { log } = await startPage(host);
    // The order matters: the import lines come after the one that announces background index
    // loading, which shows that the copy begins once the page has its catalogue. They are already
    // in the log when init resolves, so tests can read the store straight afterwards.
    expect(log.texts()).toEqual([
      '🚀 Velmora视频数据管理器启动...',
      '📦 尝试从 IndexedDB 加载数据...',
      '⚠️ IndexedDB 为空，尝试从 data.js 导入...',
      '✅ 使用三级分片模式',
      '📊 视频总数: 3',
      '📦 索引分片: 1 个 (每个 1000 条)',
      '📦 视频分片: 1 个 (每个 1000 条)',
      '✅ 首页数据加载完成: 3 个视频',
      '🔄 开始后台渐进式加载索引分片...',
      '📥 开始导入数据到 IndexedDB...',
      '✅ 已导入 1 个分类',
      '✅ 已导入网站配置',
      '🎉 数据导入完成！后台修改将立即在前台生效',
    ]);
  });

  it('two-tier shows the unrounded shard quotient', async () => {
    const host = new FakeHost();
    // 5 videos at 2 per shard give 5 / 2 = 2.5, logged as it is. The index file is left out on
    // purpose: its failed fetch becomes an error line and start-up still finishes. The slice skips
    // the three lines logged before the mode is known.
    host.put(DATA_FILES.config.path, DATA_FILES.config.global, { categories: [], shardSize: 2, totalVideos: 5 });
    const { log } = await startPage(host);
    expect(log.texts().slice(3, 6)).toEqual(['✅ 使用二级分片模式', '📊 视频总数: 5', '📦 视频分片: 2.5 个']);
    expect(log.texts('error')).toEqual(['❌ 加载索引失败: 数据文件不存在: ./data-index.js（HTTP 404）']);
  });

  it('full data file, then the store on the next start', async () => {
    const host = new FakeHost();
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1));
    const first = await startPage(host);
    expect(first.log.texts()).toEqual([
      '🚀 Velmora视频数据管理器启动...',
      '📦 尝试从 IndexedDB 加载数据...',
      '⚠️ IndexedDB 为空，尝试从 data.js 导入...',
      '⚠️ 未找到分片配置，尝试加载完整数据...',
      '✅ 使用完整数据模式',
      '📊 视频总数: 2',
      '📥 开始导入数据到 IndexedDB...',
      '✅ 已导入 1 个分类',
      '✅ 已导入 2 个视频',
      '✅ 已导入网站配置',
      '🎉 数据导入完成！后台修改将立即在前台生效',
    ]);
    // The host still serves the same data.js, so its fingerprint equals the marker and the store
    // is used without decoding the file again.
    const second = await startPage(host);
    expect(second.log.texts()).toEqual([
      '🚀 Velmora视频数据管理器启动...',
      '📦 尝试从 IndexedDB 加载数据...',
      '✅ 从 IndexedDB 加载成功！',
      '📊 视频总数: 2',
      '📁 分类数量: 1',
      '💡 提示：后台修改会立即在前台生效（刷新页面即可）',
    ]);
    // The configuration is rebuilt from the store: the version is the fixed '1.0', not the file's
    // '1.0.0', and the total is the number of stored videos.
    expect(second.config).toEqual({ version: '1.0', categories, config: settings, totalVideos: 2 });
    expect(second.manager.fullIndex[0]).toMatchObject({ ...video(1), _fullData: video(1), videoShard: 0 });
  });

  it('a three-tier missing home file is logged at error level and leaves no home records', async () => {
    const host = new FakeHost();
    putThreeTier(host, [video(1)]);
    // Removes the home file alone, so the configuration still selects three-tier. The list is then
    // empty while the total stays 1, because the total is not counted from the home records.
    host.files.delete(DATA_FILES.home.path);
    const { manager, log } = await startPage(host);
    expect(log.texts('error')).toEqual(['❌ 加载首页数据失败: 数据文件不存在: ./data-home.js（HTTP 404）']);
    expect(manager.getVideoList()).toEqual({ videos: [], total: 1, totalPages: 1, currentPage: 1 });
  });
});

describe('sources and the store', () => {
  it('copies data.js into the store with every field it has, known to this version or not', async () => {
    const host = new FakeHost();
    // Mixes fields the decoder may not know (colour, rating, theme, sideAd) with values of the
    // wrong type, and leaves the second video without an id. The copy is made from the file's own
    // value as well as the decoded videos, which is how such fields can survive.
    const raw = {
      version: '1.0.0',
      exportTime: 1,
      categories: [{ id: 'cat_a', name: '甲', createdAt: 1, colour: '#f00' }],
      videos: [
        { id: 'v1', title: '一', categoryId: 'cat_a', videoUrl: 'u1', createdAt: 2, duration: 30, rating: { stars: 4 } },
        { title: 7, videoUrl: 'u2', createdAt: 'soon', coverUrl: {} },
      ],
      config: { siteName: '站', theme: 'dark', ads: { homeTopAd: '', sideAd: 'x' } },
    };
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, raw);
    const { manager } = await startPage(host);
    const db = new VideoDatabase();
    await db.init();
    // Goes through the export text and back, so the comparison covers what a saved data.js would
    // hold and not just the stored objects.
    const exported = readDataFile(bundleFileText(await db.exportData()))!.value as typeof raw;
    db.db?.close();
    expect(exported.categories).toEqual(raw.categories);
    expect(exported.config).toEqual(raw.config);
    // The second video was given an identifier; its numeric title is written back as the number it was.
    const given = manager.fullIndex[1].id;
    expect(manager.fullIndex[1].title).toBe('7');
    expect(given).toMatch(/^vid_[0-9a-f]{14}$/);
    // The store answers in key order.
    expect(exported.videos).toEqual([raw.videos[0], { ...raw.videos[1], id: given }]);
  });

  it('fails when data.js cannot be fetched and nothing else gave data', async () => {
    // Built without the page-load helper, so the loader has no earlier request for data.js and
    // start-up passes the failure on. The same empty host resolves to null when the page asked
    // first.
    const { manager } = makeManager(new FakeHost());
    await expect(manager.init()).rejects.toMatchObject({ path: DATA_FILES.bundle.path, failure: 'missing' });
  });

  it('a store with categories and settings but no video counts as empty', async () => {
    const host = new FakeHost();
    putThreeTier(host, [video(1)]);
    await startPage(host);
    // The configuration has to go as well: with a store that counts as empty it is tried before
    // data.js and would win again.
    host.files.clear();
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1));
    const { manager } = await startPage(host);
    expect(manager.mode).toBe('full');
    expect((await storeContents()).videos).toHaveLength(2);
  });

  it('never replaces categories or settings the console saved into a store without videos', async () => {
    const consoleSettings = { key: 'siteConfig' as const, value: { siteName: '控制台的', adminPassword: '' } };
    for (const putFiles of [
      (host: FakeHost) => host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1)),
      (host: FakeHost) => putThreeTier(host, [video(1)]),
    ]) {
      // The hook runs once per test, not once per round, so the second round needs its own empty
      // browser.
      freshBrowser();
      const db = new VideoDatabase();
      await db.init();
      await db.put('config', consoleSettings);
      db.db?.close();
      const host = new FakeHost();
      putFiles(host);
      const { log } = await startPage(host);
      expect(log.texts()).toContain('💡 IndexedDB 中有后台保存的分类或网站配置，跳过导入');
      // The import is skipped as a whole: even the file's videos and categories stay out, and the
      // console's setting is unchanged.
      expect(await storeContents()).toEqual({ videos: [], categories: [], settings: consoleSettings });
    }
  });

  it("refreshes a visitor's copy of a configuration file's categories and settings on every start", async () => {
    const host = new FakeHost();
    putThreeTier(host, [video(1)]);
    await startPage(host);
    // This marker is a fixed word and not a fingerprint. It tells the next import that the
    // settings are a visitor's copy, which may be overwritten, and not the console's.
    expect(await storedMarker(DB)).toBe('configuration');
    const { log } = await startPage(host);
    expect(log.texts()).toContain('✅ 已导入网站配置');
  });

  it('goes on from the data files when the store cannot be opened', async () => {
    // Throws at once instead of giving a request that fails, so the error comes from the call
    // itself. Start-up must log it, read data.js and let the failed import end as one more error
    // line.
    globalThis.indexedDB = {
      open: () => {
        throw new Error('store closed');
      },
    } as unknown as IDBFactory;
    const host = new FakeHost();
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1));
    const { manager, log } = await startPage(host);
    expect(manager.mode).toBe('full');
    expect(log.texts('error')).toEqual([
      '从 IndexedDB 加载失败: store closed',
      '从 IndexedDB 加载失败: store closed',
      '导入到 IndexedDB 失败: store closed',
    ]);
    expect(log.texts()).toContain('📥 开始导入数据到 IndexedDB...');
  });

  it('stores a clear-text password only as its digest', async () => {
    const host = new FakeHost();
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, { ...bundle(1), config: { ...settings, adminPassword: 'secret-1' } });
    await startPage(host);
    // Read from the store and not from the manager, since the rule concerns what the copy writes.
    const stored = (await storeContents()).settings?.value.adminPassword;
    expect(isPasswordDigest(stored)).toBe(true);
  });

  it('gives records without an identifier one derived from the file, the same on every import', async () => {
    const host = new FakeHost();
    // Drops the id to make two equal records. Because some lack one, start-up runs the copy before
    // it builds the catalogue, so the page's list already shows the derived identifiers.
    const { id: _, ...noId } = video(7);
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, {
      ...bundle(1, [noId as never, { ...noId } as never]),
      categories: [{ name: '无号', createdAt: 1 }],
    });
    const { manager } = await startPage(host);
    const ids = manager.fullIndex.map((v) => v.id);
    expect(ids[0]).toMatch(/^vid_[0-9a-f]{14}$/);
    // Equal records get distinct identifiers, in file order.
    expect(ids[1]).toBe(`${ids[0]}_2`);
    expect(manager.config?.categories?.[0].id).toMatch(/^cat_[0-9a-f]{14}$/);
    expect((await storeContents()).videos.map((v) => v.id)).toEqual([...ids].sort());
    expect(await manager.getVideoDetail(String(ids[0]))).toMatchObject({ id: ids[0], title: '视频 7' });
    // Another browser imports the same file to the same identifiers.
    freshBrowser();
    // A second browser shares nothing but the host's file, so equal identifiers mean they depend
    // on the file alone. Links between visitors rely on that.
    const other = await startPage(host);
    expect(other.manager.fullIndex.map((v) => v.id)).toEqual(ids);
  });

  it('a second two-tier start still plays a video through its video shard', async () => {
    const host = new FakeHost();
    const videos = [video(1), video(2)];
    host.put(DATA_FILES.config.path, DATA_FILES.config.global, { categories, config: settings, shardSize: 1000, totalVideos: 2 });
    host.put(
      DATA_FILES.twoTierIndex.path,
      DATA_FILES.twoTierIndex.global,
      videos.map((v) => toEntry(v, 0)),
    );
    // With 1000 per shard both videos belong to shard 0, hence the 0 in the entries, the path and
    // the global name.
    host.put('./data-videos-0.js', 'VELMORA_VIDEOS_0', videos.map(toDetail));
    await startPage(host);
    const { manager } = await startPage(host);
    expect(manager.mode).toBe('two-tier');
    // The index entry has no address or description; the detail joins them in from the shard.
    // Stored videos would have switched the second start to full mode, so the copy must leave them
    // out.
    expect(await manager.getVideoDetail('vid_2')).toEqual({
      ...toEntry(video(2), 0),
      videoUrl: video(2).videoUrl,
      description: video(2).description,
    });
    expect((await storeContents()).videos).toEqual([]);
  });
});

describe('visitors see new uploads', () => {
  it('a visitor picks up a changed data.js on the next start', async () => {
    const host = new FakeHost();
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1, [video(1), video(2)]));
    await startPage(host);
    // The marker opens with the export time, here 1, followed by a part for the content.
    expect(await storedMarker(DB)).toMatch(/^t:1:h:/);
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(2, [video(2), video(3), video(4)]));
    const { manager, log } = await startPage(host);
    expect(log.texts().slice(2, 6)).toEqual([
      '🔄 检测到新的 data.js，重新导入...',
      '✅ 使用完整数据模式',
      '📊 视频总数: 3',
      '📥 开始导入数据到 IndexedDB...',
    ]);
    expect(manager.mode).toBe('full');
    expect(manager.fullIndex.map((v) => v.id)).toEqual(['vid_2', 'vid_3', 'vid_4']);
    // vid_1 is gone, so a refresh replaces the old videos and does not merge the new ones into
    // them.
    expect((await storeContents()).videos.map((v) => v.id)).toEqual(['vid_2', 'vid_3', 'vid_4']);
    expect(await storedMarker(DB)).toMatch(/^t:2:h:/);
  });

  it('a data.js replaced under the same exportTime is seen on the next start', async () => {
    const host = new FakeHost();
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1, [video(1), video(2)]));
    await startPage(host);
    // The time stays 1 and one title changes, so the content part of the marker alone has to
    // reveal the new file.
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1, [video(1), video(2, { title: '改过的标题' })]));
    const { manager, log } = await startPage(host);
    expect(log.texts()).toContain('🔄 检测到新的 data.js，重新导入...');
    expect(manager.fullIndex.map((v) => v.title)).toEqual(['视频 1', '改过的标题']);
    expect((await storeContents()).videos.map((v) => v.title)).toEqual(['视频 1', '改过的标题']);
  });

  it('the same data.js keeps the copy without a re-import', async () => {
    const host = new FakeHost();
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1));
    await startPage(host);
    const { log } = await startPage(host);
    expect(log.texts()).toContain('✅ 从 IndexedDB 加载成功！');
    expect(log.texts()).not.toContain('🔄 检测到新的 data.js，重新导入...');
  });

  it("warns about a data.js's unusable records when it is read, not again at each start from its copy", async () => {
    const host = new FakeHost();
    // A value nested too deep to store: the page leaves the record out, the copy keeps it without that value.
    const deep = JSON.parse(`${'['.repeat(1000)}${']'.repeat(1000)}`);
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, { ...bundle(1), videos: [{ ...video(3), deep }, video(1), video(2)] });
    const first = await startPage(host);
    expect(first.log.texts('warn')).toEqual(['⚠️ data.js: 跳过 1 条无法使用的记录 (videos 第 1 条)']);
    // The unchanged file is compared with the marker before any decoding, and the warnings come
    // from decoding, so this start has none to give.
    const second = await startPage(host);
    expect(second.log.texts()).toContain('✅ 从 IndexedDB 加载成功！');
    expect(second.log.texts('warn')).toEqual([]);
  });

  it('a data.js without exportTime is recognised by its content, identifiers given at import and all', async () => {
    const host = new FakeHost();
    const { id: _, ...noId } = video(3);
    const { exportTime: __, ...undated } = bundle(1, [video(1), noId as never]);
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, undated);
    await startPage(host);
    expect(await storedMarker(DB)).toMatch(/^h:/);
    // The stored copy now has an identifier that the file lacks. The start still recognises the
    // file, because the marker is compared with the file's value and not with the stored records.
    const same = await startPage(host);
    expect(same.log.texts()).not.toContain('🔄 检测到新的 data.js，重新导入...');
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, { ...undated, videos: [video(1)] });
    const changed = await startPage(host);
    expect(changed.log.texts()).toContain('🔄 检测到新的 data.js，重新导入...');
  });

  it('a browser where the console saved a video keeps its store whatever the host serves', async () => {
    const host = new FakeHost();
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1));
    await startPage(host);
    await consoleSavesVideo('vid_console');
    expect(await storedMarker(DB)).toBeNull();
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(2, [video(5)]));
    // Without a marker start-up returns the store's videos before it looks at data.js, so vid_5
    // never appears.
    const { manager, log } = await startPage(host);
    expect(log.texts()).not.toContain('🔄 检测到新的 data.js，重新导入...');
    expect(manager.fullIndex.map((v) => v.id)).toEqual(['vid_1', 'vid_2', 'vid_console']);
  });

  it('a file refused by the check stores nothing, and the fixed file is imported on the next start', async () => {
    const host = new FakeHost();
    // Two videos of one identifier: the page lists both, the check refuses the copy.
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1, [video(1), { ...video(2), id: video(1).id }]));
    const first = await startPage(host);
    expect(first.log.texts('error')[0]).toMatch(/^导入到 IndexedDB 失败: .*第 2 个视频/);
    // A refused import writes nothing at all, not even the categories that were valid. The next
    // start therefore finds an empty store and imports the corrected file from the beginning.
    expect(await storeContents()).toMatchObject({ videos: [], categories: [], settings: undefined });
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1, [video(1), video(2)]));
    const { manager } = await startPage(host);
    expect(manager.fullIndex).toHaveLength(2);
    expect((await storeContents()).videos).toHaveLength(2);
  });

  it('a refresh that fails keeps the old copy whole, and the next start tries again', async () => {
    const host = new FakeHost();
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1, [video(1), video(2)]));
    await startPage(host);
    const before = await storeContents();
    // The same video twice gives two equal identifiers, which the check refuses. Comparing the
    // whole contents afterwards shows that nothing old was deleted before the check.
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(2, [video(3), video(3)]));
    const failed = await startPage(host);
    expect(failed.log.texts('error')[0]).toMatch(/^导入到 IndexedDB 失败: .*编号相同: vid_3/);
    expect(await storeContents()).toEqual(before);
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(2, [video(3), video(4)]));
    const { log } = await startPage(host);
    expect(log.texts()).toContain('🔄 检测到新的 data.js，重新导入...');
    expect((await storeContents()).videos.map((v) => v.id)).toEqual(['vid_3', 'vid_4']);
    expect(await storedMarker(DB)).toMatch(/^t:2:h:/);
  });

  it('a copy of a site that moved to the three-tier set is replaced by the set', async () => {
    const host = new FakeHost();
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1, [video(1), video(2)]));
    await startPage(host);
    // Takes data.js away too. While it is served, a copy with a marker is compared with it and the
    // configuration is not consulted.
    host.files.clear();
    putThreeTier(host, [video(5), video(6), video(7)]);
    const { manager, log } = await startPage(host);
    expect(log.texts()).toContain('🔄 网站已改用三级分片数据，替换旧的副本...');
    expect(manager.mode).toBe('three-tier');
    expect((await storeContents()).videos).toEqual([]);
    // The set's categories and settings are a visitor's copy too, refreshed at every start.
    expect(await storedMarker(DB)).toBe('configuration');
    // From now on every start reads the set.
    expect((await startPage(host)).manager.mode).toBe('three-tier');
  });

  it('a marker without a readable data.js leaves the store alone', async () => {
    const host = new FakeHost();
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1));
    await startPage(host);
    // Gives the copy a marker that does not match the file it came from. With neither data.js nor
    // a configuration served there is nothing to replace the copy with, so its two videos stay in
    // use.
    await setStoredMarker(DB, 't:0');
    host.files.clear();
    const { manager } = await startPage(host);
    expect(manager.fullIndex).toHaveLength(2);
  });
});

describe('start-up requests', () => {
  it('asks for data.js, the configuration and the home file without waiting on one another', async () => {
    const host = new FakeHost();
    putThreeTier(host, [video(1), video(2)]);
    // Held files are requested but not answered, so if one request waited for another's answer,
    // the later one would never show up in the list.
    for (const path of [DATA_FILES.bundle.path, DATA_FILES.config.path, DATA_FILES.home.path]) host.hold(path);
    const { manager, loader } = makeManager(host);
    // The page-load helper cannot be used here: it waits for data.js, which is held, and would not
    // return.
    void loader.loadScript(DATA_FILES.bundle.path).catch(() => undefined);
    // Not awaited yet, since init cannot finish until the files are released below.
    const starting = manager.init();
    // Polls because start-up reaches its requests asynchronously. Both sides are sorted, as the
    // point is that all three are under way, not which came first.
    await expect
      .poll(() => [...host.requests].sort())
      .toEqual([DATA_FILES.config.path, DATA_FILES.home.path, DATA_FILES.bundle.path].sort());
    for (const path of [DATA_FILES.bundle.path, DATA_FILES.config.path, DATA_FILES.home.path]) host.release(path);
    await starting;
    expect(manager.mode).toBe('three-tier');
    expect(manager.homeData).toHaveLength(2);
    manager.db?.close();
  });
});
