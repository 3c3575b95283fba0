import type { CategoryRecord, Extra, HomeRecord, Id, IndexEntry, ListResult, SiteSettings, VideoRecord } from '../../catalogue/index.ts';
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

/** What the manager holds, by data mode: each mode's own records, nothing another mode would read. */
export type DataState =
  | { mode: null }
  | { mode: 'full'; index: FullModeEntry[] }
  | { mode: 'two-tier'; index: IndexEntry[] }
  | { mode: 'three-tier'; home: HomeRecord[] };

export type VideoList = ListResult<VideoSummary>;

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
