import {
  DATA_FILES,
  type CompanionIndex,
  type CompanionReader,
  type HomeRecord,
  type IndexEntry,
  type ShardConfig,
  type VideoDetail,
} from '../../catalogue/index.ts';
import { FULL_EDITION } from '../../catalogue/editions.ts';
import type { StoreName } from '../../catalogue/store/index.ts';
import { loadedData } from '../../catalogue/loading/index.ts';
import { readAll, readOne, writeRecord, type StoredRecords } from '../../catalogue/store/record-stores.ts';
import { WriteChannel } from '../../catalogue/store/write-channel.ts';
import { startBackgroundLoading } from './background.ts';
import { noCatalogue, threeTierCatalogue, twoTierCatalogue } from './decoded-catalogue.ts';
import { lazyCompanionReader, loadAnswers, loadStoreCopy } from './later.ts';
import { allLoadedIndex, loadedIndexCount } from './listing.ts';
import { queryFor } from './queries.ts';
import { INDEX, ShardCache, VIDEO } from './shard-cache.ts';
import { readHome, readTwoTierIndex, startUp, type StartUpInputs } from './sources.ts';
import { loadFromIndexedDB, openManagerDatabase } from './store.ts';
import type {
  CacheStats,
  Catalogue,
  CatalogueEntry,
  CatalogueQuery,
  DataManagerSeams,
  DataMode,
  ListOptions,
  Logger,
  OnProgress,
  SearchOptions,
  ShardKind,
  StoreSnapshot,
  Timers,
  VideoDetailResult,
  VideoList,
  VideoSummary,
} from './types.ts';

/** What a mode without such records answers. */
const NONE: readonly never[] = Object.freeze([]);

/**
 * The public page's data layer. Start-up decodes one catalogue; the query object of its mode
 * answers listing, search and detail; the shard cache owns whatever three-tier mode loads later.
 */
export class VideoDataManager {
  db: IDBDatabase | null = null;
  readonly cache: ShardCache;
  readonly companionReader: CompanionReader;

  readonly dbName = FULL_EDITION.dbName;
  readonly #writes = new WriteChannel(this.dbName);
  readonly loader: DataManagerSeams['loader'];
  readonly now: () => number;
  readonly timers: Timers;
  readonly log: Logger;
  readonly random: () => number;
  private opening: Promise<IDBDatabase> | null = null;
  #catalogue: Catalogue = noCatalogue();
  #query: CatalogueQuery;

