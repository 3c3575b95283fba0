/**
 * A listing page true to the whole three-tier catalogue: the listing files when the set has them,
 * else a walk of every shard. Loaded with the first listing past the home file's page.
 */
import { PAGE_SIZE, arrivedListingPage, listingPage, pageCount, sameId, type Id, type IndexEntry } from '../../catalogue/index.ts';
import { allLoadedIndex, homeFilePage, isAll, memoryList } from './listing.ts';
import { shardSource, type ThreeTierParts } from './three-tier-parts.ts';
import type { ListOptions, OnProgress, VideoList } from './types.ts';
import { incompleteOf, walkIndex } from './walk.ts';

/** Three-tier listing from memory: the home file, a listing file just seen, or the resident shards. */
export function threeTierList({ catalogue, cache }: ThreeTierParts, options: ListOptions): VideoList {
  const home = homeFilePage(catalogue, options);
  if (home) return home;
  const page = options.page ?? 1;
  const pageSize = options.pageSize ?? PAGE_SIZE;
  const allCategories = isAll(options.categoryId);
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
