/**
 * Field decoders: each gives the usable value of one field, or undefined when the value has none.
 * Decoding is lenient: a value shows as it showed before (a numeric title as its digits, anything
 * else as nothing).
 */
import { MAX_SHARDS } from '../records.ts';

/** A field's decoder: the usable value, or undefined when the value has none. */
export type Field = (value: unknown) => unknown;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Display text: text as it is, a number as its digits; nothing else has any. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The range of a Date: a time stamp beyond it shows as no date at all. */
const MAX_TIME = 8.64e15;

export const identifier: Field = (v) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined);
export const textField: Field = (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);
export const time: Field = (v) => (typeof v === 'number' && Math.abs(v) <= MAX_TIME ? v : undefined);
export const seconds: Field = (v) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined);
/**
 * Caption tracks: a list of objects each with a text `url` (and text `lang`, `label` when given).
 * A list that is not all of that form is kept as read, in `extra`, and offers no captions.
 */
export const subtitleList: Field = (v) =>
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
export const order: Field = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
export const shardNumber: Field = (v) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < MAX_SHARDS ? v : undefined);
/** Counts and sizes as the pages always read them: a number, or text that is one. Bounded below. */
export const count: Field = (v) => {
  if (typeof v === 'number') return v;
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isNaN(n) ? undefined : n;
};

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
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}
