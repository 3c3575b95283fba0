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

const identifier: Field = (v) => (typeof v === 'string' || typeof v === 'number' ? v : undefined);
const textField: Field = (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);
const time: Field = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const seconds: Field = (v) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined);
const whole: Field = (v) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined);
/** Counts and sizes as the pages always read them: a number, or text that is one. */
const count: Field = (v) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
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
function decodeFields<T>(value: unknown, { fields, fallbacks }: Shape): T | undefined {
  if (!isRecord(value)) return undefined;
  if (alreadyDecoded(value, fields, fallbacks)) return value as T;
  const out: Record<string, unknown> = {};
  let extra: Record<string, unknown> | undefined;
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    const raw = value[key];
    if (raw === undefined) continue;
    const decode = fields[key];
    const decoded = decode === undefined ? undefined : decode(raw);
    if (decoded !== undefined) setOwn(out, key, decoded);
    else {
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
  },
  { id: '', title: '', categoryId: '', videoUrl: '' },
);
const CATEGORY = shape({ id: identifier, name: textField, createdAt: time }, { id: '', name: '' });
const INDEX_ENTRY = shape(
  {
    id: identifier,
    title: textField,
    categoryId: identifier,
    coverUrl: textField,
    createdAt: time,
    videoShard: whole,
    videoUrl: textField,
    description: textField,
    duration: seconds,
  },
  { id: '', title: '', categoryId: '' },
);
const VIDEO_DETAIL = shape({ id: identifier, videoUrl: textField, description: textField, thumbnailsUrl: textField }, { id: '' });
const ADS = shape({ homeTopAd: textField, playerBottomAd: textField });

export const decodeVideo = (value: unknown): VideoRecord | undefined => decodeFields(value, VIDEO);
export const decodeCategory = (value: unknown): CategoryRecord | undefined => decodeFields(value, CATEGORY);
export const decodeIndexEntry = (value: unknown): IndexEntry | undefined => decodeFields(value, INDEX_ENTRY);
export const decodeVideoDetail = (value: unknown): VideoDetail | undefined => decodeFields(value, VIDEO_DETAIL);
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

/** A list's records; an element that is no record at all is left out. */
export function decodeList<T>(value: unknown, decode: (element: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  for (const element of value) {
    const record = decode(element);
    if (record !== undefined) out.push(record);
  }
  return out;
}

const videoList: Field = (v) => decodeList(v, decodeVideo);
const categoryList: Field = (v) => decodeList(v, decodeCategory);

/** A file's top level: its known keys only, as no writer carries others. */
function decodeTopLevel<T>(value: unknown, fields: Shape): T | undefined {
  const top = decodeFields<T & { extra?: Extra }>(value, fields);
  if (!top) return undefined;
  const { extra: _, ...known } = top;
  return known as T;
}

/** The full data file's catalogue. */
const BUNDLE = shape({ version: textField, exportTime: time, categories: categoryList, videos: videoList, config: decodeSettings });

export const decodeBundle = (value: unknown): CatalogueBundle | undefined => decodeTopLevel(value, BUNDLE);

const SHARD_CONFIG = shape({
  version: textField,
  categories: categoryList,
  config: decodeSettings,
  indexShardSize: count,
  indexShardCount: count,
  videoShardSize: count,
  videoShardCount: count,
  shardSize: count,
  totalVideos: count,
  exportTime: time,
  companions: readCompanionIndex,
});

export const decodeShardConfig = (value: unknown): ShardConfig | undefined => decodeTopLevel(value, SHARD_CONFIG);

export const decodeSettingsRecord = (value: unknown): SettingsRecord | undefined => {
  if (!isRecord(value) || value.key !== 'siteConfig') return undefined;
  const settings = decodeSettings(value.value);
  return settings && { key: 'siteConfig', value: settings };
};

/** Anything with an `extra` bag: a record, its settings or their ads. */
type WithExtra = { extra?: Extra };

function storedValue(record: WithExtra, key: string, value: unknown): unknown {
  return value === '' && record.extra && Object.hasOwn(record.extra, key) ? record.extra[key] : value;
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
