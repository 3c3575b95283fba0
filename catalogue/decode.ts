/**
 * The one way in for records: data files and stored records are decoded here, once, into the
 * record types; the rest of the code trusts those types. Decoding is lenient: a value shows as
 * it showed before (a numeric title as its digits, anything else as nothing), and what a field
 * cannot use is kept in `extra` as read. `storedShape` is the way out: the flat record that data
 * files and the store hold.
 */
import type {
  Ads,
  CatalogueBundle,
  CategoryRecord,
  Extra,
  IndexEntry,
  SettingsRecord,
  ShardConfig,
  SiteSettings,
  VideoDetail,
  VideoRecord,
} from './records.ts';
import { MAX_SHARDS, MAX_VIDEOS } from './records.ts';

import { readCompanionIndex } from './companions.ts';
import { hasId } from './ids.ts';

/** A field's decoder: the usable value, or undefined when the value has none. */
type Field = (value: unknown) => unknown;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Display text: text as it is, a number as its digits; nothing else has any. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The range of a Date: a time stamp beyond it shows as no date at all. */
const MAX_TIME = 8.64e15;

const identifier: Field = (v) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined);
const textField: Field = (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);
const time: Field = (v) => (typeof v === 'number' && Math.abs(v) <= MAX_TIME ? v : undefined);
const seconds: Field = (v) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined);
/**
 * Caption tracks: a list of objects each with a text `url` (and text `lang`, `label` when given).
 * A list that is not all of that form is kept as read, in `extra`, and offers no captions.
 */
const subtitleList: Field = (v) =>
  Array.isArray(v) &&
  v.length <= MAX_SUBTITLES &&
  v.every(
    (t) =>
      isRecord(t) &&
      typeof t.url === 'string' &&
      (t.lang === undefined || typeof t.lang === 'string') &&
      (t.label === undefined || typeof t.label === 'string') &&
      !nestedTooDeep(t),
  )
    ? v
    : undefined;
const MAX_SUBTITLES = 64;
const order: Field = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const shardNumber: Field = (v) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < MAX_SHARDS ? v : undefined);
/** Counts and sizes as the pages always read them: a number, or text that is one. Bounded below. */
const count: Field = (v) => {
  if (typeof v === 'number') return v;
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isNaN(n) ? undefined : n;
};

/**
 * A record type's known fields, each with its decoder, and the value a required field gets when
 * the record has no usable one. Without a prototype, so that a field named "constructor" is no
 * known field.
 */
interface Shape {
  fields: Readonly<Record<string, Field | undefined>>;
  fallbacks: readonly (readonly [string, unknown])[];
}

const shape = (fields: Record<string, Field>, fallbacks: Record<string, unknown> = {}): Shape => ({
  fields: Object.assign(Object.create(null), fields),
  fallbacks: Object.entries(fallbacks),
});

/**
 * Known fields in the record's own order, then the fallbacks of required fields it lacks; every
 * other field goes to `extra` as read, and so does a required field without a usable value (as
 * undefined when absent), so that writers can give back what the record had. Shards of a
 * thousand entries pass through here on every load, hence the plain loops.
 */
function decodeFields<T>(value: unknown, { fields, fallbacks }: Shape, reuse = true, refuseDeep = false): T | undefined {
  if (!isRecord(value)) return undefined;
  if (reuse && alreadyDecoded(value, fields, fallbacks)) return value as T;
  const out: Record<string, unknown> = {};
  let extra: Record<string, unknown> | undefined;
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    const raw = value[key];
    if (raw === undefined) continue;
    const decode = fields[key];
    const decoded = decode === undefined ? undefined : decode(raw);
    if (decoded !== undefined) {
      setOwn(out, key, decoded);
      // A number shown as its digits is written back as the number it was.
      if (typeof raw === 'number' && typeof decoded === 'string') {
        extra ??= {};
        setOwn(extra, key, raw);
      }
    } else if (nestedTooDeep(raw)) {
      // Known fields take plain values only, so only a kept one can be nested too deep to store.
      if (refuseDeep) return undefined;
    } else {
      extra ??= {};
      setOwn(extra, key, raw);
    }
  }
  for (const [key, fallback] of fallbacks) {
    if (out[key] !== undefined) continue;
    out[key] = fallback;
    extra ??= {};
    if (!Object.hasOwn(extra, key)) extra[key] = undefined;
  }
  if (extra) out.extra = extra;
  return out as T;
}

/**
 * A record whose every field is known and usable as it is, with every required field given, is
 * its own decoded form (every record a writer of this version wrote is), so it is not copied.
 * A record without an identifier is always a copy: importers write the one they give it in
 * place, and a value read from a data file must stay as read.
 */
function alreadyDecoded(value: Record<string, unknown>, fields: Shape['fields'], fallbacks: Shape['fallbacks']): boolean {
  for (const key in value) {
    const decode = fields[key];
    if (decode === undefined || decode(value[key]) !== value[key] || !Object.hasOwn(value, key)) return false;
  }
  for (const [key, fallback] of fallbacks) if (value[key] === undefined || value[key] === fallback) return false;
  return !('id' in fields) || hasId(value);
}

