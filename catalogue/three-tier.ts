import {
  DATA_FILES,
  HOME_FIELDS,
  HOME_SIZE,
  INDEX_SHARD_SIZE,
  SHARD_CONFIG_VERSION,
  VIDEO_SHARD_SIZE,
  indexShardFile,
  pick,
  videoShardFile,
  type CategoryRecord,
  type SiteSettings,
  type VideoRecord,
} from './records.ts';
import { storedSettings, storedShape } from './decode/stored.ts';
import { dataFilePieces, writeKnownFile } from './writer.ts';
import {
  GROWING_VERSION,
  companionFileCount,
  newestFirstOrder,
  type CompanionIndex,
  type CompanionSet,
  type WrittenEntry,
} from './companions.ts';
import { companionsOfVersion } from './growing-companions.ts';
import { videoDetailOf } from './video-forms.ts';

export interface DataFile {
  name: string;
  text: string;
}

/** A data file whose text is its pieces joined: a large file is never held as one string. */
export interface DataFilePieces {
  name: string;
  pieces: readonly string[];
}

export interface ThreeTierCounts {
  indexShardCount: number;
  videoShardCount: number;
  /** Listings and search index; 0 in a set without them. */
  companionFiles: number;
  totalFiles: number;
}

export function threeTierCounts(videoCount: number): ThreeTierCounts {
  const indexShardCount = Math.ceil(videoCount / INDEX_SHARD_SIZE);
  const videoShardCount = Math.ceil(videoCount / VIDEO_SHARD_SIZE);
  return { indexShardCount, videoShardCount, companionFiles: 0, totalFiles: 2 + indexShardCount + videoShardCount };
}

export interface ThreeTierInput {
  /** Already shuffled: every file is cut from this one order. */
  videos: readonly VideoRecord[];
  categories: readonly CategoryRecord[];
  /** Absent when the source has no settings: the configuration then carries none either. */
  config?: SiteSettings;
  exportTime: number;
  /** Listings and the search index beside the shards; every writer writes them, tests of older sets leave them out. */
  companions?: boolean;
  /** The companion layout: the growing one unless a test asks for the first. */
  companionVersion?: number;
}

export interface ThreeTierSet {
  /** `totalFiles` counts the companion files too. */
  counts: ThreeTierCounts;
  files: Generator<DataFile>;
  /** The same files, each as the pieces of its text. */
  pieces: Generator<DataFilePieces>;
}

/** The set with its counts; the companions are computed at once, the file texts one by one. */
export function threeTierSet(input: ThreeTierInput): ThreeTierSet {
  const entries = indexEntries(input.videos);
  const newest = (input.companions ?? true) ? newestFirstOrder(entries) : undefined;
  const companions = newest && companionsOfVersion(input.companionVersion ?? GROWING_VERSION, entries, newest);
  const pieces = () => setPieces(input, entries, companions, newest);
  return { counts: threeTierSetCounts(input.videos.length, companions?.index), files: joined(pieces()), pieces: pieces() };
}

/** The index entries of videos in their order, each naming its video shard. */
export const indexEntries = (videos: readonly VideoRecord[]): WrittenEntry[] =>
  videos.map((v, p) => indexEntryOf(v, Math.floor(p / VIDEO_SHARD_SIZE)));

/** The counts of a set with the companion files `index` describes, if any. */
export function threeTierSetCounts(videoCount: number, index: CompanionIndex | undefined): ThreeTierCounts {
  const counts = threeTierCounts(videoCount);
  if (index) {
    counts.companionFiles = companionFileCount(index);
    counts.totalFiles += counts.companionFiles;
  }
  return counts;
}

/**
 * The three-tier set in download order: configuration, home file, index shards, video shards,
 * then the companion files. A generator, so a caller can pace or stream the files.
 */
export function threeTierFiles(input: ThreeTierInput): Generator<DataFile> {
  return threeTierSet(input).files;
}

function* joined(files: Generator<DataFilePieces>): Generator<DataFile> {
  for (const file of files) yield { name: file.name, text: file.pieces.join('') };
}