  constructor(seams: Partial<DataManagerSeams> = {}) {
    this.loader = seams.loader ?? loadedData;
    this.now = seams.now ?? (() => Date.now());
    // Looked up at call time, so timers installed after construction (fake timers) are used.
    this.timers = seams.timers ?? { setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) };
    this.log = seams.log ?? console;
    this.random = seams.random ?? Math.random;
    this.cache = new ShardCache({ loader: this.loader, now: this.now, log: this.log });
    this.companionReader = lazyCompanionReader(this.cache, this.log);
    this.#query = this.queryOf(this.#catalogue);
  }

  private queryOf(catalogue: Catalogue): CatalogueQuery {
    return queryFor(catalogue, this.cache, { companionReader: this.companionReader, log: this.log });
  }

  /** The catalogue start-up decoded; it is replaced whole, never changed. */
  get catalogue(): Catalogue {
    return this.#catalogue;
  }

  /** Takes a decoded catalogue and answers from it from now on. */
  useCatalogue(catalogue: Catalogue): void {
    this.#catalogue = catalogue;
    this.#query = this.queryOf(catalogue);
  }

  get config(): ShardConfig | null {
    return this.#catalogue.config;
  }

  get mode(): DataMode {
    return this.#catalogue.mode;
  }

  /** Three-tier mode: the home file's records; no other mode has any. */
  get homeData(): readonly HomeRecord[] {
    return this.#catalogue.mode === 'three-tier' ? this.#catalogue.home : NONE;
  }

  /** Full mode: its full-mode entries; two-tier mode: the index file's entries; no other mode has any. */
  get fullIndex(): readonly CatalogueEntry[] {
    const catalogue = this.#catalogue;
    return catalogue.mode === 'full' || catalogue.mode === 'two-tier' ? catalogue.index : NONE;
  }

  // The cache's tables, read-only, for diagnostics and tests; nothing outside the data manager reads them.
  get indexShards(): ReadonlyMap<number, readonly IndexEntry[]> {
    return this.cache.indexShards;
  }
  get videoShards(): ReadonlyMap<number, readonly VideoDetail[]> {
    return this.cache.videoShards;
  }
  get loadingPromises(): ReadonlyMap<string, Promise<unknown[]>> {
    return this.cache.loadingPromises;
  }
  get shardAccessTime(): ReadonlyMap<string, number> {
    return this.cache.shardAccessTime;
  }
  get maxCachedShards(): number {
    return this.cache.maxCachedShards;
  }
  set maxCachedShards(limit: number) {
    this.cache.maxCachedShards = limit;
  }

  /** The listings and search index of a three-tier set that has them. */
  companions(): CompanionIndex | undefined {
    return this.#catalogue.mode === 'three-tier' ? this.#catalogue.companions : undefined;
  }

  private get inputs(): StartUpInputs {
    return { loader: this.loader, log: this.log, store: this };
  }

  /**
   * Starts up; `onCatalogue` is called once the catalogue is taken, before a copy into the store
   * that can wait, so the page draws first. Resolves once that copy is done too.
   */
  async init(onCatalogue?: (config: ShardConfig | null) => void): Promise<ShardConfig | null> {
    const started = await startUp(this.inputs);
    this.useCatalogue(started.catalogue);
    this.startBackgroundLoading();
    onCatalogue?.(this.config);
    await started.copy?.();
    return this.config;
  }

  loadScript(path: string): Promise<void> {
    return this.loader.loadScript(path);
  }

  /** Reads the home file again into a three-tier catalogue. */
  async loadHomeData(): Promise<void> {
    const home = await readHome(this.inputs);
    const { config } = this.#catalogue;
    if (this.#catalogue.mode === 'three-tier' && config) this.useCatalogue(threeTierCatalogue(config, home));
  }

  /** Reads the two-tier index file again into a two-tier catalogue. */
  async loadFullIndex(): Promise<void> {
    const index = await readTwoTierIndex(this.inputs);
    const { config } = this.#catalogue;
    if (this.#catalogue.mode === 'two-tier' && config) this.useCatalogue(twoTierCatalogue(config, index));
  }

  getVideoList(options: ListOptions = {}): VideoList {
    return this.#query.list(options);
  }

  /** A home or category page true to the whole catalogue; may load, and reports a walk's progress. */
  listCatalogue(options: ListOptions = {}, onProgress?: OnProgress): Promise<VideoList> {
    return this.#query.listCatalogue(options, onProgress);
  }

  searchVideos(query: string, options: SearchOptions = {}, onProgress?: OnProgress): Promise<VideoList> {
    return this.#query.search(query, options, onProgress);
  }

  getVideoDetail(videoId: string | number): Promise<VideoDetailResult | null> {
    return this.#query.detail(videoId);
  }

  /** Fetches the code of listings, searches and details past the first screen, as a click would. */
  prefetch(): void {
    loadAnswers().catch((error: unknown) => this.log.warn('⚠️ 预加载失败:', error));
  }

  /** The video's category listing around it, up to `count` entries: in one or two files' reads on a three-tier set with listings. */
  listAround(video: VideoSummary, count: number): Promise<VideoSummary[]> {
    return this.#query.around(video, count);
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

  /** A fixed-cost model in kilobytes, not a measurement. */
  estimateMemoryUsage(): number {
    return Math.round(
      this.homeData.length * 0.5 + this.fullIndex.length * 0.25 + this.indexShards.size * 250 + this.videoShards.size * 350,
    );
  }

  /** Three-tier sets without companion files only: theirs answer every page without it. */
  startBackgroundLoading(): void {
    const catalogue = this.#catalogue;
    if (catalogue.mode !== 'three-tier' || catalogue.companions) return;
    startBackgroundLoading({ indexShardCount: catalogue.indexShardCount, cache: this.cache, timers: this.timers, log: this.log });
  }

  loadIndexShard(shardId: number): Promise<IndexEntry[]> {
    return this.cache.load(INDEX, shardId);
  }

  loadVideoShard(shardId: number): Promise<VideoDetail[]> {
    return this.cache.load(VIDEO, shardId);
  }

  _loadIndexShardFromNetwork(shardId: number): Promise<IndexEntry[]> {
    return this.cache.network(INDEX, shardId);
  }

  _loadVideoShardFromNetwork(shardId: number): Promise<VideoDetail[]> {
    return this.cache.network(VIDEO, shardId);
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
    return loadFromIndexedDB(this, this.log);
  }

  /** Copies the catalogue's categories and settings, and a full data file's videos, into a store without videos. */
  async importToIndexedDB(): Promise<void> {
    return (await loadStoreCopy()).importToIndexedDB(this, this.log, this.copyInputs());
  }

  private copyInputs() {
    const { config } = this.#catalogue;
    const bundle = this.loader.present(DATA_FILES.bundle.global);
    const videos =
      this.#catalogue.mode === 'full' && bundle !== undefined ? this.#catalogue.index.map((entry) => entry._fullData) : undefined;
    return { categories: config?.categories, settings: config?.config, ...(videos && { bundle: { videos, value: bundle } }) };
  }

  async getAllFromStore<S extends StoreName>(storeName: S): Promise<StoredRecords[S][]> {
    return readAll(await this.initDB(), storeName);
  }

  async getFromStore<S extends StoreName>(storeName: S, key: IDBValidKey): Promise<StoredRecords[S] | undefined> {
    return readOne(await this.initDB(), storeName, key);
  }

  /** Announced as the console's writes are, so a console tab open beside this page reads the store again. */
  async putToStore<S extends StoreName>(storeName: S, record: StoredRecords[S]): Promise<IDBValidKey> {
    return this.#writes.announced(writeRecord(await this.initDB(), storeName, 'put', record));
  }

  announceWrite(): void {
    this.#writes.announce();
  }
}
