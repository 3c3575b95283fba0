/** Title search and detail resolution: may load index shards, and one video shard for a detail. */
import { PAGE_SIZE, idText, sameId, sortNewestFirst, type IndexEntry } from '../../catalogue/index.ts';
import type { VideoDataManager } from './manager.ts';
import { pageOf } from './listing.ts';
import type { FullModeEntry, SearchOptions, VideoDetailResult, VideoList, VideoSummary } from './types.ts';

/** Below this many pages of matches a three-tier search loads shards; at this many it stops. */
const LOAD_BELOW_PAGES = 2;
const STOP_AT_PAGES = 3;

const matches = (record: { title?: unknown }, query: string) =>
  typeof record.title === 'string' && record.title.toLowerCase().includes(query);

const shardCount = (m: VideoDataManager) => m.config?.indexShardCount ?? 0;

export async function searchVideos(m: VideoDataManager, query: string, options: SearchOptions): Promise<VideoList> {
  const page = options.page ?? 1;
  const pageSize = options.pageSize ?? PAGE_SIZE;
  const lower = String(query).toLowerCase();
  const collected: VideoSummary[] =
    m.mode === 'three-tier' ? await searchThreeTier(m, lower, pageSize) : m.fullIndex.filter((entry) => matches(entry, lower));
  return pageOf(sortNewestFirst(collected), page, pageSize);
}

async function searchThreeTier(m: VideoDataManager, query: string, pageSize: number): Promise<VideoSummary[]> {
  const collected: VideoSummary[] = m.homeData.filter((record) => matches(record, query));
  const homeIds = new Set(collected.map((record) => idText(record.id)));
  // Resident shards are checked against the home matches only, not against each other.
  for (const entry of m.getAllLoadedIndex()) {
    if (matches(entry, query) && !homeIds.has(idText(entry.id))) collected.push(entry);
  }
  if (collected.length >= pageSize * LOAD_BELOW_PAGES) return collected;

  const seen = new Set(collected.map((record) => idText(record.id)));
  for (let i = 0; i < shardCount(m); i++) {
    if (m.indexShards.has(i)) continue;
    let shard: IndexEntry[];
    try {
      shard = await m.loadIndexShard(i);
    } catch {
      m.log.warn(`搜索时加载索引分片 ${i} 失败`);
      continue;
    }
    for (const entry of shard) {
      const id = idText(entry.id);
      if (matches(entry, query) && !seen.has(id)) {
        collected.push(entry);
        seen.add(id);
      }
    }
    if (collected.length >= pageSize * STOP_AT_PAGES) break;
  }
  return collected;
}

export async function resolveDetail(m: VideoDataManager, videoId: string | number): Promise<VideoDetailResult | null> {
  const isIt = (record: { id?: unknown }) => sameId(record.id, videoId);
  if (m.mode === 'three-tier') {
    const home = m.homeData.find(isIt);
    if (home) return home;
  }
  if (m.mode === 'full') {
    const element = m.fullIndex.find(isIt) as FullModeEntry | undefined;
    return element ? (element._fullData ?? element) : null;
  }

  let entry: IndexEntry | undefined;
  if (m.mode === 'three-tier') entry = await findInIndexShards(m, isIt);
  else if (m.mode === 'two-tier') entry = (m.fullIndex as IndexEntry[]).find(isIt);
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

/** Resident shards first, then every other shard in ascending order; a failed load is not caught. */
async function findInIndexShards(m: VideoDataManager, isIt: (record: IndexEntry) => boolean): Promise<IndexEntry | undefined> {
  const scanned = new Set<number>();
  for (const [n, shard] of m.indexShards) {
    const entry = shard.find(isIt);
    if (entry) return entry;
    scanned.add(n);
  }
  for (let i = 0; i < shardCount(m); i++) {
    if (scanned.has(i) && m.indexShards.has(i)) continue;
    // A shard that arrived meanwhile is read as it is; only a load counts as a use.
    const entry = (m.indexShards.get(i) ?? (await m.loadIndexShard(i))).find(isIt);
    if (entry) return entry;
  }
  return undefined;
}
