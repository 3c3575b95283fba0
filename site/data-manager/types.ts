import type {
  CategoryRecord,
  CompanionIndex,
  Extra,
  HomeRecord,
  Id,
  IndexEntry,
  ListResult,
  ShardConfig,
  SiteSettings,
  VideoRecord,
} from '../../catalogue/index.ts';
import type { LoadedDataTable } from '../../catalogue/loading/index.ts';

/** Where the catalogue came from; null before start-up and when no source set one. */
export type DataMode = 'full' | 'two-tier' | 'three-tier' | null;

/** What every listing and search record carries: enough for a card. */
export interface VideoSummary {
  id: Id;
  title: string;
  categoryId: Id;
  coverUrl?: string;
  createdAt?: number;
  extra?: Extra;
}

/** A full-mode element of `fullIndex`: the record's fields, the record itself, and shard 0. */
export type FullModeEntry = VideoRecord & { _fullData: VideoRecord; videoShard: number };

/** `fullIndex` holds full-mode entries (full mode) or the two-tier index file's entries. */
export type CatalogueEntry = FullModeEntry | IndexEntry;

/**
 * The catalogue one start-up decoded, by data mode: each mode's own records and nothing another
 * mode would read. Made once and never changed; a shard cache holds what three-tier mode loads later.
 */
export type Catalogue =
  | { readonly mode: null; readonly config: ShardConfig | null }
  | { readonly mode: 'full'; readonly config: ShardConfig; readonly index: readonly FullModeEntry[] }
  | { readonly mode: 'two-tier'; readonly config: ShardConfig; readonly index: readonly IndexEntry[] }
  | ThreeTierCatalogue;

export interface ThreeTierCatalogue {
  readonly mode: 'three-tier';
  readonly config: ShardConfig;
  readonly home: readonly HomeRecord[];
  /** `indexShardCount`, whole and from 0. */
  readonly indexShardCount: number;
  readonly totalVideos: number;
  /** The listings and search index the configuration names, decoded once. */
  readonly companions?: CompanionIndex;
}

/** The files a listing or search could not read: its result holds what the others gave. */
export interface Incomplete {
  files: string[];
}

export type VideoList = ListResult<VideoSummary> & { incomplete?: Incomplete };

/** A detail: a whole record, an index entry merged with its detail, or the entry alone. */
export type VideoDetailResult = VideoSummary & { videoUrl?: string; description?: string; videoShard?: number };

export interface ListOptions {
  categoryId?: Id | null;
  page?: number;
  pageSize?: number;
}

export interface SearchOptions {
  page?: number;
  pageSize?: number;
}

export interface CacheStats {
  mode: DataMode;
  homeDataSize: number;
  fullIndexSize: number;
  indexShardsLoaded: number;
  videoShardsLoaded: number;
  totalIndexVideos: number;
  memoryUsage: number;
}

export interface StoreSnapshot {
  version: '1.0';
  videos: VideoRecord[];
  categories: CategoryRecord[];
  config: SiteSettings;
}

export type ShardKind = 'index' | 'video';

/** How far a walk of every index shard has got. */
export interface WalkProgress {
  searched: number;
  shards: number;
  found: number;
}

/** Called after each shard; answering false stops the walk (the visitor moved on). */
export type OnProgress = (progress: WalkProgress) => boolean | undefined;

/** One data mode's answers to the page's queries. */
export interface CatalogueQuery {
  /** From memory at once; never loads. */
  list(options: ListOptions): VideoList;
  /** A listing true to the whole catalogue; may load. */
  listCatalogue(options: ListOptions, onProgress?: OnProgress): Promise<VideoList>;
  search(query: string, options: SearchOptions, onProgress?: OnProgress): Promise<VideoList>;
  detail(videoId: string | number): Promise<VideoDetailResult | null>;
  /** Up to `count` of the video's category around it, in listing order (the video among them): its related videos and next episode. */
  around(video: VideoSummary, count: number): Promise<VideoSummary[]>;
}

/** The local store as start-up reads and fills it: its name and its one connection. */
export interface StoreAccess {
  readonly dbName: string;
  initDB(): Promise<IDBDatabase>;
  /** Tells the console tabs of this browser that the store changed, as their own writes do. */
  announceWrite(): void;
}

export interface Logger {
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
}

/** The manager's outside world; the browser's by default, fakes in tests. */
export interface DataManagerSeams {
  loader: Pick<LoadedDataTable, 'loadScript' | 'prefetch' | 'wasRequested' | 'get' | 'present' | 'fetchValue'>;
  now: () => number;
  timers: Timers;
  log: Logger;
  random: () => number;
}

export type { HomeRecord, IndexEntry };
