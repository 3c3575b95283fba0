/** Detail resolution: the home records, the resident shards, the listings just shown, then every other shard. */
import { entryById, sameId, type IndexEntry } from '../../catalogue/index.ts';
import { isListingPath } from './companion-files.ts';
import type { VideoDataManager } from './manager.ts';
import type { VideoDetailResult } from './types.ts';
import { shardFailure, WALK_CONCURRENCY } from './walk.ts';

export async function resolveDetail(m: VideoDataManager, videoId: string | number): Promise<VideoDetailResult | null> {
  const isIt = (record: { id?: unknown }) => sameId(record.id, videoId);
  const { state } = m;
  if (state.mode === 'three-tier') {
    const home = state.home.find(isIt);
    if (home) return home;
  }
  if (state.mode === 'full') {
    const element = state.index.find(isIt);
    return element ? (element._fullData ?? element) : null;
  }

  let entry: IndexEntry | undefined;
  if (state.mode === 'three-tier') entry = await findEntry(m, videoId, isIt);
  else if (state.mode === 'two-tier') entry = state.index.find(isIt);
  if (!entry) {
    m.log.error(`❌ 未找到视频: ${videoId}`);
    return null;
  }

  if (entry.videoShard !== undefined && entry.videoShard !== null) {
    try {
      const details = await m.loadVideoShard(entry.videoShard);
      const detail = details.find(isIt);
      if (detail) return { ...entry, ...detail };
    } catch (error) {
      m.log.error('加载视频详情失败:', error);
    }
  }
  return entry;
}

/**
 * A shard that fails (after the loader's retries) is skipped and the search goes on; only when no
 * other shard holds the video does the failure surface, naming the files that could not be loaded.
 */
async function findEntry(m: VideoDataManager, id: string | number, isIt: (record: IndexEntry) => boolean): Promise<IndexEntry | undefined> {
  const scanned = new Set<number>();
  for (const [n, shard] of m.indexShards) {
    const entry = shard.find(isIt);
    if (entry) return entry;
    scanned.add(n);
  }
  for await (const listing of m.cache.cachedListings(isListingPath)) {
    const entry = listing.find(isIt);
    if (entry) return entry;
  }
  // A set with companion files says where any video stands; only if that fails are the shards walked.
  const companions = m.companions();
  if (companions) {
    try {
      return await entryById(companions, m.companionReader, id);
    } catch (error) {
      m.log.warn('⚠️ 视频编号表加载失败，改为逐个查找索引分片:', error);
    }
  }

  const count = m.indexShardCount();
  const failures: { n: number; message: string }[] = [];
  let found: IndexEntry | undefined;
  let next = 0;
  async function worker(): Promise<void> {
    while (!found && next < count) {
      const n = next++;
      if (scanned.has(n) && m.indexShards.has(n)) continue;
      try {
        // A shard that arrived meanwhile is read as it is; only a load counts as a use.
        const entry = (m.indexShards.get(n) ?? (await m.loadIndexShard(n))).find(isIt);
        found ??= entry;
      } catch (error) {
        failures.push({ n, message: shardFailure(n, error) });
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(WALK_CONCURRENCY, count) }, worker));
  if (found || failures.length === 0) return found;
  throw new Error(
    failures
      .sort((a, b) => a.n - b.n)
      .map((f) => f.message)
      .join('; '),
  );
}
