/** A fake web host, log and storage for the data manager's tests. */
import { IDBFactory } from 'fake-indexeddb';
import {
  DATA_FILES,
  INDEX_SHARD_SIZE,
  indexShardFile,
  videoShardFile,
  writeDataFile,
  type HomeRecord,
  type IndexEntry,
  type ShardConfig,
  type VideoDetail,
  type VideoRecord,
} from '../../catalogue/index.ts';
import { LoadedDataTable } from '../../catalogue/loading/index.ts';
import { MemoryStorage } from '../../catalogue/test-storage.ts';
import { threeTierCatalogue } from './decoded-catalogue.ts';
import { VideoDataManager } from './manager.ts';
import type { Logger } from './types.ts';

/** Serves data files from memory; a held path answers only when released. */
export class FakeHost {
  /**
   * Maps a path to the full text of its data file; a path with no entry is answered with a 404.
   */
  readonly files = new Map<string, string>();
  /**
   * Paths in the order they were asked for, repeats included. A request is recorded before any
   * hold, so one still waiting already counts.
   */
  readonly requests: string[] = [];
  /**
   * The resolver that wakes a waiting request, by path. It is filled only once a request has
   * reached a held path.
   */
  private readonly held = new Map<string, () => void>();
  private readonly holding = new Set<string>();

  /**
   * An arrow property, so `host.fetcher` can be passed on by itself and still find this host's
   * maps.
   */
  readonly fetcher = async (path: string): Promise<Response> => {
    this.requests.push(path);
    if (this.holding.has(path)) await new Promise<void>((resolve) => this.held.set(path, resolve));
    // Read after the wait, so a file put or replaced while its path is held is what the waiting
    // request receives.
    const text = this.files.get(path);
    // Compared with undefined, so a file whose text is empty still answers with status 200. A
    // missing file resolves to a 404 response instead of rejecting.
    return text === undefined ? new Response('not found', { status: 404 }) : new Response(text);
  };

  put(path: string, globalName: string, value: unknown): this {
    this.files.set(path, writeDataFile('// test', globalName, value));
    return this;
  }

  /**
   * Affects requests that start after this call; one that has already passed the check in
   * `fetcher` is not stopped.
   */
  hold(path: string): void {
    this.holding.add(path);
  }

  /**
   * Lifts the hold first, so later requests pass straight through, then wakes the waiting one.
   * With nothing waiting, it only lifts the hold.
   */
  release(path: string): void {
    this.holding.delete(path);
    this.held.get(path)?.();
    this.held.delete(path);
  }

  count(path: string): number {
    return this.requests.filter((p) => p === path).length;
  }
}

/**
 * Keeps log calls as text lines in call order, so a test can check what was reported and at which
 * level.
 */
export class CapturedLog implements Logger {
  readonly lines: { level: 'log' | 'warn' | 'error'; text: string }[] = [];
  log = (...values: unknown[]) => this.push('log', values);
  warn = (...values: unknown[]) => this.push('warn', values);
  error = (...values: unknown[]) => this.push('error', values);

  texts(level?: 'log' | 'warn' | 'error'): string[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.text);
  }

  private push(level: 'log' | 'warn' | 'error', values: unknown[]): void {
    // An Error is reduced to its message: `error('failed:', new Error('gone'))` is kept as
    // "failed: gone".
    this.lines.push({ level, text: values.map((v) => (v instanceof Error ? v.message : String(v))).join(' ') });
  }
}

