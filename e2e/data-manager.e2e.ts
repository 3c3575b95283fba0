// The data manager in Chromium, one start per data mode: real fetches of real data files from
// the static server, real IndexedDB and localStorage, the log lines read from the page's console.
import { resolve } from 'node:path';
import { build } from 'vite';
import {
  DATA_FILES, buildThreeTierSet, writeDataFile,
  type CatalogueBundle, type ShardConfig, type VideoRecord,
} from '../catalogue/index.ts';
import type { VideoDataManager } from '../site/data-manager/index.ts';
import { MEDIA_DIR, PROJECT_ROOT, expect, test, watchPage } from './browser.ts';
import { startStaticServer, type StaticServer } from './server.ts';

const OUT_DIR = resolve(PROJECT_ROOT, 'dist/e2e/data-manager');
let probe: Promise<unknown> | undefined;

/** Builds the probe page from the real modules, once per run of this file. */
function buildProbe() {
  probe ??= build({
    configFile: false,
    root: resolve(PROJECT_ROOT, 'e2e/pages/data-manager'),
    base: './',
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true },
  });
  return probe;
}

const category = { id: 'cat_movie', name: '电影', createdAt: 1735689600000 };
const videos: VideoRecord[] = Array.from({ length: 2500 }, (_, n) => ({
  id: `vid_${1735689600000 + n}`,
  title: n === 2222 ? '深海纪录片' : `测试视频 ${n}`,
  categoryId: 'cat_movie',
  videoUrl: `./media/sample.mp4?n=${n}`,
  coverUrl: '',
  description: `第 ${n} 个`,
  createdAt: 1735689600000 + n,
}));
const settings = { siteName: '浏览器测试' };

const bundleFile = (bundle: CatalogueBundle) => writeDataFile(DATA_FILES.bundle.header, DATA_FILES.bundle.global, bundle);
const fullBundle = (exportTime: number, list = videos.slice(0, 3)): CatalogueBundle =>
  ({ version: '1.0.0', exportTime, categories: [category], videos: list, config: settings });

type Probe = { manager: VideoDataManager; started: Promise<ShardConfig | null> };

async function serve(files: Record<string, string>, fail: Record<string, number> = {}): Promise<StaticServer> {
  await buildProbe();
  return startStaticServer({ root: OUT_DIR, mounts: { '/media/': MEDIA_DIR }, files, fail });
}

async function openProbe(context: import('playwright-core').BrowserContext, server: StaticServer) {
  const tab = watchPage(await context.newPage());
  await tab.page.goto(server.url + 'index.html');
  const config = await tab.page.evaluate(() => (window as unknown as { velmora: Probe }).velmora.started);
  // Calls `fn` on the page's own manager; like page.evaluate, `fn` travels as source text.
  const run = <T>(fn: (manager: VideoDataManager, arg: string) => T | Promise<T>, arg = '') =>
    tab.page.evaluate(
      ([source, value]) => new Function('m', 'a', `return (${source})(m, a)`)((window as unknown as { velmora: Probe }).velmora.manager, value),
      [fn.toString(), arg] as const,
    ) as Promise<T>;
  return { tab, config, run };
}

const mode = (m: VideoDataManager) => m.mode;
const detail = (m: VideoDataManager, id: string) => m.getVideoDetail(id);

test('full data file, then the local store, then a changed data.js', async ({ context }) => {
  const server = await serve({ 'data.js': bundleFile(fullBundle(1)) }, { 'data-config.js': 404 });
  try {
    const first = await openProbe(context, server);
    expect(first.config).toEqual({ version: '1.0.0', categories: [category], config: settings, totalVideos: 3 });
    expect(await first.run(mode)).toBe('full');
    expect(first.tab.lines('log')).toEqual([
      '🚀 Velmora视频数据管理器启动...',
      '📦 尝试从 IndexedDB 加载数据...',
      '⚠️ IndexedDB 为空，尝试从 data.js 导入...',
      '⚠️ 未找到分片配置，尝试加载完整数据...',
      '✅ 使用完整数据模式',
      '📊 视频总数: 3',
      '📥 开始导入数据到 IndexedDB...',
      '✅ 已导入 1 个分类',
      '✅ 已导入 3 个视频',
      '✅ 已导入网站配置',
      '🎉 数据导入完成！后台修改将立即在前台生效',
    ]);
    await first.tab.page.close();

    const requestsBefore = server.requests.length;
    const second = await openProbe(context, server);
    expect(second.tab.lines('log')).toEqual([
      '🚀 Velmora视频数据管理器启动...',
      '📦 尝试从 IndexedDB 加载数据...',
      '✅ 从 IndexedDB 加载成功！',
      '📊 视频总数: 3',
      '📁 分类数量: 1',
      '💡 提示：后台修改会立即在前台生效（刷新页面即可）',
    ]);
    expect(second.config).toMatchObject({ version: '1.0', totalVideos: 3 });
    expect(await second.run(detail, videos[1].id as string)).toEqual(videos[1]);
    expect(server.requests.slice(requestsBefore).some((r) => r.path === '/data-config.js')).toBe(false);
    await second.tab.page.close();

    server.files.set('/data.js', bundleFile(fullBundle(2, videos.slice(10, 14))));
    const third = await openProbe(context, server);
    expect(third.tab.lines('log')).toContain('🔄 检测到新的 data.js，重新导入...');
    expect(third.config).toMatchObject({ totalVideos: 4 });
    expect(await third.run((m) => m.getVideoList().videos.map((v) => v.id))).toEqual(videos.slice(10, 14).reverse().map((v) => v.id));
    expect(third.tab.errors).toEqual([]);
  } finally {
    await server.close();
  }
});

