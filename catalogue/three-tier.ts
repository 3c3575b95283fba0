import {
  DATA_FILES,
  DETAIL_FIELDS,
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
import { storedSettings, storedShape } from './decode.ts';
import { writeDataFile, writeKnownFile } from './writer.ts';

export interface DataFile {
  name: string;
  text: string;
}

export interface ThreeTierCounts {
  indexShardCount: number;
  videoShardCount: number;
  totalFiles: number;
}

export function threeTierCounts(videoCount: number): ThreeTierCounts {
  const indexShardCount = Math.ceil(videoCount / INDEX_SHARD_SIZE);
  const videoShardCount = Math.ceil(videoCount / VIDEO_SHARD_SIZE);
  return { indexShardCount, videoShardCount, totalFiles: 2 + indexShardCount + videoShardCount };
}

export interface ThreeTierInput {
  /** Already shuffled: every file is cut from this one order. */
  videos: readonly VideoRecord[];
  categories: readonly CategoryRecord[];
  /** Absent when the source has no settings: the configuration then carries none either. */
  config?: SiteSettings;
  exportTime: number;
}

/**
 * The three-tier set in download order: configuration, home file, index shards, video shards.
 * A generator, so a caller can pace or stream the files without holding every text at once.
 */
export function* threeTierFiles(input: ThreeTierInput): Generator<DataFile> {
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
  };
  yield { name: DATA_FILES.config.name, text: writeKnownFile(DATA_FILES.config, shardConfig) };

  const home = videos.slice(0, HOME_SIZE).map((v) => pick(v, HOME_FIELDS));
  yield { name: DATA_FILES.home.name, text: writeKnownFile(DATA_FILES.home, home) };

  for (let i = 0; i < counts.indexShardCount; i++) {
    const start = i * INDEX_SHARD_SIZE;
    const entries = videos
      .slice(start, Math.min(start + INDEX_SHARD_SIZE, videos.length))
      .map((v, k) => pick({ ...v, videoShard: Math.floor((start + k) / VIDEO_SHARD_SIZE) }, INDEX_FIELDS));
    const file = indexShardFile(i);
    yield { name: file.name, text: writeDataFile(file.header, file.global, entries) };
  }

  for (let i = 0; i < counts.videoShardCount; i++) {
    const start = i * VIDEO_SHARD_SIZE;
    const details = videos.slice(start, Math.min(start + VIDEO_SHARD_SIZE, videos.length)).map((v) => pick(v, DETAIL_FIELDS));
    const file = videoShardFile(i);
    yield { name: file.name, text: writeDataFile(file.header, file.global, details) };
  }
}

export function buildThreeTierSet(input: ThreeTierInput): DataFile[] {
  return [...threeTierFiles(input)];
}
