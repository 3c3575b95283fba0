/** The catalogue start-up hands the manager, one form per data mode, frozen once made. */
import type { HomeRecord, IndexEntry, ShardConfig, VideoRecord } from '../../catalogue/index.ts';
import { companionsOf, indexShardCountOf, totalVideosOf } from './counts.ts';
import type { Catalogue, FullModeEntry, ThreeTierCatalogue } from './types.ts';

export const noCatalogue = (config: ShardConfig | null = null): Catalogue => Object.freeze({ mode: null, config });

export function fullModeEntry(video: VideoRecord): FullModeEntry {
  return { ...video, _fullData: video, videoShard: 0 };
}

/** One full-mode entry per video, in the order given. */
export const fullCatalogue = (config: ShardConfig, videos: readonly VideoRecord[]): Catalogue =>
  Object.freeze({ mode: 'full', config, index: Object.freeze(videos.map(fullModeEntry)) });

export const twoTierCatalogue = (config: ShardConfig, index: readonly IndexEntry[] = []): Catalogue =>
  Object.freeze({ mode: 'two-tier', config, index: Object.freeze([...index]) });

/** The configuration's counts and companion index are read here, once. */
export const threeTierCatalogue = (config: ShardConfig, home: readonly HomeRecord[] = []): ThreeTierCatalogue =>
  Object.freeze({
    mode: 'three-tier',
    config,
    home: Object.freeze([...home]),
    indexShardCount: indexShardCountOf(config),
    totalVideos: totalVideosOf(config),
    companions: companionsOf(config),
  });
