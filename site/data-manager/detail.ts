/** Detail resolution: the home records, the resident shards, the listings just shown, then every other shard. */
import { entryById, sameId, type IndexEntry, type VideoDetail } from '../../catalogue/index.ts';
import { isListingPath } from './companion-files.ts';
import { INDEX, VIDEO, type ShardCache } from './shard-cache.ts';
import type { ThreeTierParts } from './three-tier-parts.ts';
import type { Logger, VideoDetailResult } from './types.ts';
import { type ShardFailure, shardFailure, WALK_CONCURRENCY } from './walk.ts';

const idTest = (videoId: string | number) => (record: { id?: unknown }) => sameId(record.id, videoId);

/** The entry merged with its video detail; the entry alone when its video shard fails or lacks it. */
export async function withDetail(
  entry: IndexEntry | undefined,
  videoId: string | number,
  cache: ShardCache,
  log: Logger,
): Promise<VideoDetailResult | null> {
  if (!entry) {
    log.error(`❌ 未找到视频: ${videoId}`);
    return null;
  }
  if (entry.videoShard !== undefined && entry.videoShard !== null) {
    try {
      const details: readonly VideoDetail[] = await cache.load(VIDEO, entry.videoShard);
      const detail = details.find(idTest(videoId));
      if (detail) return { ...entry, ...detail };
    } catch (error) {
      log.error('加载视频详情失败:', error);
    }
  }
  return entry;
}

/** A video the home file does not hold (the query answers those from memory). */
export async function threeTierDetail(parts: ThreeTierParts, videoId: string | number): Promise<VideoDetailResult | null> {
  return withDetail(await findEntry(parts, videoId), videoId, parts.cache, parts.log);
}

/**
 * A shard that fails (after the loader's retries) is skipped and the search goes on; only when no
 * other shard holds the video does the failure surface: the first shard's that could not be loaded.
 */
async function findEntry(parts: ThreeTierParts, id: string | number): Promise<IndexEntry | undefined> {
  const { cache, catalogue, log } = parts;
  const isIt = idTest(id);
  const scanned = new Set<number>();
  for (const [n, shard] of cache.indexShards) {
    const entry = shard.find(isIt);
    if (entry) return entry;
    scanned.add(n);
  }
  for await (const listing of cache.cachedListings(isListingPath)) {
    const entry = listing.find(isIt);
    if (entry) return entry;
  }
  // A set with companion files says where any video stands; only if that fails are the shards walked.
  if (catalogue.companions) {
    try {
      return await entryById(catalogue.companions, parts.companionReader, id);
    } catch (error) {
      log.warn('⚠️ 视频编号表加载失败，改为逐个查找索引分片:', error);
    }
  }

  const count = catalogue.indexShardCount;
  const failures: ShardFailure[] = [];
  let found: IndexEntry | undefined;
  let next = 0;
  async function worker(): Promise<void> {
    while (!found && next < count) {
      const n = next++;
      if (scanned.has(n) && cache.indexShards.has(n)) continue;
      try {
        // A shard that arrived meanwhile is read as it is; only a load counts as a use.
        const entry = (cache.indexShards.get(n) ?? (await cache.load(INDEX, n))).find(isIt);
        found ??= entry;
      } catch (error) {
        failures.push({ n, error: shardFailure(n, error) });
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(WALK_CONCURRENCY, count) }, worker));
  if (found || failures.length === 0) return found;
  throw failures.sort((a, b) => a.n - b.n)[0].error;
}
