/** Start-up: the local store, then the configuration file, then the full data file. */
import {
  DATA_FILES,
  decodeBundle,
  decodeIndexEntry,
  decodeHomeVideo,
  decodeList,
  decodeShardConfig,
  isRecord,
  lacksId,
  type CatalogueBundle,
  type HomeRecord,
  type IndexEntry,
  type ShardConfig,
} from '../../catalogue/index.ts';
import { loggedWarnings } from '../../catalogue/decode/warnings.ts';
import { bundleFingerprint, readSourceMarker } from '../../catalogue/store/source-marker.ts';
import { fullCatalogue, noCatalogue, threeTierCatalogue, twoTierCatalogue } from './decoded-catalogue.ts';
import { loadStoreCopy } from './later.ts';
import type { CopyInputs } from './store-copy.ts';
import { loadFromIndexedDB } from './store.ts';
import type { Catalogue, DataManagerSeams, Logger, StoreAccess, StoreSnapshot } from './types.ts';

export interface StartUpInputs {
  loader: DataManagerSeams['loader'];
  log: Logger;
  store: StoreAccess;
}

/** What a start chose; `copy`, when given, fills the store once the page has taken the catalogue. */
export interface Started {
  catalogue: Catalogue;
  copy?: () => Promise<void>;
}

const copyToStore = async (store: StoreAccess, log: Logger, inputs: CopyInputs) => (await loadStoreCopy()).copyToStore(store, log, inputs);
const importToIndexedDB = async (store: StoreAccess, log: Logger, inputs: CopyInputs) =>
  (await loadStoreCopy()).importToIndexedDB(store, log, inputs);

export async function startUp(inputs: StartUpInputs): Promise<Started> {
  const { loader, log, store } = inputs;
  log.log('🚀 Velmora视频数据管理器启动...');
  // Fetched beside data.js and the store's read, not after them; the order of preference below still decides.
  loader.prefetch(DATA_FILES.config.path);
  loader.prefetch(DATA_FILES.home.path);
  log.log('📦 尝试从 IndexedDB 加载数据...');
  const snapshot = await loadFromIndexedDB(store, log);
  if (snapshot) {
    const marker = await readSourceMarker(await store.initDB());
    // A store without a marker is the console's, and always wins.
    if (!marker) return { catalogue: fromStore(log, snapshot) };
    const served = await servedBundle(inputs, marker);
    if (served) {
      if (!served.bundle) return { catalogue: fromStore(log, snapshot) };
      log.log('🔄 检测到新的 data.js，重新导入...');
      // Should the copy fail, the old one stays whole and the next start tries again.
      return fromBundle(inputs, served.bundle, (copy) => copyToStore(store, log, copy));
    }
    // No data.js any more: a site that moved to the three-tier set replaces the copy by the set.
    const configured = await fromShardConfig(inputs);
    if (configured?.mode === 'three-tier') {
      log.log('🔄 网站已改用三级分片数据，替换旧的副本...');
      return { catalogue: configured, copy: () => copyToStore(store, log, copyOf(configured)) };
    }
    return { catalogue: fromStore(log, snapshot) };
  }
  log.log('⚠️ IndexedDB 为空，尝试从 data.js 导入...');

  const configured = await fromShardConfig(inputs);
  if (configured) return { catalogue: configured, copy: () => importToIndexedDB(store, log, copyOf(configured)) };

  // The page requested data.js itself as it loaded: its failure there is no failure of start-up.
  const pageRequested = loader.wasRequested(DATA_FILES.bundle.path);
  await loader.loadScript(DATA_FILES.bundle.path).catch((error: unknown) => {
    if (!pageRequested) throw error;
  });
  const bundle = decodeBundle(loader.present(DATA_FILES.bundle.global), loggedWarnings(DATA_FILES.bundle.name, log));
  if (!bundle) return { catalogue: noCatalogue() };
  return fromBundle(inputs, bundle, (copy) => importToIndexedDB(store, log, copy));
}

/** A configuration file's categories and settings, as the store keeps them. */
const copyOf = (catalogue: Catalogue): CopyInputs => ({ categories: catalogue.config?.categories, settings: catalogue.config?.config });

function fromStore(log: Logger, snapshot: StoreSnapshot): Catalogue {
  log.log('✅ 从 IndexedDB 加载成功！');
  log.log(`📊 视频总数: ${snapshot.videos.length}`);
  log.log(`📁 分类数量: ${snapshot.categories.length}`);
  const config: ShardConfig = {
    version: '1.0',
    categories: snapshot.categories,
    config: snapshot.config,
    totalVideos: snapshot.videos.length,
  };
  const catalogue = fullCatalogue(config, snapshot.videos);
  log.log('💡 提示：后台修改会立即在前台生效（刷新页面即可）');
  return catalogue;
}

