import {
  DATA_FILES,
  HOME_FIELDS,
  HOME_SIZE,
  INDEX_FIELDS,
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
import { writeDataFile, writeKnownFile } from './writer.ts';
import { GROWING_VERSION, companionFileCount, type CompanionSet, type WrittenEntry } from './companions.ts';
import { companionsOfVersion } from './growing-companions.ts';
import { createdAtOf } from './ids.ts';
import { videoDetailOf } from './video-forms.ts';

export interface DataFile {
  name: string;
  text: string;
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
}

/** The set with its counts; the companions are computed at once, the file texts one by one. */
export function threeTierSet(input: ThreeTierInput): ThreeTierSet {
  const entries = input.videos.map((v, p) => indexEntryOf(v, Math.floor(p / VIDEO_SHARD_SIZE)));
  const companions = (input.companions ?? true) ? companionsOfVersion(input.companionVersion ?? GROWING_VERSION, entries) : undefined;
  const counts = threeTierCounts(input.videos.length);
  if (companions) {
    counts.companionFiles = companionFileCount(companions.index);
    counts.totalFiles += counts.companionFiles;
  }
  return { counts, files: setFiles(input, entries, companions) };
}

/**
 * The three-tier set in download order: configuration, home file, index shards, video shards,
 * then the companion files. A generator, so a caller can pace or stream the files.
 */
export function threeTierFiles(input: ThreeTierInput): Generator<DataFile> {
  return threeTierSet(input).files;
}

function* setFiles(input: ThreeTierInput, entries: WrittenEntry[], companions: CompanionSet | undefined): Generator<DataFile> {
  const { videos } = input;
  const counts = threeTierCounts(videos.length);
  const shardConfig = {
    version: SHARD_CONFIG_VERSION,
    categories: input.categories.map(storedShape),
    config: input.config && storedSettings(input.config),
    indexShardSize: INDEX_SHARD_SIZE,
    indexShardCount: counts.indexShardCount,
    videoShardSize: VIDEO_SHARD_SIZE,
    videoShardCount: counts.videoShardCount,
    totalVideos: videos.length,
    exportTime: input.exportTime,
    ...(companions ? { companions: companions.index } : {}),
  };
  yield { name: DATA_FILES.config.name, text: writeKnownFile(DATA_FILES.config, shardConfig) };

  // With the listings the home file is the newest page, so "最新视频" is true of page 1 as of the rest.
  const first = companions ? newestFew(videos, HOME_SIZE) : videos.slice(0, HOME_SIZE);
  const home = first.map((v) => pick(v, HOME_FIELDS));
  yield { name: DATA_FILES.home.name, text: writeKnownFile(DATA_FILES.home, home) };

  for (let i = 0; i < counts.indexShardCount; i++) {
    const file = indexShardFile(i);
    yield {
      name: file.name,
      text: writeDataFile(file.header, file.global, entries.slice(i * INDEX_SHARD_SIZE, (i + 1) * INDEX_SHARD_SIZE)),
    };
  }

  for (let i = 0; i < counts.videoShardCount; i++) {
    const start = i * VIDEO_SHARD_SIZE;
    const details = videos.slice(start, Math.min(start + VIDEO_SHARD_SIZE, videos.length)).map(videoDetailOf);
    const file = videoShardFile(i);
    yield { name: file.name, text: writeDataFile(file.header, file.global, details) };
  }

  if (companions) yield* companions.files();
}

/** The video's index entry in its shard: the index fields in their order, without copying the video first. */
function indexEntryOf(video: VideoRecord, videoShard: number): WrittenEntry {
  const entry: Record<string, unknown> = {};
  const source = video as unknown as Record<string, unknown>;
  for (const field of INDEX_FIELDS) {
    const value = field === 'videoShard' ? videoShard : source[field];
    if (value !== undefined && (field === 'videoShard' || Object.hasOwn(source, field))) entry[field] = value;
  }
  return entry;
}

/** The first `n` of the newest-first order, without sorting the whole list. */
function newestFew(videos: readonly VideoRecord[], n: number): VideoRecord[] {
  const few: VideoRecord[] = [];
  for (const video of videos) {
    const time = createdAtOf(video);
    if (few.length === n && time <= createdAtOf(few[n - 1])) continue;
    // After every video at least as new: ties keep their order, as in the stable sort.
    let at = few.length;
    while (at > 0 && createdAtOf(few[at - 1]) < time) at--;
    few.splice(at, 0, video);
    if (few.length > n) few.pop();
  }
  return few;
}

export function buildThreeTierSet(input: ThreeTierInput): DataFile[] {
  return [...threeTierFiles(input)];
}
