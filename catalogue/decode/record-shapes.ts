/**
 * The one way in for records: data files and stored records are decoded here, once, into the
 * record types; the rest of the code trusts those types.
 */
import type { Ads, CategoryRecord, IndexEntry, SettingsRecord, SiteSettings, VideoDetail, VideoRecord } from '../records.ts';
import { type Field, identifier, isRecord, order, seconds, shardNumber, subtitleList, textField, time } from './fields.ts';
import { decodeFields, type Shape, shape } from './shape.ts';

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

export const decodeSettingsRecord = (value: unknown): SettingsRecord | undefined => {
  if (!isRecord(value) || value.key !== 'siteConfig') return undefined;
  const settings = decodeSettings(value.value);
  return settings && { key: 'siteConfig', value: settings };
};
