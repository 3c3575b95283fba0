/** The way out: the flat record that data files and the store hold, with what was kept given back. */
import { hasId } from '../ids.ts';
import type { CatalogueBundle, CategoryRecord, Extra, SiteSettings, VideoRecord } from '../records.ts';
import { isRecord, setOwn } from './fields.ts';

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
