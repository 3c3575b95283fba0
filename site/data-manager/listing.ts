/** Listing from memory: never loads, never waits, recomputed on every call. */
import { PAGE_SIZE, pageCount, sameId, sortNewestFirst, type IndexEntry } from '../../catalogue/index.ts';
import type { VideoDataManager } from './manager.ts';
import type { ListOptions, VideoList, VideoSummary } from './types.ts';

export function listVideos(m: VideoDataManager, options: ListOptions): VideoList {
  const page = options.page ?? 1;
  const pageSize = options.pageSize ?? PAGE_SIZE;
  const { categoryId } = options;
  const allCategories = categoryId === undefined || categoryId === null || categoryId === '';

  // The first home page of a three-tier site is the home file, in file order, with the site's total.
  if (m.mode === 'three-tier' && allCategories && page === 1) {
    const total = m.config?.totalVideos ?? 0;
    return { videos: m.homeData.slice(0, pageSize), total, totalPages: pageCount(total, pageSize), currentPage: 1 };
  }

  let candidates: VideoSummary[] = m.mode === 'three-tier' ? m.getAllLoadedIndex() : m.fullIndex;
  if (!allCategories) candidates = candidates.filter((video) => sameId(video.categoryId, categoryId));
  return pageOf(sortNewestFirst(candidates), page, pageSize);
}

/** One page of records already in order; a page beyond the end is empty. */
export function pageOf<T>(sorted: T[], page: number, pageSize: number) {
  const start = (page - 1) * pageSize;
  return {
    videos: sorted.slice(start, start + pageSize),
    total: sorted.length,
    totalPages: pageCount(sorted.length, pageSize),
    currentPage: page,
  };
}

/** Every resident index shard's entries, shards in cache order, entries in file order. */
export function allLoadedIndex(indexShards: ReadonlyMap<number, IndexEntry[]>): IndexEntry[] {
  const entries: IndexEntry[] = [];
  for (const shard of indexShards.values()) {
    for (const entry of shard) entries.push(entry);
  }
  return entries;
}

/** A fixed-cost model in kilobytes, not a measurement. */
export function memoryEstimate(m: VideoDataManager): number {
  const kilobytes = m.homeData.length * 0.5 + m.fullIndex.length * 0.25 + m.indexShards.size * 250 + m.videoShards.size * 350;
  return Math.round(kilobytes);
}
