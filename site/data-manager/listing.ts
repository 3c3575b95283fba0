/**
 * Listing from memory: a page of the candidates given, never loading, never waiting; and the first
 * home page of a three-tier site, which is its home file.
 */
import { PAGE_SIZE, pageCount, pageOf, sameId, sortNewestFirst, type Id, type IndexEntry } from '../../catalogue/index.ts';
import type { ListOptions, ThreeTierCatalogue, VideoList, VideoSummary } from './types.ts';

export const isAll = (categoryId: Id | null | undefined) => categoryId === undefined || categoryId === null || categoryId === '';

/** Filtered by category, newest first, cut to the page; the candidates themselves are never reordered. */
export function memoryList(candidates: readonly VideoSummary[], options: ListOptions): VideoList {
  const { categoryId } = options;
  const kept = isAll(categoryId) ? candidates : candidates.filter((video) => sameId(video.categoryId, categoryId));
  return pageOf(sortNewestFirst(kept), options.page ?? 1, options.pageSize ?? PAGE_SIZE);
}

/** The first home page of a three-tier site: the home file, in file order, with the site's total; other pages none. */
export function homeFilePage(catalogue: ThreeTierCatalogue, options: ListOptions): VideoList | undefined {
  if (!isAll(options.categoryId) || (options.page ?? 1) !== 1) return undefined;
  const pageSize = options.pageSize ?? PAGE_SIZE;
  const total = catalogue.totalVideos;
  return { videos: catalogue.home.slice(0, pageSize), total, totalPages: pageCount(total, pageSize), currentPage: 1 };
}

/** Every resident index shard's entries, shards in cache order, entries in file order. */
export function allLoadedIndex(indexShards: ReadonlyMap<number, readonly IndexEntry[]>): IndexEntry[] {
  const entries: IndexEntry[] = [];
  for (const shard of indexShards.values()) {
    for (const entry of shard) entries.push(entry);
  }
  return entries;
}

/** How many entries the loaded index shards hold, without gathering them. */
export function loadedIndexCount(indexShards: ReadonlyMap<number, readonly IndexEntry[]>): number {
  let count = 0;
  for (const shard of indexShards.values()) count += shard.length;
  return count;
}