/**
 * How deep a value a record may carry: the store copies values and JSON writes them by recursion,
 * and a value nested thousands deep breaks both. No writer nests a record's fields beyond a few.
 */
export const MAX_DEPTH = 64;

/** Whether a value nests lists and objects deeper than `MAX_DEPTH`; looked at without recursion. */
export function nestedTooDeep(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  // The common case, a record of plain values, costs no allocation.
  let flat = true;
  for (const key in value) {
    const child = (value as Record<string, unknown>)[key];
    if (typeof child === 'object' && child !== null) {
      flat = false;
      break;
    }
  }
  if (flat) return false;
  const pending: [object, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (depth > MAX_DEPTH) return true;
    for (const child of Object.values(current)) if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
  }
  return false;
}

/** Plain assignment would take a "__proto__" field from a file as the object's prototype. */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

const VIDEO = shape(
  {
    id: identifier,
    title: textField,
    categoryId: identifier,
    videoUrl: textField,
    coverUrl: textField,
    description: textField,
    createdAt: time,
    duration: seconds,
    thumbnailsUrl: textField,
    subtitles: subtitleList,
    chaptersUrl: textField,
  },
  { id: '', title: '', categoryId: '', videoUrl: '' },
);
const CATEGORY = shape({ id: identifier, name: textField, createdAt: time, order }, { id: '', name: '' });
const INDEX_ENTRY = shape(
  {
    id: identifier,
    title: textField,
    categoryId: identifier,
    coverUrl: textField,
    createdAt: time,
    videoShard: shardNumber,
    videoUrl: textField,
    description: textField,
    duration: seconds,
  },
  { id: '', title: '', categoryId: '' },
);
const VIDEO_DETAIL = shape(
  {
    id: identifier,
    videoUrl: textField,
    description: textField,
    thumbnailsUrl: textField,
    subtitles: subtitleList,
    chaptersUrl: textField,
  },
  { id: '' },
);
const ADS = shape({ homeTopAd: textField, playerBottomAd: textField });

export const decodeVideo = (value: unknown): VideoRecord | undefined => decodeFields(value, VIDEO);
export const decodeCategory = (value: unknown): CategoryRecord | undefined => decodeFields(value, CATEGORY);

/**
 * What a card and its link need of a record in a list: an identifier that routes and lookups can
 * use (and, checked as it is decoded, no value nested too deep to store). Where an importer gives one to a record that has none (a bundle's records, a
 * configuration's categories), having none is fine; one that can never be a key is not.
 */
function identifiable(value: unknown, given: boolean): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  const id = value.id;
  if (typeof id === 'string') return id !== '' || given;
  if (typeof id === 'number') return Number.isFinite(id);
  return given && (id === undefined || id === null);
}

/** A list's element of this shape, when a card can use it; `given`: the importer gives it an identifier when it has none. */
const listed =
  <T>(record: Shape, given: boolean) =>
  (value: unknown): T | undefined =>
    identifiable(value, given) ? decodeFields<T>(value, record, true, true) : undefined;

/** A bundle's video or a list's category. */
export const decodeListedVideo = listed<VideoRecord>(VIDEO, true);
export const decodeListedCategory = listed<CategoryRecord>(CATEGORY, true);
/** A home file's record: shown as a card as it is, so it needs an identifier of its own. */
export const decodeHomeVideo = listed<VideoRecord>(VIDEO, false);
export const decodeIndexEntry = listed<IndexEntry>(INDEX_ENTRY, false);
export const decodeVideoDetail = listed<VideoDetail>(VIDEO_DETAIL, false);
const decodeAds: Field = (value) => decodeFields<Ads>(value, ADS);

const SETTINGS = shape({
  siteName: textField,
  email: textField,
  icp: textField,
  adminPassword: textField,
  defaultCoverUrl: textField,
  ads: decodeAds,
});

export const decodeSettings = (value: unknown): SiteSettings | undefined => decodeFields(value, SETTINGS);

/** What a decoder left out or read otherwise than given, for one data file. */
export type DecodeWarning =
  /** List elements left out: no record, or no identifier a card can use; positions count from 1. */
  | { kind: 'skipped'; field?: string; positions: number[] }
  /** A count or size that is no whole number within what a set can hold: ignored. */
  | { kind: 'out-of-range'; field: CountField; value: number; limit: number }
  /** A part of the file in no form this version reads (the companion files' description): read as absent. */
  | { kind: 'ignored'; field: string }
  /** A shard count that disagrees with `totalVideos`: more shards than videos, or fewer than they need; read as `taken`. */
  | { kind: 'disagrees'; field: CountField; value: number; totalVideos: number; size: number; needed: number; taken: number };

/** The data file a value came from, and where its warnings go (a page's console, check's findings). */
export interface FileWarnings {
  file: string;
  warn(warning: DecodeWarning): void;
}