/** A fresh IndexedDB and localStorage, as in a new browser profile. */
export function freshBrowser(): void {
  // Both globals are replaced, so whatever an earlier test stored is out of reach. Call this
  // before the code under test opens its database.
  globalThis.indexedDB = new IDBFactory();
  (globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage();
}

/**
 * Returns the same loader and log the manager was given, so a test can inspect them directly. Each
 * call without a log gets a new one.
 */
export function makeManager(host: FakeHost, log = new CapturedLog()) {
  const loader = new LoadedDataTable(host.fetcher);
  const manager = new VideoDataManager({ loader, log });
  return { manager, loader, log };
}

/**
 * `createdAt` grows by one millisecond per `n`, so `video(2)` is newer than `video(1)` and a
 * newest-first list needs descending numbers. `extra` is spread last and can replace any field,
 * the id included.
 */
export function video(n: number, extra: Partial<VideoRecord> = {}): VideoRecord {
  return {
    id: `vid_${n}`,
    title: `视频 ${n}`,
    categoryId: 'cat_a',
    videoUrl: `https://media.test/${n}.mp4`,
    coverUrl: '',
    description: `说明 ${n}`,
    createdAt: 1_700_000_000_000 + n,
    ...extra,
  };
}

/**
 * The card half of a record. It leaves out the address and description, and `videoShard` says
 * which video shard holds them.
 */
export const toEntry = (v: VideoRecord, videoShard: number): IndexEntry => ({
  id: v.id,
  title: v.title,
  categoryId: v.categoryId,
  coverUrl: v.coverUrl,
  createdAt: v.createdAt,
  videoShard,
});

export const toDetail = (v: VideoRecord): VideoDetail => ({ id: v.id, videoUrl: v.videoUrl, description: v.description });

/**
 * Puts a three-tier set on the host: `videos` cut into index and video shards of `shardSize`,
 * the first 20 as the home file. `title` names each video by its position.
 */
export function putThreeTier(host: FakeHost, videos: VideoRecord[], shardSize = INDEX_SHARD_SIZE, configExtra: object = {}): number {
  // Rounded up so that a partly filled last shard counts: 45 videos at a size of 20 give 3 shards,
  // the last holding 5. An empty list gives 0 shards, yet the configuration and home files are
  // still written.
  const count = Math.ceil(videos.length / shardSize);
  // `configExtra` is spread last and overrides these fields, but it changes only the
  // configuration: the shards written below still follow `shardSize` and `count`.
  host.put(DATA_FILES.config.path, DATA_FILES.config.global, {
    version: '3.0.0',
    categories: [{ id: 'cat_a', name: '甲', createdAt: 1 }],
    config: { siteName: '测试站' },
    indexShardSize: shardSize,
    indexShardCount: count,
    videoShardSize: shardSize,
    videoShardCount: count,
    totalVideos: videos.length,
    exportTime: 1,
    ...configExtra,
  });
  host.put(DATA_FILES.home.path, DATA_FILES.home.global, videos.slice(0, 20));
  for (let n = 0; n < count; n++) {
    // Index shard `n` and video shard `n` are cut from the same slice, which is what makes `n` the
    // right `videoShard` for each entry.
    const part = videos.slice(n * shardSize, (n + 1) * shardSize);
    host.put(
      indexShardFile(n).path,
      indexShardFile(n).global,
      part.map((v) => toEntry(v, n)),
    );
    host.put(videoShardFile(n).path, videoShardFile(n).global, part.map(toDetail));
  }
  return count;
}

/** A manager given a three-tier catalogue over `count` index shards, without start-up. */
export function threeTierManager(host: FakeHost, count: number, home: HomeRecord[] = [], config: ShardConfig = {}) {
  // Puts no shard files on the host; a test adds those it needs with `putIndexShard`. `config` is
  // spread last, so it can replace the shard size, the count or the total of 1000 videos per
  // shard.
  const made = makeManager(host);
  made.manager.useCatalogue(
    threeTierCatalogue({ indexShardSize: 1000, indexShardCount: count, totalVideos: count * 1000, ...config }, home),
  );
  return made;
}

export function putIndexShard(host: FakeHost, n: number, entries: IndexEntry[]): void {
  host.put(indexShardFile(n).path, indexShardFile(n).global, entries);
}

/**
 * Counts from 0: `range(3)` is [0, 1, 2].
 */
export const range = (n: number) => Array.from({ length: n }, (_, i) => i);
