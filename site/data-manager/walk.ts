/**
 * Walks every index shard of a set without companion files, a few at a time, keeping the first
 * matches in the order a scan of the whole set gives (newest first; equal time stamps by shard,
 * then by position) and counting all of them. Shards pass through the cache, which stays bounded.
 */
import { indexShardFile, type IndexEntry } from '../../catalogue/index.ts';
import { LoadError } from '../../catalogue/loading/index.ts';
import type { VideoDataManager } from './manager.ts';

/** Shards fetched at once by a walk: quicker than one by one, gentle on the host. */
export const WALK_CONCURRENCY = 4;

export interface WalkProgress {
  searched: number;
  shards: number;
  found: number;
}

/** Called after each shard; answering false stops the walk (the visitor moved on). */
export type OnProgress = (progress: WalkProgress) => boolean | undefined;

export interface Ranked<T> {
  record: T;
  createdAt: number;
  shard: number;
  position: number;
}

const createdAtOf = (record: { createdAt?: unknown }) =>
  typeof record.createdAt === 'number' && Number.isFinite(record.createdAt) ? record.createdAt : 0;

export const ranked = <T extends { createdAt?: unknown }>(record: T, shard: number, position: number): Ranked<T> => ({
  record,
  createdAt: createdAtOf(record),
  shard,
  position,
});

export const scanOrder = (a: Ranked<unknown>, b: Ranked<unknown>) =>
  b.createdAt - a.createdAt || a.shard - b.shard || a.position - b.position;

/** A failed shard as the page shows it: the loader's message names the file; a file that arrived unreadable is named here. */
export const shardFailure = (n: number, error: unknown): string =>
  error instanceof LoadError ? error.message : `${indexShardFile(n).path}: ${error instanceof Error ? error.message : String(error)}`;

export interface WalkResult {
  /** The first `limit` matches in scan order. */
  top: Ranked<IndexEntry>[];
  total: number;
  /** Shards that could not be loaded, after the loader's retries, in ascending order. */
  failed: { n: number; message: string }[];
}

export async function walkIndex(
  m: VideoDataManager,
  keep: (entry: IndexEntry) => boolean,
  limit: number,
  onProgress?: OnProgress,
): Promise<WalkResult> {
  const shards = m.indexShardCount();
  let top: Ranked<IndexEntry>[] = [];
  let total = 0;
  let searched = 0;
  let next = 0;
  let stopped = false;
  const failed: { n: number; message: string }[] = [];

  async function worker(): Promise<void> {
    while (!stopped && next < shards) {
      const n = next++;
      let shard: IndexEntry[];
      try {
        shard = await m.loadIndexShard(n);
      } catch (error) {
        failed.push({ n, message: shardFailure(n, error) });
        shard = [];
      }
      const matches: Ranked<IndexEntry>[] = [];
      shard.forEach((entry, position) => {
        if (keep(entry)) matches.push(ranked(entry, n, position));
      });
      total += matches.length;
      if (matches.length > 0 && limit > 0) top = [...top, ...matches].sort(scanOrder).slice(0, limit);
      searched++;
      if (onProgress?.({ searched, shards, found: total }) === false) stopped = true;
    }
  }

  await Promise.all(Array.from({ length: Math.min(WALK_CONCURRENCY, shards) }, worker));
  return { top, total, failed: failed.sort((a, b) => a.n - b.n) };
}