test('three-tier set: home file first, index shards in the background, details from video shards', async ({ context }) => {
  const files = Object.fromEntries(
    buildThreeTierSet({ videos, categories: [category], config: settings, exportTime: 1 }).map((f) => [f.name, f.text]),
  );
  const server = await serve(files, { 'data.js': 404 });
  try {
    const { tab, config, run } = await openProbe(context, server);
    expect(config).toMatchObject({ indexShardCount: 3, totalVideos: 2500 });
    expect(await run(mode)).toBe('three-tier');
    expect(await run((m) => m.getVideoList())).toMatchObject({ total: 2500, totalPages: 125, currentPage: 1 });
    await tab.waitForConsole('✅ 索引分片 2 加载完成: 500 个视频');
    expect(tab.lines('log').slice(3, 9)).toEqual([
      '✅ 使用三级分片模式',
      '📊 视频总数: 2500',
      '📦 索引分片: 3 个 (每个 1000 条)',
      '📦 视频分片: 3 个 (每个 1000 条)',
      '✅ 首页数据加载完成: 20 个视频',
      '🔄 开始后台渐进式加载索引分片...',
    ]);
    expect(await run((m) => m.getCacheStats())).toMatchObject({ indexShardsLoaded: 3, totalIndexVideos: 2500, homeDataSize: 20 });
    expect(await run(detail, videos[2222].id as string)).toEqual({ ...videos[2222], videoShard: 2 });
    expect((await run((m) => m.searchVideos('深海'))).videos.map((v) => v.id)).toEqual([videos[2222].id]);
    const stored = await tab.page.evaluate(
      () => new Promise<number[]>((done) => {
        const open = indexedDB.open('VelmoraVideoDB', 1);
        open.onsuccess = () => {
          const tx = open.result.transaction(['videos', 'categories'], 'readonly');
          const counts = ['videos', 'categories'].map((s) => tx.objectStore(s).count());
          tx.oncomplete = () => done(counts.map((c) => c.result));
        };
      }),
    );
    expect(stored).toEqual([0, 1]);
    expect(tab.errors).toEqual([]);
  } finally {
    await server.close();
  }
});

test('two-tier set: the index file in memory, and a second start still plays through the video shard', async ({ context }) => {
  const part = videos.slice(0, 5);
  const files = {
    'data-config.js': writeDataFile(DATA_FILES.config.header, DATA_FILES.config.global, { categories: [category], config: settings, shardSize: 2, totalVideos: 5 }),
    'data-index.js': writeDataFile('// index', DATA_FILES.twoTierIndex.global, part.map((v) => ({ id: v.id, title: v.title, categoryId: v.categoryId, coverUrl: v.coverUrl, createdAt: v.createdAt, videoShard: 0 }))),
    'data-videos-0.js': writeDataFile('// videos', 'VELMORA_VIDEOS_0', part.map((v) => ({ id: v.id, videoUrl: v.videoUrl, description: v.description }))),
  };
  const server = await serve(files, { 'data.js': 404 });
  try {
    const first = await openProbe(context, server);
    expect(await first.run(mode)).toBe('two-tier');
    expect(first.tab.lines('log').slice(3, 7)).toEqual(['✅ 使用二级分片模式', '📊 视频总数: 5', '📦 视频分片: 2.5 个', '✅ 索引加载完成: 5 个视频']);
    await first.tab.page.close();
    const second = await openProbe(context, server);
    expect(await second.run(mode)).toBe('two-tier');
    expect(await second.run(detail, part[3].id as string)).toEqual({ ...part[3], videoShard: 0 });
    expect(second.tab.errors).toEqual([]);
  } finally {
    await server.close();
  }
});
