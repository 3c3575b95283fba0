/**
 * Walks every index shard of a set without companion files, a few at a time, keeping the first
 * matches in the order a scan of the whole set gives (newest first; equal time stamps by shard,
 * then by position) and counting all of them. Shards pass through the cache, which stays bounded.
 */
import { DataFileError } from '../../catalogue/failures.ts';
import { indexShardFile, type IndexEntry } from '../../catalogue/index.ts';
import type { Incomplete, OnProgress } from './types.ts';

/** Shards fetched at once by a walk: quicker than one by one, gentle on the host. */
export const WALK_CONCURRENCY = 4;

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

/** A failed shard as data: the loader's own failure, or one naming the shard's file. */
export const shardFailure = (n: number, error: unknown): DataFileError =>
  error instanceof DataFileError ? error : new DataFileError(indexShardFile(n).path, 'format', String(error));

/** A failed shard and its number. */
export interface ShardFailure {
  n: number;
  error: DataFileError;
}

/** The marker of a result that lacks the failed shards' records. */
export const incompleteOf = (failed: readonly ShardFailure[]): Incomplete | undefined =>
  failed.length === 0 ? undefined : { files: failed.map((f) => f.error.path) };

/** What a walk reads: how many shards there are and how to load one. */
export interface ShardSource {
  indexShardCount: number;
  loadIndexShard(n: number): Promise<readonly IndexEntry[]>;
}

export interface WalkResult {
  /** The first `limit` matches in scan order. */
  top: Ranked<IndexEntry>[];
  total: number;
  /** Shards that could not be loaded, after the loader's retries, in ascending order. */
  failed: ShardFailure[];
  /** How many shards were read. */
  read: number;
}

export async function walkIndex(
  source: ShardSource,
  keep: (entry: IndexEntry) => boolean,
  limit: number,
  onProgress?: OnProgress,
): Promise<WalkResult> {
  const shards = source.indexShardCount;
  let top: Ranked<IndexEntry>[] = [];
  let total = 0;
  let searched = 0;
  let read = 0;
  let next = 0;
  let stopped = false;
  const failed: ShardFailure[] = [];

  async function worker(): Promise<void> {
    while (!stopped && next < shards) {
      const n = next++;
      let shard: readonly IndexEntry[] = [];
      try {
        shard = await source.loadIndexShard(n);
        read++;
      } catch (error) {
        failed.push({ n, error: shardFailure(n, error) });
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
  return { top, total, read, failed: failed.sort((a, b) => a.n - b.n) };
}
