/**
 * Listing: `listVideos` from memory (never loads, never waits), `catalogueList` over the whole
 * catalogue (the listing files when the set has them, else a walk of every shard).
 */
import {
  type CompanionIndex,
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
import type { VideoDataManager } from './manager.ts';
import type { ListOptions, VideoList, VideoSummary } from './types.ts';
import { type OnProgress, walkIndex } from './walk.ts';

const isAll = (categoryId: Id | null | undefined) => categoryId === undefined || categoryId === null || categoryId === '';

export function listVideos(m: VideoDataManager, options: ListOptions): VideoList {
  const page = options.page ?? 1;
  const pageSize = options.pageSize ?? PAGE_SIZE;
  const { categoryId } = options;
  const allCategories = isAll(categoryId);

  // The first home page of a three-tier site is the home file, in file order, with the site's total.
  if (m.mode === 'three-tier' && allCategories && page === 1) {
    const total = m.totalVideos();
    return { videos: m.homeData.slice(0, pageSize), total, totalPages: pageCount(total, pageSize), currentPage: 1 };
  }

  const companions = m.companions();
  if (companions) {
    const listed = arrivedListing(m, companions, allCategories ? undefined : (categoryId as Id), page, pageSize);
    if (listed) return listed;
  }
  let candidates: VideoSummary[] = m.mode === 'three-tier' ? m.getAllLoadedIndex() : m.fullIndex;
  if (!allCategories) candidates = candidates.filter((video) => sameId(video.categoryId, categoryId));
  return pageOf(sortNewestFirst(candidates), page, pageSize);
}

/** A listing page from a listing file already in memory (the one a visitor just saw), else nothing. */
const arrivedListing = (m: VideoDataManager, companions: CompanionIndex, categoryId: Id | undefined, page: number, pageSize: number) =>
  arrivedListingPage(companions, (path) => m.cache.arrivedFile(path), categoryId, page, pageSize);

/**
 * A page of the home listing or of a category, true to the whole catalogue. Page 1 of the home
 * listing is the home file (the newest page, in sets with listings), drawn without a wait.
 */
export async function catalogueList(m: VideoDataManager, options: ListOptions, onProgress?: OnProgress): Promise<VideoList> {
  const page = options.page ?? 1;
  const pageSize = options.pageSize ?? PAGE_SIZE;
  const all = isAll(options.categoryId);
  if (m.mode !== 'three-tier' || (all && page === 1)) return listVideos(m, options);
  const companions = m.companions();
  if (companions) return listingPage(companions, m.companionReader, all ? undefined : (options.categoryId as Id), page, pageSize);
  const keep = all ? () => true : (entry: IndexEntry) => sameId(entry.categoryId, options.categoryId);
  const walk = await walkIndex(m, keep, page * pageSize, onProgress);
  // A listing without a shard's videos would pass for the whole category: the page shows the failure instead.
  if (walk.failed.length > 0) throw new Error(walk.failed.map((f) => f.message).join('; '));
  const start = (page - 1) * pageSize;
  const videos = walk.top.slice(start, start + pageSize).map((r) => r.record);
  return { videos, total: walk.total, totalPages: pageCount(walk.total, pageSize), currentPage: page };
}

/** Every resident index shard's entries, shards in cache order, entries in file order. */
export function allLoadedIndex(indexShards: ReadonlyMap<number, IndexEntry[]>): IndexEntry[] {
  const entries: IndexEntry[] = [];
  for (const shard of indexShards.values()) {
    for (const entry of shard) entries.push(entry);
  }
  return entries;
}

/** How many entries the loaded index shards hold, without gathering them. */
export function loadedIndexCount(indexShards: ReadonlyMap<number, IndexEntry[]>): number {
  let count = 0;
  for (const shard of indexShards.values()) count += shard.length;
  return count;
}

/** A fixed-cost model in kilobytes, not a measurement. */
export function memoryEstimate(m: VideoDataManager): number {
  const kilobytes = m.homeData.length * 0.5 + m.fullIndex.length * 0.25 + m.indexShards.size * 250 + m.videoShards.size * 350;
  return Math.round(kilobytes);
}
