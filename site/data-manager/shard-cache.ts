/**
 * The bounded shard cache: one in-flight load per load key, at most `maxCachedShards` resident
 * shards of each kind, least recently used evicted first, and the background schedule.
 */
import {
  decodeIndexEntry,
  decodeList,
  decodeVideoDetail,
  indexShardFile,
  videoShardFile,
  type IndexEntry,
  type VideoDetail,
} from '../../catalogue/index.ts';
import type { VideoDataManager } from './manager.ts';
import type { ShardKind } from './types.ts';

interface Kind<T> {
  type: ShardKind;
  file: (n: number) => { path: string; global: string };
  decode: (element: unknown) => T | undefined;
  cache: (m: VideoDataManager) => Map<number, T[]>;
  network: (m: VideoDataManager, n: number, onStored: () => void) => Promise<T[]>;
  loaded: (n: number, count: number) => string;
  formatError: string;
  failed: (n: number) => string;
}

export const INDEX: Kind<IndexEntry> = {
  type: 'index',
  file: indexShardFile,
  decode: decodeIndexEntry,
  cache: (m) => m.indexShards,
  network: (m, n, onStored) => m._loadIndexShardFromNetwork(n, onStored),
  loaded: (n, count) => `✅ 索引分片 ${n} 加载完成: ${count} 个视频`,
  formatError: '索引分片数据格式错误',
  failed: (n) => `❌ 加载索引分片 ${n} 失败:`,
};

export const VIDEO: Kind<VideoDetail> = {
  type: 'video',
  file: videoShardFile,
  decode: decodeVideoDetail,
  cache: (m) => m.videoShards,
  network: (m, n, onStored) => m._loadVideoShardFromNetwork(n, onStored),
  loaded: (n, count) => `✅ 视频分片 ${n} 加载完成: ${count} 个视频`,
  formatError: '视频分片数据格式错误',
  failed: (n) => `❌ 加载视频分片 ${n} 失败:`,
};

const BACKGROUND_DELAY_MS = 500;
const BATCH_INTERVAL_MS = 2000;
const BATCH_SIZE = 3;

const loadKey = (type: ShardKind, n: number) => `${type}-${n}`;

export function loadShard<T>(m: VideoDataManager, kind: Kind<T>, n: number): Promise<T[]> {
  const resident = kind.cache(m).get(n);
  if (resident) {
    m.updateShardAccessTime(kind.type, n);
    return Promise.resolve(resident);
  }
  const key = loadKey(kind.type, n);
  const inFlight = m.loadingPromises.get(key);
  if (inFlight) return inFlight as Promise<T[]>;

  // Registered before anything can yield, so every caller until completion joins this one load.
  const release = () => {
    if (m.loadingPromises.get(key) === load) m.loadingPromises.delete(key);
  };
  const load: Promise<T[]> = kind.network(m, n, () => {
    m.updateShardAccessTime(kind.type, n);
    m.cleanupOldShards(kind.type);
    release();
  });
  load.catch(release);
  m.loadingPromises.set(key, load);
  return load;
}

/**
 * Asks the loader for the shard's file and stores its list. The insert, its log line and
 * `onStored` (stamp, evict, release) run as one synchronous step.
 */
export async function shardFromNetwork<T>(m: VideoDataManager, kind: Kind<T>, n: number, onStored?: () => void): Promise<T[]> {
  const file = kind.file(n);
  try {
    await m.loadScript(file.path);
    const list = decodeList(m.loader.get(file.global), kind.decode);
    if (!list) throw new Error(kind.formatError);
    kind.cache(m).set(n, list);
    m.log.log(kind.loaded(n, list.length));
    onStored?.();
    return list;
  } catch (error) {
    m.log.error(kind.failed(n), error);
    throw error;
  }
}

export function stampAccess(m: VideoDataManager, type: ShardKind, n: number): void {
  m.shardAccessTime.set(loadKey(type, n), Math.floor(m.now()));
}

export function evictOldShards(m: VideoDataManager, type: ShardKind): void {
  const cache: Map<number, unknown[]> = type === 'index' ? m.indexShards : m.videoShards;
  const excess = cache.size - m.maxCachedShards;
  if (excess <= 0) return;
  // Array sort is stable: equal access times keep cache order, so the earlier arrival goes first.
  const byAge = [...cache.keys()].map((n) => ({ n, time: m.shardAccessTime.get(loadKey(type, n)) ?? 0 })).sort((a, b) => a.time - b.time);
  for (const { n } of byAge.slice(0, excess)) {
    cache.delete(n);
    m.shardAccessTime.delete(loadKey(type, n));
    m.log.log(`🗑️ 清理旧分片: ${type}-${n}`);
  }
}

/** Running loads are forgotten, not cancelled: they still complete into the emptied cache. */
export function clearCache(m: VideoDataManager): void {
  m.indexShards.clear();
  m.videoShards.clear();
  m.loadingPromises.clear();
  m.shardAccessTime.clear();
  m.log.log('✅ 缓存已清除');
}

/** After 500 ms, every batch of three index shards gets its timer at once, 2000 ms apart. */
export function startBackgroundLoading(m: VideoDataManager): void {
  if (m.mode !== 'three-tier') return;
  m.log.log('🔄 开始后台渐进式加载索引分片...');
  m.timers.setTimeout(() => {
    const count = m.config?.indexShardCount ?? 0;
    const runBatch = (batch: number) => {
      for (let n = batch * BATCH_SIZE; n < Math.min((batch + 1) * BATCH_SIZE, count); n++) {
        m.loadIndexShard(n).catch((error: unknown) => {
          m.log.warn(`⚠️ 索引分片 ${n} 加载失败: ${messageOf(error)}`);
        });
      }
    };
    // Batch 0 is due now: it runs in this callback rather than on a zero timer, which timers clamp.
    runBatch(0);
    for (let batch = 1; batch * BATCH_SIZE < count; batch++) m.timers.setTimeout(() => runBatch(batch), batch * BATCH_INTERVAL_MS);
  }, BACKGROUND_DELAY_MS);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
