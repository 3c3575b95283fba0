/** The top level of the data files: the full catalogue, and a sharded set's configuration. */
import { readCompanionIndex } from '../companions.ts';
import type { CatalogueBundle, Extra, ShardConfig } from '../records.ts';
import { MAX_SHARDS, MAX_VIDEOS } from '../records.ts';
import { type Field, count, isRecord, textField, time } from './fields.ts';
import { decodeList } from './lists.ts';
import { decodeListedCategory, decodeListedVideo, decodeSettings } from './record-shapes.ts';
import { decodeFields, type Shape, shape } from './shape.ts';
import type { CountField, FileWarnings } from './warnings.ts';

/** A file's top level: its known keys only, as no writer carries others. Always decoded afresh. */
function decodeTopLevel<T>(value: unknown, fields: Shape): T | undefined {
  const top = decodeFields<T & { extra?: Extra }>(value, fields, false);
  if (!top) return undefined;
  const { extra: _, ...known } = top;
  return known as T;
}

const listOf =
  <T>(decode: (element: unknown) => T | undefined, field: string, from?: FileWarnings): Field =>
  (v) =>
    decodeList(v, decode, from, field);

/** The full data file's catalogue. */
export const decodeBundle = (value: unknown, from?: FileWarnings): CatalogueBundle | undefined =>
  decodeTopLevel(
    value,
    shape({
      version: textField,
      exportTime: time,
      categories: listOf(decodeListedCategory, 'categories', from),
      videos: listOf(decodeListedVideo, 'videos', from),
      config: decodeSettings,
    }),
  );

/**
 * The configuration file's value, its counts bounded: whole numbers within what a set can hold,
 * and the shard counts no more than the videos need. A count out of bounds is reported through
 * `from` and read as the one the other counts give (or none), so no reader loops over it.
 */
export function decodeShardConfig(value: unknown, from?: FileWarnings): ShardConfig | undefined {
  const config = decodeTopLevel<ShardConfig>(
    value,
    shape({
      version: textField,
      categories: listOf(decodeListedCategory, 'categories', from),
      config: decodeSettings,
      indexShardSize: count,
      indexShardCount: count,
      videoShardSize: count,
      videoShardCount: count,
      shardSize: count,
      totalVideos: count,
      exportTime: time,
      companions: readCompanionIndex,
    }),
  );
  if (!config) return undefined;
  if (isRecord(value) && value.companions !== undefined && config.companions === undefined)
    from?.warn({ kind: 'ignored', field: 'companions' });
  return boundCounts(config, from);
}

const COUNT_LIMITS: Record<CountField, number> = {
  indexShardSize: MAX_VIDEOS,
  videoShardSize: MAX_VIDEOS,
  shardSize: MAX_VIDEOS,
  totalVideos: MAX_VIDEOS,
  indexShardCount: MAX_SHARDS,
  videoShardCount: MAX_SHARDS,
};

function boundCounts(config: ShardConfig, from: FileWarnings | undefined): ShardConfig {
  for (const field of Object.keys(COUNT_LIMITS) as CountField[]) {
    const value = config[field];
    const limit = COUNT_LIMITS[field];
    if (value === undefined || (Number.isInteger(value) && value >= 0 && value <= limit)) continue;
    delete config[field];
    from?.warn({ kind: 'out-of-range', field, value, limit });
  }
  const { totalVideos } = config;
  for (const [countField, sizeField] of [
    ['indexShardCount', 'indexShardSize'],
    ['videoShardCount', 'videoShardSize'],
  ] as const) {
    const size = config[sizeField];
    if (!size || totalVideos === undefined) continue;
    const needed = Math.ceil(totalVideos / size);
    const given = config[countField];
    if (given === undefined) {
      config[countField] = needed;
      continue;
    }
    // Hand-cut sets may hold fewer videos a shard than the size says, but every shard holds one:
    // more shards than videos is a fault, and fewer than the videos need is read as given (the
    // files tell which exist).
    const taken = totalVideos > 0 ? Math.min(given, totalVideos) : given;
    if (taken !== given || given < needed)
      from?.warn({ kind: 'disagrees', field: countField, value: given, totalVideos, size, needed, taken });
    config[countField] = taken;
  }
  return config;
}