/** Positions named in one line; a file of a thousand broken records still gives one short line. */
const POSITIONS_SHOWN = 10;

/** A warning as the pages log it. */
export function warningText(file: string, warning: DecodeWarning): string {
  switch (warning.kind) {
    case 'skipped': {
      const { field, positions } = warning;
      const more = positions.length > POSITIONS_SHOWN ? '等' : '';
      const shown = positions.slice(0, POSITIONS_SHOWN).join(', ');
      return `⚠️ ${file}: 跳过 ${positions.length} 条无法使用的记录 (${field ? `${field} ` : ''}第 ${shown} 条${more})`;
    }
    case 'out-of-range':
      return `⚠️ ${file}: ${warning.field} ${warning.value} 不是 0 到 ${warning.limit} 之间的整数，已忽略`;
    case 'ignored':
      return `⚠️ ${file}: ${warning.field} 无法读取，已忽略`;
    case 'disagrees': {
      const { field, value, totalVideos, size, needed, taken } = warning;
      return `⚠️ ${file}: ${field} ${value} 与 totalVideos ${totalVideos} 不符 (每个分片 ${size} 条应为 ${needed} 个)，按 ${taken} 个读取`;
    }
  }
}

/** Warnings that go to a page's console log, at the warning level. */
export const loggedWarnings = (file: string, log: { warn(line: string): void } = console): FileWarnings => ({
  file,
  warn: (warning) => log.warn(warningText(file, warning)),
});

/**
 * A list's records. An element that is no record, or lacks what a card needs, is left out; with
 * `from`, one warning names the list and the positions left out.
 */
export function decodeList<T>(
  value: unknown,
  decode: (element: unknown) => T | undefined,
  from?: FileWarnings,
  field?: string,
): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  const skipped: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const record = decode(value[i]);
    if (record !== undefined) out.push(record);
    else skipped.push(i + 1);
  }
  if (from && skipped.length > 0) from.warn({ kind: 'skipped', ...(field && { field }), positions: skipped });
  return out;
}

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

export type CountField = 'indexShardSize' | 'indexShardCount' | 'videoShardSize' | 'videoShardCount' | 'shardSize' | 'totalVideos';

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

export const decodeSettingsRecord = (value: unknown): SettingsRecord | undefined => {
  if (!isRecord(value) || value.key !== 'siteConfig') return undefined;
  const settings = decodeSettings(value.value);
  return settings && { key: 'siteConfig', value: settings };
};

/** Anything with an `extra` bag: a record, its settings or their ads. */
type WithExtra = { extra?: Extra };

function storedValue(record: WithExtra, key: string, value: unknown): unknown {
  if (!record.extra || !Object.hasOwn(record.extra, key)) return value;
  const kept = record.extra[key];
  return value === '' || (typeof kept === 'number' && value === String(kept)) ? kept : value;
}

/**
 * Whether the store should give the record an identifier: it has none at all. One that cannot be
 * a key (an object, say) is stored as read, and the store refuses it.
 */
export const lacksId = (record: VideoRecord | CategoryRecord): boolean => !hasId({ id: storedValue(record, 'id', record.id) });

/** The record with these fields set: what was kept under their names gives way to them. */
export function withFields<T extends WithExtra>(record: T, fields: Partial<T>): T {
  const changed = { ...record, ...fields };
  if (!record.extra) return changed;
  const extra = Object.fromEntries(Object.entries(record.extra).filter(([key]) => !Object.hasOwn(fields, key)));
  return { ...changed, extra };
}

/**
 * The flat record that files and the store hold: the known fields, then the kept ones. A kept field
 * stands in for a required one still at its empty fallback (a record without an id stays without
 * one until the store gives it one); a known field that holds a value wins.
 */
export function storedShape(record: WithExtra): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const kept = record.extra ?? {};
  for (const [key, value] of Object.entries(record as Record<string, unknown>)) {
    if (key === 'extra') continue;
    const given = storedValue(record, key, value);
    if (given !== undefined) setOwn(out, key, key === 'ads' && isRecord(given) ? storedShape(given as WithExtra) : given);
  }
  // The record's own "extra" is the bag; a kept field of that name is a field like any other.
  for (const [key, value] of Object.entries(kept)) {
    if (value !== undefined && (key === 'extra' || !Object.hasOwn(record, key))) setOwn(out, key, value);
  }
  return out;
}

/** The settings as stored and written: flat, ads included. */
export const storedSettings = (settings: SiteSettings): Record<string, unknown> => storedShape(settings);

/** A bundle as the data file holds it: every record flat. */
export function storedBundle(bundle: CatalogueBundle): Record<string, unknown> {
  return {
    ...bundle,
    ...(bundle.categories && { categories: bundle.categories.map(storedShape) }),
    ...(bundle.videos && { videos: bundle.videos.map(storedShape) }),
    ...(bundle.config && { config: storedSettings(bundle.config) }),
  };
}
