/** Title search over the whole catalogue: from the search index when the set has one, else by a walk of every shard. */
import { PAGE_SIZE, idText, pageCount, pageOf, searchPage, sortNewestFirst, titleMatches, type IndexEntry } from '../../catalogue/index.ts';
import type { VideoDataManager } from './manager.ts';
import type { SearchOptions, VideoList, VideoSummary } from './types.ts';
import { type OnProgress, ranked, scanOrder, walkIndex } from './walk.ts';

const matches = (record: { title?: unknown }, query: string) => titleMatches(record.title, query);

export async function searchVideos(
  m: VideoDataManager,
  query: string,
  options: SearchOptions,
  onProgress?: OnProgress,
): Promise<VideoList> {
  const page = options.page ?? 1;
  const pageSize = options.pageSize ?? PAGE_SIZE;
  const lower = String(query).toLowerCase();
  if (m.mode !== 'three-tier') return pageOf(sortNewestFirst(m.fullIndex.filter((entry) => matches(entry, lower))), page, pageSize);
  const companions = m.companions();
  if (companions) return searchPage(companions, m.companionReader, lower, page, pageSize);
  return walkSearch(m, lower, page, pageSize, onProgress);
}

/**
 * Every shard is searched, one that became resident meanwhile included. A home record that no
 * shard holds (a hand-made set) still counts, ahead of shard 0 as the home file comes first.
 */
async function walkSearch(m: VideoDataManager, query: string, page: number, pageSize: number, onProgress?: OnProgress): Promise<VideoList> {
  const home = m.homeData.filter((record) => matches(record, query));
  const homeIds = new Set(home.map((record) => idText(record.id)));
  const inShards = new Set<string>();
  const keep = (entry: IndexEntry) => {
    if (!matches(entry, query)) return false;
    const id = idText(entry.id);
    if (homeIds.has(id)) inShards.add(id);
    return true;
  };
  const walk = await walkIndex(m, keep, page * pageSize, onProgress);
  for (const { n } of walk.failed) m.log.warn(`搜索时加载索引分片 ${n} 失败`);
  const homeOnly = home.filter((record) => !inShards.has(idText(record.id))).map((record, i) => ranked<VideoSummary>(record, -1, i));
  const all = [...homeOnly, ...walk.top].sort(scanOrder).slice(0, page * pageSize);
  const total = walk.total + homeOnly.length;
  const start = (page - 1) * pageSize;
  return {
    videos: all.slice(start, start + pageSize).map((r) => r.record),
    total,
    totalPages: pageCount(total, pageSize),
    currentPage: page,
  };
}
