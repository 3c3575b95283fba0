/**
 * Which fields each form of a video holds in a three-tier set, and how the forms join back into
 * the record. The index entry holds what a card shows, the video detail what the player needs and
 * every field this version does not know, so a set written from the store gives back each record
 * whole when it is read again.
 */
import { isRecord, setOwn } from './decode/fields.ts';
import { DETAIL_FIELDS, HOME_FIELDS, INDEX_FIELDS, pick, type VideoRecord } from './records.ts';

const KNOWN = new Set<string>([...HOME_FIELDS, ...INDEX_FIELDS, ...DETAIL_FIELDS]);

/** The detail of a video: its player fields, then the fields it kept as read that no form knows. */
export function videoDetailOf(video: VideoRecord): Record<string, unknown> {
  const detail = pick(video, DETAIL_FIELDS);
  for (const [key, value] of Object.entries(video.extra ?? {})) {
    // A known field kept as read (a numeric title, a required field without value) is the index's or a fallback's.
    if (!KNOWN.has(key) && value !== undefined) setOwn(detail, key, value);
  }
  return detail;
}

/**
 * A video as read from its index entry and its detail, as a data file holds records: the entry
 * without the layout field (the next export computes its own), then every field of the detail.
 */
export function joinTiers(entry: Record<string, unknown>, detail: unknown): Record<string, unknown> {
  const { videoShard: _layout, ...fields } = entry;
  if (isRecord(detail)) {
    for (const [key, value] of Object.entries(detail)) if (key !== 'id' && value !== undefined) setOwn(fields, key, value);
  }
  return fields;
}
