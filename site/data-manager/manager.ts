import {
  FULL_EDITION,
  type CompanionIndex,
  type CompanionReader,
  type HomeRecord,
  type IndexEntry,
  type ShardConfig,
  type VideoDetail,
} from '../../catalogue/index.ts';
import type { StoreName } from '../../catalogue/store/index.ts';
import { loadedData } from '../../catalogue/loading/index.ts';
import { readAll, readOne, writeRecord, type StoredRecords } from '../../catalogue/store/record-stores.ts';
import { openManagerDatabase, copyToStore, importToIndexedDB, loadFromIndexedDB } from './store.ts';
import { startUp, loadFullIndex, loadHomeData } from './sources.ts';
import { allLoadedIndex, catalogueList, listVideos, loadedIndexCount, memoryEstimate } from './listing.ts';
import { INDEX, ShardCache, VIDEO } from './shard-cache.ts';
import { startBackgroundLoading } from './background.ts';
import { companionReader } from './companion-files.ts';
import { companionsOf, indexShardCountOf, totalVideosOf } from './counts.ts';
import { resolveDetail } from './detail.ts';
import { searchVideos } from './search.ts';
import type { OnProgress } from './walk.ts';
import type {
  CacheStats,
  CatalogueEntry,
  DataManagerSeams,
  DataMode,
  DataState,
  FullModeEntry,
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
  /** The data mode and its records; `mode`, `homeData` and `fullIndex` are views of it. */
  state: DataState = { mode: null };
  db: IDBDatabase | null = null;
  /** Owns the resident shards, their access times, in-flight loads and limits. */
  readonly cache: ShardCache;
  readonly companionReader: CompanionReader;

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
    this.cache = new ShardCache(
      { loader: this.loader, now: this.now, log: this.log },
      {
        network: (kind, n, onStored) =>
          (kind === INDEX ? this._loadIndexShardFromNetwork(n, onStored) : this._loadVideoShardFromNetwork(n, onStored)) as never,
        stamp: (type, n) => this.updateShardAccessTime(type, n),
        evict: (type) => this.cleanupOldShards(type),
      },
    );
    this.companionReader = companionReader(this.cache, this.log);
  }

  get mode(): DataMode {
    return this.state.mode;
  }

  /** Entering a mode starts it with no records. */
  set mode(mode: DataMode) {
    this.state = mode === 'three-tier' ? { mode, home: [] } : mode === 'full' || mode === 'two-tier' ? { mode, index: [] } : { mode: null };
  }

  /** Three-tier mode: the home file's records; no other mode has any. */
  get homeData(): HomeRecord[] {
    return this.state.mode === 'three-tier' ? this.state.home : [];
  }

  set homeData(home: HomeRecord[]) {
    if (this.state.mode !== 'three-tier') throw new Error('home records belong to the three-tier mode');
    this.state.home = home;
  }

  /** Full mode: its full-mode entries; two-tier mode: the index file's entries; no other mode has any. */
  get fullIndex(): CatalogueEntry[] {
    return this.state.mode === 'full' || this.state.mode === 'two-tier' ? this.state.index : [];
  }

  set fullIndex(index: CatalogueEntry[]) {
    if (this.state.mode === 'full') this.state.index = index as FullModeEntry[];
    else if (this.state.mode === 'two-tier') this.state.index = index as IndexEntry[];
    else throw new Error('an index belongs to the full or two-tier mode');
  }

  // The cache's tables, for diagnostics and tests; nothing outside the data manager reads them.
  get indexShards(): Map<number, IndexEntry[]> {
    return this.cache.indexShards;
  }
  get videoShards(): Map<number, VideoDetail[]> {
    return this.cache.videoShards;
  }
  get loadingPromises(): Map<string, Promise<unknown[]>> {
    return this.cache.loadingPromises;
  }
  get shardAccessTime(): Map<string, number> {
    return this.cache.shardAccessTime;
  }
  get maxCachedShards(): number {
    return this.cache.maxCachedShards;
  }
  set maxCachedShards(limit: number) {
    this.cache.maxCachedShards = limit;
  }

  indexShardCount(): number {
    return indexShardCountOf(this.config);
  }

  totalVideos(): number {
    return totalVideosOf(this.config);
  }

  /** The listings and search index of a three-tier set that has them. */
  companions(): CompanionIndex | undefined {
    return this.mode === 'three-tier' ? companionsOf(this.config) : undefined;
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

  /** A home or category page true to the whole catalogue; may load, and reports a walk's progress. */
  listCatalogue(options: ListOptions = {}, onProgress?: OnProgress): Promise<VideoList> {
    return catalogueList(this, options, onProgress);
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
      totalIndexVideos: this.mode === 'three-tier' ? loadedIndexCount(this.indexShards) : this.fullIndex.length,
      memoryUsage: this.estimateMemoryUsage(),
    };
  }

  estimateMemoryUsage(): number {
    return memoryEstimate(this);
  }

  searchVideos(query: string, options: SearchOptions = {}, onProgress?: OnProgress): Promise<VideoList> {
    return searchVideos(this, query, options, onProgress);
  }

  getVideoDetail(videoId: string | number): Promise<VideoDetailResult | null> {
    return resolveDetail(this, videoId);
  }

  startBackgroundLoading(): void {
    startBackgroundLoading(this);
  }

  loadIndexShard(shardId: number): Promise<IndexEntry[]> {
    return this.cache.load(INDEX, shardId);
  }

  loadVideoShard(shardId: number): Promise<VideoDetail[]> {
    return this.cache.load(VIDEO, shardId);
  }

  /** `onStored` runs in the same step as the insert: the cache never holds an unstamped shard. */
  _loadIndexShardFromNetwork(shardId: number, onStored?: () => void): Promise<IndexEntry[]> {
    return this.cache.network(INDEX, shardId, onStored);
  }

  _loadVideoShardFromNetwork(shardId: number, onStored?: () => void): Promise<VideoDetail[]> {
    return this.cache.network(VIDEO, shardId, onStored);
  }

  updateShardAccessTime(type: ShardKind, shardId: number): void {
    this.cache.stamp(type, shardId);
  }

  cleanupOldShards(type: ShardKind): void {
    this.cache.evict(type);
  }

  clearCache(): void {
    this.cache.clear();
  }

  initDB(): Promise<IDBDatabase> {
    if (this.db) return Promise.resolve(this.db);
    // A failed open is forgotten, so the next caller tries again.
    // A connection another tab's upgrade closed is forgotten too: the next caller opens afresh.
    const closed = () => {
      this.db = null;
      this.opening = null;
    };
    this.opening ??= openManagerDatabase(this.dbName, closed).then(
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

  /** Replaces a visitor's copy by what this start read (a newer data.js, or the three-tier set's categories and settings). */
  replaceCopy(): Promise<void> {
    return copyToStore(this);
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
