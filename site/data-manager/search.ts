/** Title search: in memory, or over the whole three-tier catalogue (its search index, else a walk of every shard). */
import { PAGE_SIZE, idText, pageCount, pageOf, searchPage, sortNewestFirst, titleMatches } from '../../catalogue/index.ts';
import type { IndexEntry } from '../../catalogue/index.ts';
import { shardSource, type ThreeTierParts } from './three-tier-parts.ts';
import type { OnProgress, SearchOptions, VideoList, VideoSummary } from './types.ts';
import { incompleteOf, ranked, scanOrder, walkIndex } from './walk.ts';

const matches = (record: { title?: unknown }, query: string) => titleMatches(record.title, query);

export function memorySearch(index: readonly VideoSummary[], query: string, options: SearchOptions): VideoList {
  const lower = String(query).toLowerCase();
  return pageOf(sortNewestFirst(index.filter((entry) => matches(entry, lower))), options.page ?? 1, options.pageSize ?? PAGE_SIZE);
}

export function threeTierSearch(parts: ThreeTierParts, query: string, options: SearchOptions, onProgress?: OnProgress): Promise<VideoList> {
  const page = options.page ?? 1;
  const pageSize = options.pageSize ?? PAGE_SIZE;
  const lower = String(query).toLowerCase();
  const { companions } = parts.catalogue;
  if (companions) return searchPage(companions, parts.companionReader, lower, page, pageSize);
  return walkSearch(parts, lower, page, pageSize, onProgress);
}

/**
 * Every shard is searched, one that became resident meanwhile included. A home record that no
 * shard holds (a hand-made set) still counts, ahead of shard 0 as the home file comes first. A
 * shard that fails is left out and named in the result's `incomplete`.
 */
async function walkSearch(
  parts: ThreeTierParts,
  query: string,
  page: number,
  pageSize: number,
  onProgress?: OnProgress,
): Promise<VideoList> {
  const home = parts.catalogue.home.filter((record) => matches(record, query));
  const homeIds = new Set(home.map((record) => idText(record.id)));
  const inShards = new Set<string>();
  const keep = (entry: IndexEntry) => {
    if (!matches(entry, query)) return false;
    const id = idText(entry.id);
    if (homeIds.has(id)) inShards.add(id);
    return true;
  };
  const walk = await walkIndex(shardSource(parts), keep, page * pageSize, onProgress);
  for (const { n } of walk.failed) parts.log.warn(`搜索时加载索引分片 ${n} 失败`);
  const homeOnly = home.filter((record) => !inShards.has(idText(record.id))).map((record, i) => ranked<VideoSummary>(record, -1, i));
  const all = [...homeOnly, ...walk.top].sort(scanOrder).slice(0, page * pageSize);
  const total = walk.total + homeOnly.length;
  const start = (page - 1) * pageSize;
  const incomplete = incompleteOf(walk.failed);
  return {
    videos: all.slice(start, start + pageSize).map((r) => r.record),
    total,
    totalPages: pageCount(total, pageSize),
    currentPage: page,
    ...(incomplete && { incomplete }),
  };
}
