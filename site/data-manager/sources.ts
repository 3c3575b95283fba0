/** Start-up: the local store, then the configuration file, then the full data file. */
import {
  DATA_FILES,
  decodeBundle,
  decodeIndexEntry,
  decodeHomeVideo,
  decodeList,
  decodeShardConfig,
  isRecord,
  loggedWarnings,
  type FileWarnings,
  type CatalogueBundle,
  type ShardConfig,
  type VideoRecord,
} from '../../catalogue/index.ts';
import { bundleFingerprint, readSourceMarker } from '../../catalogue/store/index.ts';
import type { VideoDataManager } from './manager.ts';
import type { FullModeEntry, StoreSnapshot } from './types.ts';

export async function startUp(m: VideoDataManager): Promise<ShardConfig | null> {
  m.log.log('🚀 Velmora视频数据管理器启动...');
  // Fetched beside data.js and the store's read, not after them; the order of preference below still decides.
  m.loader.prefetch(DATA_FILES.config.path);
  m.loader.prefetch(DATA_FILES.home.path);
  m.log.log('📦 尝试从 IndexedDB 加载数据...');
  const snapshot = await m.loadFromIndexedDB();
  if (snapshot) {
    const marker = await readSourceMarker(await m.initDB());
    // A store without a marker is the console's, and always wins.
    if (!marker) return useStore(m, snapshot);
    const served = await servedBundle(m, marker);
    if (served) {
      if (!served.bundle) return useStore(m, snapshot);
      m.log.log('🔄 检测到新的 data.js，重新导入...');
      useBundle(m, served.bundle);
      // Should the copy fail, the old one stays whole and the next start tries again.
      await m.replaceCopy();
      return m.config;
    }
    // No data.js any more: a site that moved to the three-tier set replaces the copy by the set.
    if ((await useShardConfig(m)) && m.mode === 'three-tier') {
      m.log.log('🔄 网站已改用三级分片数据，替换旧的副本...');
      await m.replaceCopy();
      return m.config;
    }
    return useStore(m, snapshot);
  }
  m.log.log('⚠️ IndexedDB 为空，尝试从 data.js 导入...');

  if (await useShardConfig(m)) {
    await m.importToIndexedDB();
    return m.config;
  }

  // The page requested data.js itself as it loaded: its failure there is no failure of start-up.
  const pageRequested = m.loader.wasRequested(DATA_FILES.bundle.path);
  await m.loadScript(DATA_FILES.bundle.path).catch((error: unknown) => {
    if (!pageRequested) throw error;
  });
  const bundle = decodeBundle(m.loader.present(DATA_FILES.bundle.global), warningsOf(m, DATA_FILES.bundle.name));
  if (bundle) {
    useBundle(m, bundle);
    await m.importToIndexedDB();
  }
  return m.config;
}

function useStore(m: VideoDataManager, snapshot: StoreSnapshot): ShardConfig {
  m.log.log('✅ 从 IndexedDB 加载成功！');
  m.log.log(`📊 视频总数: ${snapshot.videos.length}`);
  m.log.log(`📁 分类数量: ${snapshot.categories.length}`);
  m.mode = 'full';
  m.config = { version: '1.0', categories: snapshot.categories, config: snapshot.config, totalVideos: snapshot.videos.length };
  m.fullIndex = snapshot.videos.map(fullModeEntry);
  m.log.log('💡 提示：后台修改会立即在前台生效（刷新页面即可）');
  return m.config;
}

/** The data.js the host serves now, when it gives a catalogue; its bundle only when it is not the copy's. */
async function servedBundle(m: VideoDataManager, marker: string): Promise<{ bundle?: CatalogueBundle } | undefined> {
  try {
    await m.loadScript(DATA_FILES.bundle.path);
  } catch {
    return undefined;
  }
  const value = m.loader.present(DATA_FILES.bundle.global);
  // Only a record is a catalogue; the one the copy came from is not decoded again, nor warned about.
  if (!isRecord(value)) return undefined;
  if (bundleFingerprint(value) === marker) return {};
  return { bundle: decodeBundle(value, warningsOf(m, DATA_FILES.bundle.name)) };
}

/** True when the configuration file gave a value, whatever mode it selected. */
async function useShardConfig(m: VideoDataManager): Promise<boolean> {
  try {
    await m.loadScript(DATA_FILES.config.path);
  } catch {
    m.log.log('⚠️ 未找到分片配置，尝试加载完整数据...');
    return false;
  }
  const config = decodeShardConfig(m.loader.present(DATA_FILES.config.global), warningsOf(m, DATA_FILES.config.name));
  if (!config) return false;
  m.config = config;
  if (config.indexShardSize) {
    m.mode = 'three-tier';
    m.log.log('✅ 使用三级分片模式');
    m.log.log(`📊 视频总数: ${config.totalVideos}`);
    m.log.log(`📦 索引分片: ${config.indexShardCount} 个 (每个 ${config.indexShardSize} 条)`);
    m.log.log(`📦 视频分片: ${config.videoShardCount} 个 (每个 ${config.videoShardSize} 条)`);
    await m.loadHomeData();
    m.startBackgroundLoading();
  } else if (config.shardSize) {
    m.mode = 'two-tier';
    m.log.log('✅ 使用二级分片模式');
    m.log.log(`📊 视频总数: ${config.totalVideos}`);
    m.log.log(`📦 视频分片: ${Number(config.totalVideos) / config.shardSize} 个`);
    await m.loadFullIndex();
  }
  return true;
}

function useBundle(m: VideoDataManager, bundle: CatalogueBundle): void {
  const videos = bundle.videos ?? [];
  m.mode = 'full';
  m.config = withoutAbsent({ version: bundle.version, categories: bundle.categories, config: bundle.config, totalVideos: videos.length });
  m.fullIndex = videos.map(fullModeEntry);
  m.log.log('✅ 使用完整数据模式');
  m.log.log(`📊 视频总数: ${videos.length}`);
}

export async function loadHomeData(m: VideoDataManager): Promise<void> {
  const home = await loadList(m, DATA_FILES.home, decodeHomeVideo, '❌ 加载首页数据失败:', () => (m.homeData = []));
  if (home) {
    m.homeData = home;
    m.log.log(`✅ 首页数据加载完成: ${home.length} 个视频`);
  }
}

export async function loadFullIndex(m: VideoDataManager): Promise<void> {
  const index = await loadList(m, DATA_FILES.twoTierIndex, decodeIndexEntry, '❌ 加载索引失败:', () => (m.fullIndex = []));
  if (index) {
    m.fullIndex = index;
    m.log.log(`✅ 索引加载完成: ${index.length} 个视频`);
  }
}

/** A list file's value; a failed fetch is logged and answered with nothing after `onFailure`. */
async function loadList<T>(
  m: VideoDataManager,
  file: { name: string; path: string; global: string },
  decode: (element: unknown) => T | undefined,
  failure: string,
  onFailure: () => void,
): Promise<T[] | undefined> {
  try {
    await m.loadScript(file.path);
  } catch (error) {
    m.log.error(failure, error);
    onFailure();
    return undefined;
  }
  return decodeList(m.loader.present(file.global), decode, warningsOf(m, file.name));
}

export const warningsOf = (m: VideoDataManager, file: string): FileWarnings => loggedWarnings(file, m.log);

export function fullModeEntry(video: VideoRecord): FullModeEntry {
  return { ...video, _fullData: video, videoShard: 0 };
}

function withoutAbsent(config: ShardConfig): ShardConfig {
  return Object.fromEntries(Object.entries(config).filter(([, value]) => value !== undefined)) as ShardConfig;
}
