/** The catalogue's records and files. Field orders below are the order writers emit. */

import { pageCount } from './paging.ts';

export type Id = string | number;

/**
 * Fields a record carried that this version does not use, exactly as read: unknown names, known
 * names whose value has no usable type, and a required field's absence (as undefined). Writers put
 * them back beside the known fields, so a round trip keeps them.
 */
export type Extra = Readonly<Record<string, unknown>>;

export interface VideoRecord {
  /** `''` when the record has none (`extra` then says what it had): the store gives it one. */
  id: Id;
  title: string;
  /** `''` when the record names no category. */
  categoryId: Id;
  videoUrl: string;
  coverUrl?: string;
  description?: string;
  /** Absent when the record carries no usable time stamp: it sorts as the oldest and shows no date. */
  createdAt?: number;
  /** Length in seconds (finite, not negative). */
  duration?: number;
  /** A WebVTT track of seek-preview thumbnails. */
  thumbnailsUrl?: string;
  /** Caption tracks (WebVTT), in the order the player offers them. */
  subtitles?: readonly SubtitleTrack[];
  /** A WebVTT chapters track, marked on the seek bar. */
  chaptersUrl?: string;
  extra?: Extra;
}

export interface SubtitleTrack {
  /** A BCP 47 language tag, e.g. "zh-CN". */
  lang?: string;
  /** The name the player shows, e.g. "中文". */
  label?: string;
  url: string;
}

export interface CategoryRecord {
  id: Id;
  name: string;
  createdAt?: number;
  /** The operator's place for it in the navigation: lower first, then by identifier. */
  order?: number;
  extra?: Extra;
}

export interface Ads {
  homeTopAd?: string;
  playerBottomAd?: string;
  extra?: Extra;
}

export interface SiteSettings {
  siteName?: string;
  email?: string;
  icp?: string;
  adminPassword?: string;
  defaultCoverUrl?: string;
  ads?: Ads;
  extra?: Extra;
}

export interface SettingsRecord {
  key: 'siteConfig';
  value: SiteSettings;
}

export interface CatalogueBundle {
  version?: string;
  exportTime?: number;
  categories?: CategoryRecord[];
  videos?: VideoRecord[];
  config?: SiteSettings;
}

export interface ShardConfig {
  version?: string;
  categories?: CategoryRecord[];
  config?: SiteSettings;
  indexShardSize?: number;
  indexShardCount?: number;
  videoShardSize?: number;
  videoShardCount?: number;
  /** Two-tier form only. */
  shardSize?: number;
  totalVideos?: number;
  exportTime?: number;
  /** The optional listings and search index beside the shards; readers that do not know it ignore it. */
  companions?: CompanionIndex;
}

export interface IndexEntry {
  id: Id;
  title: string;
  categoryId: Id;
  coverUrl?: string;
  createdAt?: number;
  /** Absent when the entry names none: the play page then takes the entry alone. */
  videoShard?: number;
  /** Two-tier index entries may carry their address and text themselves. */
  videoUrl?: string;
  description?: string;
  /** As in the video record, for the cards. */
  duration?: number;
  extra?: Extra;
}

export interface VideoDetail {
  id: Id;
  videoUrl?: string;
  description?: string;
  /** As in the video record, for the player. */
  thumbnailsUrl?: string;
  subtitles?: readonly SubtitleTrack[];
  chaptersUrl?: string;
  extra?: Extra;
}

/** A home file element: a whole video record in the home file's field order. */
export type HomeRecord = VideoRecord;

export const INDEX_SHARD_SIZE = 1000;
export const VIDEO_SHARD_SIZE = 1000;
export const HOME_SIZE = 20;
/** The most videos a set can hold, and the most shards of one kind: beyond them a count is a fault. */
export const MAX_VIDEOS = 10_000_000;
export const MAX_SHARDS = 100_000;
export { PAGE_SIZE, pageCount } from './paging.ts';

export const BUNDLE_VERSION = '1.0.0';
export const SHARD_CONFIG_VERSION = '3.0.0';

// `duration` (cards) and `thumbnailsUrl` (the player) ride along where their readers look; a record
// without them writes exactly as before.
export const HOME_FIELDS = [
  'id',
  'title',
  'categoryId',
  'coverUrl',
  'videoUrl',
  'description',
  'createdAt',
  'duration',
  'thumbnailsUrl',
  'subtitles',
  'chaptersUrl',
] as const;
export const INDEX_FIELDS = ['id', 'title', 'categoryId', 'coverUrl', 'createdAt', 'videoShard', 'duration'] as const;
export const DETAIL_FIELDS = ['id', 'videoUrl', 'description', 'thumbnailsUrl', 'subtitles', 'chaptersUrl'] as const;
export const NEW_VIDEO_FIELDS = ['id', 'title', 'categoryId', 'videoUrl', 'coverUrl', 'description', 'createdAt'] as const;

export { DATA_FILES } from './data-files.ts';

export const indexShardFile = (n: number) => ({
  name: `data-index-${n}.js`,
  path: `./data-index-${n}.js`,
  global: `VELMORA_INDEX_${n}`,
  header: `// Velmora视频 - 索引分片 ${n}`,
});

export const videoShardFile = (n: number) => ({
  name: `data-videos-${n}.js`,
  path: `./data-videos-${n}.js`,
  global: `VELMORA_VIDEOS_${n}`,
  header: `// Velmora视频 - 视频分片 ${n}`,
});

/** A list result: one page of a listing or search. */
export interface ListResult<T> {
  videos: T[];
  total: number;
  totalPages: number;
  currentPage: number;
}

/** A count, size or position as the data files write it: an integer from 0. */
export const isWholeNumber = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

/** One page of records already in order; a page beyond the end is empty. */
export function pageOf<T>(sorted: T[], page: number, pageSize: number): ListResult<T> {
  const start = (page - 1) * pageSize;
  return {
    videos: sorted.slice(start, start + pageSize),
    total: sorted.length,
    totalPages: pageCount(sorted.length, pageSize),
    currentPage: page,
  };
}

/** Copies the named fields that the record has, in the given order; absent fields stay absent. */
export function pick<T extends object>(record: T, fields: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const source = record as Record<string, unknown>;
  for (const field of fields) {
    if (Object.hasOwn(source, field) && source[field] !== undefined) out[field] = source[field];
  }
  return out;
}

/** The companion files of a three-tier set, as `companions` in data-config.js names them (see companions.ts). */
export interface ListingInfo {
  total: number;
  files: number;
}

export interface CategoryListingInfo extends ListingInfo {
  categoryId: Id;
}

export interface SearchIndexInfo {
  buckets: number;
  postingFiles: number;
  postingFileSize: number;
  /** Layout 2: ranks below this are in the term tables; the rest in the tail file. */
  tail?: number;
  /** Layout 2: the longest lower-cased title, so a longer query is answered without a read. */
  longestTitle?: number;
}

/** The value of `companions` in data-config.js (layout 1; layout 2 adds the keys of `GrowingSearchInfo`). */
export interface CompanionIndex {
  version: 1 | 2;
  listFileSize: number;
  newest: ListingInfo;
  /** In order of each category's newest video; `k` in a file name is the position here. */
  categories: CategoryListingInfo[];
  search: SearchIndexInfo;
  /** Identifier tables: where a video stands in the newest-first order, for its play page. */
  ids: { buckets: number };
}