/** The data.js the host serves now, when it gives a catalogue; its bundle only when it is not the copy's. */
async function servedBundle({ loader, log }: StartUpInputs, marker: string): Promise<{ bundle?: CatalogueBundle } | undefined> {
  try {
    await loader.loadScript(DATA_FILES.bundle.path);
  } catch {
    return undefined;
  }
  const value = loader.present(DATA_FILES.bundle.global);
  // Only a record is a catalogue; the one the copy came from is not decoded again, nor warned about.
  if (!isRecord(value)) return undefined;
  if (bundleFingerprint(value) === marker) return {};
  return { bundle: decodeBundle(value, loggedWarnings(DATA_FILES.bundle.name, log)) };
}

/** The configuration file's catalogue, whatever mode it selected; undefined when it gave no value. */
async function fromShardConfig(inputs: StartUpInputs): Promise<Catalogue | undefined> {
  const { loader, log } = inputs;
  try {
    await loader.loadScript(DATA_FILES.config.path);
  } catch {
    log.log('⚠️ 未找到分片配置，尝试加载完整数据...');
    return undefined;
  }
  const config = decodeShardConfig(loader.present(DATA_FILES.config.global), loggedWarnings(DATA_FILES.config.name, log));
  if (!config) return undefined;
  if (config.indexShardSize) {
    log.log('✅ 使用三级分片模式');
    log.log(`📊 视频总数: ${config.totalVideos}`);
    log.log(`📦 索引分片: ${config.indexShardCount} 个 (每个 ${config.indexShardSize} 条)`);
    log.log(`📦 视频分片: ${config.videoShardCount} 个 (每个 ${config.videoShardSize} 条)`);
    return threeTierCatalogue(config, await readHome(inputs));
  }
  if (config.shardSize) {
    log.log('✅ 使用二级分片模式');
    log.log(`📊 视频总数: ${config.totalVideos}`);
    log.log(`📦 视频分片: ${Number(config.totalVideos) / config.shardSize} 个`);
    return twoTierCatalogue(config, await readTwoTierIndex(inputs));
  }
  return noCatalogue(config);
}

/**
 * The copy gives identifiers to the videos that lack one, so the page's links carry them: it runs
 * first when some lack one; otherwise once the page has drawn.
 */
async function fromBundle(inputs: StartUpInputs, bundle: CatalogueBundle, copy: (inputs: CopyInputs) => Promise<void>): Promise<Started> {
  const videos = bundle.videos ?? [];
  const config = withoutAbsent({
    version: bundle.version,
    categories: bundle.categories,
    config: bundle.config,
    totalVideos: videos.length,
  });
  inputs.log.log('✅ 使用完整数据模式');
  inputs.log.log(`📊 视频总数: ${videos.length}`);
  const copied = () =>
    copy({
      categories: config.categories,
      settings: config.config,
      bundle: { videos, value: inputs.loader.present(DATA_FILES.bundle.global) },
    });
  if (!videos.some(lacksId)) return { catalogue: fullCatalogue(config, videos), copy: copied };
  await copied();
  return { catalogue: fullCatalogue(config, videos) };
}

/** The home file's records; a failed fetch is logged and gives none. */
export async function readHome(inputs: StartUpInputs): Promise<HomeRecord[]> {
  const home = await readList(inputs, DATA_FILES.home, decodeHomeVideo, '❌ 加载首页数据失败:');
  if (home) inputs.log.log(`✅ 首页数据加载完成: ${home.length} 个视频`);
  return home ?? [];
}

export async function readTwoTierIndex(inputs: StartUpInputs): Promise<IndexEntry[]> {
  const index = await readList(inputs, DATA_FILES.twoTierIndex, decodeIndexEntry, '❌ 加载索引失败:');
  if (index) inputs.log.log(`✅ 索引加载完成: ${index.length} 个视频`);
  return index ?? [];
}

/** A list file's value; a failed fetch is logged and answered with nothing. */
async function readList<T>(
  { loader, log }: StartUpInputs,
  file: { name: string; path: string; global: string },
  decode: (element: unknown) => T | undefined,
  failure: string,
): Promise<T[] | undefined> {
  try {
    await loader.loadScript(file.path);
  } catch (error) {
    log.error(failure, error);
    return undefined;
  }
  return decodeList(loader.present(file.global), decode, loggedWarnings(file.name, log));
}

function withoutAbsent(config: ShardConfig): ShardConfig {
  return Object.fromEntries(Object.entries(config).filter(([, value]) => value !== undefined)) as ShardConfig;
}
