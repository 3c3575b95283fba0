/** Start-up: the local store, then the configuration file, then the full data file. */
import {
  DATA_FILES,
  bundleFingerprint,
  readSourceMarker,
  type CatalogueBundle,
  type HomeRecord,
  type IndexEntry,
  type ShardConfig,
  type VideoRecord,
} from '../../catalogue/index.ts';
import type { VideoDataManager } from './manager.ts';
import type { FullModeEntry, StoreSnapshot } from './types.ts';

export async function startUp(m: VideoDataManager): Promise<ShardConfig | null> {
  m.log.log('🚀 Velmora视频数据管理器启动...');
  m.log.log('📦 尝试从 IndexedDB 加载数据...');
  const snapshot = await m.loadFromIndexedDB();
  if (snapshot) {
    const marker = readSourceMarker(m.dbName);
    // A store without a marker is the console's, and always wins.
    if (!marker) return useStore(m, snapshot);
    const served = await servedBundle(m);
    if (served) {
      if (bundleFingerprint(served) === marker) return useStore(m, snapshot);
      m.log.log('🔄 检测到新的 data.js，重新导入...');
      useBundle(m, served);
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

  await m.loadScript(DATA_FILES.bundle.path);
  const bundle = objectValue<CatalogueBundle>(m, DATA_FILES.bundle.global);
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

/** The data.js the host serves now, when it gives a bundle. */
async function servedBundle(m: VideoDataManager): Promise<CatalogueBundle | undefined> {
  try {
    await m.loadScript(DATA_FILES.bundle.path);
  } catch {
    return undefined;
  }
  return objectValue<CatalogueBundle>(m, DATA_FILES.bundle.global);
}

/** True when the configuration file gave a value, whatever mode it selected. */
async function useShardConfig(m: VideoDataManager): Promise<boolean> {
  try {
    await m.loadScript(DATA_FILES.config.path);
  } catch {
    m.log.log('⚠️ 未找到分片配置，尝试加载完整数据...');
    return false;
  }
  const config = objectValue<ShardConfig>(m, DATA_FILES.config.global);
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
  const videos = Array.isArray(bundle.videos) ? bundle.videos : [];
  m.mode = 'full';
  m.config = withoutAbsent({ version: bundle.version, categories: bundle.categories, config: bundle.config, totalVideos: videos.length });
  m.fullIndex = videos.map(fullModeEntry);
  m.log.log('✅ 使用完整数据模式');
  m.log.log(`📊 视频总数: ${videos.length}`);
}

export async function loadHomeData(m: VideoDataManager): Promise<void> {
  const home = await loadList<HomeRecord>(m, DATA_FILES.home, '❌ 加载首页数据失败:', () => (m.homeData = []));
  if (home) {
    m.homeData = home;
    m.log.log(`✅ 首页数据加载完成: ${home.length} 个视频`);
  }
}

export async function loadFullIndex(m: VideoDataManager): Promise<void> {
  const index = await loadList<IndexEntry>(m, DATA_FILES.twoTierIndex, '❌ 加载索引失败:', () => (m.fullIndex = []));
  if (index) {
    m.fullIndex = index;
    m.log.log(`✅ 索引加载完成: ${index.length} 个视频`);
  }
}

/** A list file's value; a failed fetch is logged and answered with nothing after `onFailure`. */
async function loadList<T>(
  m: VideoDataManager,
  file: { path: string; global: string },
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
  return listValue<T>(m, file.global);
}

export function fullModeEntry(video: VideoRecord): FullModeEntry {
  return { ...video, _fullData: video, videoShard: 0 };
}

/** A value read from a data file that has the expected shape; anything else counts as absent. */
function objectValue<T>(m: VideoDataManager, name: string): T | undefined {
  const value = m.loader.present<unknown>(name);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined;
}

function listValue<T>(m: VideoDataManager, name: string): T[] | undefined {
  const value = m.loader.present<unknown>(name);
  return Array.isArray(value) ? (value as T[]) : undefined;
}

function withoutAbsent(config: ShardConfig): ShardConfig {
  return Object.fromEntries(Object.entries(config).filter(([, value]) => value !== undefined)) as ShardConfig;
}
