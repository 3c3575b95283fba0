/**
 * Listing: a page from memory (never loads, never waits), and a page true to the whole three-tier
 * catalogue (the listing files when the set has them, else a walk of every shard).
 */
import {
  PAGE_SIZE,
  arrivedListingPage,
  listingPage,
  pageCount,
  pageOf,
  sameId,
  sortNewestFirst,
  type Id,
  type IndexEntry,
} from '../../catalogue/index.ts';
import { shardSource, type ThreeTierParts } from './three-tier-parts.ts';
import type { ListOptions, OnProgress, VideoList, VideoSummary } from './types.ts';
import { incompleteOf, walkIndex } from './walk.ts';

export const isAll = (categoryId: Id | null | undefined) => categoryId === undefined || categoryId === null || categoryId === '';

/** Filtered by category, newest first, cut to the page; the candidates themselves are never reordered. */
export function memoryList(candidates: readonly VideoSummary[], options: ListOptions): VideoList {
  const { categoryId } = options;
  const kept = isAll(categoryId) ? candidates : candidates.filter((video) => sameId(video.categoryId, categoryId));
  return pageOf(sortNewestFirst(kept), options.page ?? 1, options.pageSize ?? PAGE_SIZE);
}

/** Three-tier listing from memory: the home file, a listing file just seen, or the resident shards. */
export function threeTierList({ catalogue, cache }: ThreeTierParts, options: ListOptions): VideoList {
  const page = options.page ?? 1;
  const pageSize = options.pageSize ?? PAGE_SIZE;
  const allCategories = isAll(options.categoryId);
  // The first home page of a three-tier site is the home file, in file order, with the site's total.
  if (allCategories && page === 1) {
    const total = catalogue.totalVideos;
    return { videos: catalogue.home.slice(0, pageSize), total, totalPages: pageCount(total, pageSize), currentPage: 1 };
  }
  const { companions } = catalogue;
  if (companions) {
    const listed = arrivedListingPage(
      companions,
      (path) => cache.arrivedFile(path),
      allCategories ? undefined : (options.categoryId as Id),
      page,
      pageSize,
    );
    if (listed) return listed;
  }
  return memoryList(allLoadedIndex(cache.indexShards), options);
}

/**
 * A page of the home listing or of a category, true to the whole catalogue. Page 1 of the home
 * listing is the home file (the newest page, in sets with listings), drawn without a wait. A walk
 * that could read only some shards answers with their records and says which files are missing;
 * one that could read none fails with the first shard's failure.
 */
export async function threeTierCatalogueList(parts: ThreeTierParts, options: ListOptions, onProgress?: OnProgress): Promise<VideoList> {
  const page = options.page ?? 1;
  const pageSize = options.pageSize ?? PAGE_SIZE;
  const all = isAll(options.categoryId);
  if (all && page === 1) return threeTierList(parts, options);
  const { companions } = parts.catalogue;
  if (companions) return listingPage(companions, parts.companionReader, all ? undefined : (options.categoryId as Id), page, pageSize);
  const keep = all ? () => true : (entry: IndexEntry) => sameId(entry.categoryId, options.categoryId);
  const walk = await walkIndex(shardSource(parts), keep, page * pageSize, onProgress);
  if (walk.read === 0 && walk.failed.length > 0) throw walk.failed[0].error;
  const start = (page - 1) * pageSize;
  const videos = walk.top.slice(start, start + pageSize).map((r) => r.record);
  const incomplete = incompleteOf(walk.failed);
  return { videos, total: walk.total, totalPages: pageCount(walk.total, pageSize), currentPage: page, ...(incomplete && { incomplete }) };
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
