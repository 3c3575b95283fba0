/**
 * The bounded shard cache: one in-flight load per load key, at most `maxCachedShards` resident
 * shards of each kind, least recently used evicted first; and a small cache of companion files.
 * Nothing else keeps a shard: once evicted it is fetched again (an HTTP-cache hit on a host with
 * the deployment guide's headers), so the page's memory stays bounded however many pass through.
 */
import { DataFileError } from '../../catalogue/failures.ts';
import {
  decodeIndexEntry,
  decodeList,
  decodeVideoDetail,
  indexShardFile,
  videoShardFile,
  type IndexEntry,
  type VideoDetail,
} from '../../catalogue/index.ts';
import { loggedWarnings } from '../../catalogue/decode/warnings.ts';
import type { LoadedDataTable } from '../../catalogue/loading/index.ts';
import type { Logger, ShardKind } from './types.ts';

export interface Kind<T> {
  type: ShardKind;
  file: (n: number) => { name: string; path: string; global: string };
  decode: (element: unknown) => T | undefined;
  loaded: (n: number, count: number) => string;
  formatError: string;
  failed: (n: number) => string;
}

export const INDEX: Kind<IndexEntry> = {
  type: 'index',
  file: indexShardFile,
  decode: decodeIndexEntry,
  loaded: (n, count) => `✅ 索引分片 ${n} 加载完成: ${count} 个视频`,
  formatError: '索引分片数据格式错误',
  failed: (n) => `❌ 加载索引分片 ${n} 失败:`,
};

export const VIDEO: Kind<VideoDetail> = {
  type: 'video',
  file: videoShardFile,
  decode: decodeVideoDetail,
  loaded: (n, count) => `✅ 视频分片 ${n} 加载完成: ${count} 个视频`,
  formatError: '视频分片数据格式错误',
  failed: (n) => `❌ 加载视频分片 ${n} 失败:`,
};

/** Companion files kept at once: a few listing pages, term tables and postings files. */
const MAX_CACHED_FILES = 8;

export interface ShardCacheSeams {
  loader: Pick<LoadedDataTable, 'fetchValue'>;
  now: () => number;
  log: Logger;
}

const loadKey = (type: ShardKind, n: number) => `${type}-${n}`;

/**
 * The page's one owner of resident shards, their access times, in-flight loads and limits. Its
 * tables are read through read-only views; only its own loads and eviction change them.
 */
export class ShardCache {
  readonly #index = new Map<number, IndexEntry[]>();
  readonly #video = new Map<number, VideoDetail[]>();
  readonly #loading = new Map<string, Promise<unknown[]>>();
  readonly #accessTime = new Map<string, number>();
  maxCachedShards = 20;
  /** Companion files by path, least recently used first; each entry is the promise of its decoded value. */
  private readonly files = new Map<string, Promise<unknown>>();
  /** The values of the files above that have arrived, for answers that must not wait. */
  private readonly arrived = new Map<string, unknown>();
  /** Companion files still loading, joined by every caller even once the bounded map has let them go. */
  private readonly filesLoading = new Map<string, Promise<unknown>>();

  constructor(private readonly seams: ShardCacheSeams) {}

  get indexShards(): ReadonlyMap<number, readonly IndexEntry[]> {
    return this.#index;
  }
  get videoShards(): ReadonlyMap<number, readonly VideoDetail[]> {
    return this.#video;
  }
  get loadingPromises(): ReadonlyMap<string, Promise<unknown[]>> {
    return this.#loading;
  }
  get shardAccessTime(): ReadonlyMap<string, number> {
    return this.#accessTime;
  }

