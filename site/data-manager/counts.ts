/** The one place where the shard configuration's counts are read, so a bound on them goes here. */
import { readCompanionIndex, type CompanionIndex, type ShardConfig } from '../../catalogue/index.ts';

/** `indexShardCount`; a missing or unusable value counts as 0. */
export function indexShardCountOf(config: ShardConfig | null): number {
  const count = Number(config?.indexShardCount);
  return Number.isInteger(count) && count > 0 ? count : 0;
}

export function totalVideosOf(config: ShardConfig | null): number {
  return Number(config?.totalVideos) || 0;
}

/** The companion files the configuration names, when it names them in a form this page reads. */
export function companionsOf(config: ShardConfig | null): CompanionIndex | undefined {
  return readCompanionIndex(config?.companions);
}