function* setPieces(
  input: ThreeTierInput,
  entries: WrittenEntry[],
  companions: CompanionSet | undefined,
  newest: Uint32Array | undefined,
): Generator<DataFilePieces> {
  yield threeTierConfig(input, companions?.index);
  yield* threeTierShards(input, entries, newest);
  if (companions) for (const file of companions.files()) yield { name: file.name, pieces: [file.text] };
}

/** The configuration file, naming the companion files when `companions` describes them. */
export function threeTierConfig(input: ThreeTierInput, companions: CompanionIndex | undefined): DataFilePieces {
  const counts = threeTierCounts(input.videos.length);
  const shardConfig = {
    version: SHARD_CONFIG_VERSION,
    categories: input.categories.map(storedShape),
    config: input.config && storedSettings(input.config),
    indexShardSize: INDEX_SHARD_SIZE,
    indexShardCount: counts.indexShardCount,
    videoShardSize: VIDEO_SHARD_SIZE,
    videoShardCount: counts.videoShardCount,
    totalVideos: input.videos.length,
    exportTime: input.exportTime,
    ...(companions ? { companions } : {}),
  };
  return { name: DATA_FILES.config.name, pieces: [writeKnownFile(DATA_FILES.config, shardConfig)] };
}

/**
 * The home file, index shards and video shards of `entries` (the index entries of the input's
 * videos); `newest`, the entries' newest-first order, when the set has companion files.
 */
export function* threeTierShards(
  input: ThreeTierInput,
  entries: WrittenEntry[],
  newest: Uint32Array | undefined,
): Generator<DataFilePieces> {
  const { videos } = input;
  const counts = threeTierCounts(videos.length);
  // With the listings the home file is the newest page, so "最新视频" is true of page 1 as of the rest.
  const first = newest ? Array.from(newest.subarray(0, HOME_SIZE), (p) => videos[p]) : videos.slice(0, HOME_SIZE);
  const home = first.map((v) => pick(v, HOME_FIELDS));
  yield { name: DATA_FILES.home.name, pieces: [writeKnownFile(DATA_FILES.home, home)] };

  for (let i = 0; i < counts.indexShardCount; i++) {
    const file = indexShardFile(i);
    yield {
      name: file.name,
      pieces: dataFilePieces(file.header, file.global, entries.slice(i * INDEX_SHARD_SIZE, (i + 1) * INDEX_SHARD_SIZE)),
    };
  }

  for (let i = 0; i < counts.videoShardCount; i++) {
    const start = i * VIDEO_SHARD_SIZE;
    const details = videos.slice(start, Math.min(start + VIDEO_SHARD_SIZE, videos.length)).map(videoDetailOf);
    const file = videoShardFile(i);
    yield { name: file.name, pieces: dataFilePieces(file.header, file.global, details) };
  }
}

/**
 * The video's index entry in its shard: the index fields in their order, without copying the video
 * first. Each field is stored by name, so that entries share a few shapes and are quick to read.
 */
function indexEntryOf(video: VideoRecord, videoShard: number): WrittenEntry {
  const entry: Record<string, unknown> = {};
  const { hasOwn } = Object;
  if (hasOwn(video, 'id') && video.id !== undefined) entry.id = video.id;
  if (hasOwn(video, 'title') && video.title !== undefined) entry.title = video.title;
  if (hasOwn(video, 'categoryId') && video.categoryId !== undefined) entry.categoryId = video.categoryId;
  if (hasOwn(video, 'coverUrl') && video.coverUrl !== undefined) entry.coverUrl = video.coverUrl;
  if (hasOwn(video, 'createdAt') && video.createdAt !== undefined) entry.createdAt = video.createdAt;
  entry.videoShard = videoShard;
  if (hasOwn(video, 'duration') && video.duration !== undefined) entry.duration = video.duration;
  return entry;
}

export function buildThreeTierSet(input: ThreeTierInput): DataFile[] {
  return [...threeTierFiles(input)];
}