  private table<T>(kind: Kind<T>): Map<number, T[]> {
    return (kind.type === 'index' ? this.#index : this.#video) as unknown as Map<number, T[]>;
  }

  isFull(type: ShardKind): boolean {
    return (type === 'index' ? this.#index : this.#video).size >= this.maxCachedShards;
  }

  load<T>(kind: Kind<T>, n: number): Promise<T[]> {
    const resident = this.table(kind).get(n);
    if (resident) {
      this.stamp(kind.type, n);
      return Promise.resolve(resident);
    }
    const key = loadKey(kind.type, n);
    const inFlight = this.#loading.get(key);
    if (inFlight) return inFlight as Promise<T[]>;

    // Registered before anything can yield, so every caller until completion joins this one load.
    const release = () => {
      if (this.#loading.get(key) === load) this.#loading.delete(key);
    };
    const load: Promise<T[]> = this.fetchShard(kind, n, () => {
      this.stamp(kind.type, n);
      this.evict(kind.type);
      release();
    });
    load.catch(release);
    this.#loading.set(key, load);
    return load;
  }

  /** The network half alone: fetches the shard's file and stores its list, without a stamp or eviction. */
  network<T>(kind: Kind<T>, n: number): Promise<T[]> {
    return this.fetchShard(kind, n, () => undefined);
  }

  /** Insert, log and `onStored` run as one step: no other load's eviction sees an unstamped shard. */
  private async fetchShard<T>(kind: Kind<T>, n: number, onStored: () => void): Promise<T[]> {
    const file = kind.file(n);
    try {
      const list = decodeList(
        await this.seams.loader.fetchValue(file.path, file.global),
        kind.decode,
        loggedWarnings(file.name, this.seams.log),
      );
      if (!list) throw new DataFileError(file.path, 'format', kind.formatError);
      this.table(kind).set(n, list);
      this.seams.log.log(kind.loaded(n, list.length));
      onStored();
      return list;
    } catch (error) {
      this.seams.log.error(kind.failed(n), error);
      throw error;
    }
  }

  stamp(type: ShardKind, n: number): void {
    this.#accessTime.set(loadKey(type, n), Math.floor(this.seams.now()));
  }

  evict(type: ShardKind): void {
    const cache: Map<number, unknown[]> = type === 'index' ? this.#index : this.#video;
    const excess = cache.size - this.maxCachedShards;
    if (excess <= 0) return;
    // Array sort is stable: equal access times keep cache order, so the earlier arrival goes first.
    const byAge = [...cache.keys()].map((n) => ({ n, time: this.#accessTime.get(loadKey(type, n)) ?? 0 })).sort((a, b) => a.time - b.time);
    for (const { n } of byAge.slice(0, excess)) {
      cache.delete(n);
      this.#accessTime.delete(loadKey(type, n));
      this.seams.log.log(`🗑️ 清理旧分片: ${type}-${n}`);
    }
  }

  /** Running loads are forgotten, not cancelled: they still complete into the emptied cache. */
  clear(): void {
    this.#index.clear();
    this.#video.clear();
    this.#loading.clear();
    this.#accessTime.clear();
    this.files.clear();
    this.arrived.clear();
    this.filesLoading.clear();
    this.seams.log.log('✅ 缓存已清除');
  }

  /**
   * A companion file's value, decoded once; concurrent callers share the fetch, even of a file the
   * bounded map let go of while it was loading. A failure is not kept, so the next request fetches again.
   */
  companionFile<T>(file: { path: string; global: string }, decode: (value: unknown) => T | undefined, formatError: string): Promise<T> {
    const cached = this.files.get(file.path);
    if (cached) {
      this.files.delete(file.path);
      this.files.set(file.path, cached);
      return cached as Promise<T>;
    }
    const running = this.filesLoading.get(file.path);
    if (running) return running as Promise<T>;
    const load = this.seams.loader.fetchValue(file.path, file.global).then((value) => {
      const decoded = decode(value);
      if (decoded === undefined) throw new DataFileError(file.path, 'format', formatError);
      if (this.files.get(file.path) === load) this.arrived.set(file.path, decoded);
      return decoded;
    });
    load.catch(() => {
      if (this.files.get(file.path) === load) this.files.delete(file.path);
    });
    this.filesLoading.set(file.path, load);
    const done = () => {
      if (this.filesLoading.get(file.path) === load) this.filesLoading.delete(file.path);
    };
    load.then(done, done);
    this.files.set(file.path, load);
    for (const path of this.files.keys()) {
      if (this.files.size <= MAX_CACHED_FILES) break;
      this.files.delete(path);
      this.arrived.delete(path);
    }
    return load;
  }

  /** A companion file's value if it is cached and has arrived; never fetches. */
  arrivedFile(path: string): unknown {
    return this.arrived.get(path);
  }

  /** The cached listing files' entries: the records a visitor was just shown. */
  async *cachedListings(isListing: (path: string) => boolean): AsyncGenerator<IndexEntry[]> {
    for (const [path, load] of [...this.files]) {
      if (!isListing(path)) continue;
      const entries = await load.catch(() => undefined);
      if (Array.isArray(entries)) yield entries as IndexEntry[];
    }
  }
}
