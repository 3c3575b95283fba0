import {
  FULL_EDITION,
  loadedData,
  type HomeRecord,
  type IndexEntry,
  type ShardConfig,
  type StoreName,
  type VideoDetail,
} from '../../catalogue/index.ts';
import { readAll, readOne, writeRecord, type StoredRecords } from '../../catalogue/record-stores.ts';
import { openManagerDatabase, clearStores, importToIndexedDB, loadFromIndexedDB } from './store.ts';
import { startUp, loadFullIndex, loadHomeData } from './sources.ts';
import { allLoadedIndex, listVideos, memoryEstimate } from './listing.ts';
import {
  clearCache,
  evictOldShards,
  loadShard,
  shardFromNetwork,
  startBackgroundLoading,
  stampAccess,
  INDEX,
  VIDEO,
} from './shard-cache.ts';
import { resolveDetail, searchVideos } from './search.ts';
import type {
  CacheStats,
  CatalogueEntry,
  DataManagerSeams,
  DataMode,
  ListOptions,
  Logger,
  SearchOptions,
  ShardKind,
  StoreSnapshot,
  Timers,
  VideoDetailResult,
  VideoList,
} from './types.ts';

/** The public page's data layer: source choice, listing, shard cache, search and detail. */
export class VideoDataManager {
  config: ShardConfig | null = null;
  mode: DataMode = null;
  homeData: HomeRecord[] = [];
  fullIndex: CatalogueEntry[] = [];
  indexShards = new Map<number, IndexEntry[]>();
  videoShards = new Map<number, VideoDetail[]>();
  loadingPromises = new Map<string, Promise<unknown[]>>();
  shardAccessTime = new Map<string, number>();
  maxCachedShards = 20;
  db: IDBDatabase | null = null;

  readonly dbName = FULL_EDITION.dbName;
  readonly loader: DataManagerSeams['loader'];
  readonly now: () => number;
  readonly timers: Timers;
  readonly log: Logger;
  readonly random: () => number;
  private opening: Promise<IDBDatabase> | null = null;

  constructor(seams: Partial<DataManagerSeams> = {}) {
    this.loader = seams.loader ?? loadedData;
    this.now = seams.now ?? (() => Date.now());
    // Looked up at call time, so timers installed after construction (fake timers) are used.
    this.timers = seams.timers ?? { setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) };
    this.log = seams.log ?? console;
    this.random = seams.random ?? Math.random;
  }

  init(): Promise<ShardConfig | null> {
    return startUp(this);
  }

  loadScript(path: string): Promise<void> {
    return this.loader.loadScript(path);
  }

  loadHomeData(): Promise<void> {
    return loadHomeData(this);
  }

  loadFullIndex(): Promise<void> {
    return loadFullIndex(this);
  }

  getVideoList(options: ListOptions = {}): VideoList {
    return listVideos(this, options);
  }

  getAllLoadedIndex(): IndexEntry[] {
    return allLoadedIndex(this.indexShards);
  }

  getCacheStats(): CacheStats {
    return {
      mode: this.mode,
      homeDataSize: this.homeData.length,
      fullIndexSize: this.fullIndex.length,
      indexShardsLoaded: this.indexShards.size,
      videoShardsLoaded: this.videoShards.size,
      totalIndexVideos: this.mode === 'three-tier' ? this.getAllLoadedIndex().length : this.fullIndex.length,
      memoryUsage: this.estimateMemoryUsage(),
    };
  }

  estimateMemoryUsage(): number {
    return memoryEstimate(this);
  }

  searchVideos(query: string, options: SearchOptions = {}): Promise<VideoList> {
    return searchVideos(this, query, options);
  }

  getVideoDetail(videoId: string | number): Promise<VideoDetailResult | null> {
    return resolveDetail(this, videoId);
  }

  startBackgroundLoading(): void {
    startBackgroundLoading(this);
  }

  loadIndexShard(shardId: number): Promise<IndexEntry[]> {
    return loadShard(this, INDEX, shardId);
  }

  loadVideoShard(shardId: number): Promise<VideoDetail[]> {
    return loadShard(this, VIDEO, shardId);
  }

  /** `onStored` runs in the same step as the insert: the cache never holds an unstamped shard. */
  _loadIndexShardFromNetwork(shardId: number, onStored?: () => void): Promise<IndexEntry[]> {
    return shardFromNetwork(this, INDEX, shardId, onStored);
  }

  _loadVideoShardFromNetwork(shardId: number, onStored?: () => void): Promise<VideoDetail[]> {
    return shardFromNetwork(this, VIDEO, shardId, onStored);
  }

  updateShardAccessTime(type: ShardKind, shardId: number): void {
    stampAccess(this, type, shardId);
  }

  cleanupOldShards(type: ShardKind): void {
    evictOldShards(this, type);
  }

  clearCache(): void {
    clearCache(this);
  }

  initDB(): Promise<IDBDatabase> {
    if (this.db) return Promise.resolve(this.db);
    // A failed open is forgotten, so the next caller tries again.
    this.opening ??= openManagerDatabase(this.dbName).then(
      (db) => (this.db = db),
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  loadFromIndexedDB(): Promise<StoreSnapshot | null> {
    return loadFromIndexedDB(this);
  }

  importToIndexedDB(): Promise<void> {
    return importToIndexedDB(this);
  }

  /** Empties the three catalogue stores, before a visitor's copy is replaced by a newer file. */
  clearStores(): Promise<void> {
    return clearStores(this);
  }

  async getAllFromStore<S extends StoreName>(storeName: S): Promise<StoredRecords[S][]> {
    return readAll(await this.initDB(), storeName);
  }

  async getFromStore<S extends StoreName>(storeName: S, key: IDBValidKey): Promise<StoredRecords[S] | undefined> {
    return readOne(await this.initDB(), storeName, key);
  }

  async putToStore<S extends StoreName>(storeName: S, record: StoredRecords[S]): Promise<IDBValidKey> {
    return writeRecord(await this.initDB(), storeName, 'put', record);
  }
}
