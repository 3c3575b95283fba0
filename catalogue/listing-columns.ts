/**
 * A listing file of the growing layout holds its entries by columns when they all have the same
 * fields in the same order: `{ "count": n, "keys": [...], "columns": [...] }`, a column being the values in
 * entry order, `{ "all": v }` when every entry has v, or `{ "from": n, "steps": [...] }` for whole
 * numbers as running sums (time stamps in oldest-first order are small steps); `gaps` names the
 * entries that lack a field. Gzip then sees like values side by side. Entries whose fields come in
 * different orders keep the plain list of records.
 */
import type { WrittenEntry } from './companions.ts';

type Column = unknown[] | { all: unknown } | { from: number; steps: number[] };

export interface ListingColumns {
  count: number;
  keys: string[];
  columns: Column[];
  /** Per field, the entries that lack it (their place in its column holds null). */
  gaps?: Record<string, number[]>;
}

const isPrimitive = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v);

function column(values: unknown[]): Column {
  const first = values[0];
  if (isPrimitive(first) && values.every((v) => v === first)) return { all: first };
  if (values.every((v) => Number.isSafeInteger(v))) {
    const numbers = values as number[];
    const steps = new Array<number>(numbers.length - 1);
    for (let i = 1; i < numbers.length; i++) steps[i - 1] = numbers[i] - numbers[i - 1];
    if (steps.every(Number.isSafeInteger)) return { from: numbers[0], steps };
  }
  return values;
}

/** The value a listing file of these entries holds. */
export function listingValue(entries: readonly WrittenEntry[]): ListingColumns | readonly WrittenEntry[] {
  if (entries.length < 2) return entries;
  const keys: string[] = [];
  const place = new Map<string, number>();
  for (const e of entries) {
    // Each entry's fields in the order of `keys`, so the records read back have their fields in the written order.
    let last = -1;
    for (const k in e) {
      let at = place.get(k);
      if (at === undefined) {
        at = keys.push(k) - 1;
        place.set(k, at);
      }
      if (at < last || e[k] === undefined) return entries;
      last = at;
    }
  }
  const gaps: Record<string, number[]> = {};
  const columns = keys.map((k) => {
    const values = new Array<unknown>(entries.length);
    const missing: number[] = [];
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      if (Object.hasOwn(e, k)) values[i] = e[k];
      else {
        values[i] = null;
        missing.push(i);
      }
    }
    if (missing.length > 0) gaps[k] = missing;
    return column(values);
  });
  return { count: entries.length, keys, columns, ...(Object.keys(gaps).length > 0 ? { gaps } : {}) };
}

/** A listing file's value in columns, decoded: each column's values and the entries that lack its field. */
interface ColumnView {
  count: number;
  keys: string[];
  values: unknown[][];
  lacking: Set<number>[];
}

function columnView(value: object): ColumnView | undefined {
  const { count, keys, columns, gaps = {} } = value as Partial<ListingColumns>;
  if (!Number.isSafeInteger(count) || (count as number) < 0 || !Array.isArray(keys) || !Array.isArray(columns)) return undefined;
  if (keys.length !== columns.length || !keys.every((k) => typeof k === 'string')) return undefined;
  const n = count as number;
  const values = columns.map((c) => columnValues(c, n));
  if (values.some((v) => v === undefined) || typeof gaps !== 'object' || gaps === null) return undefined;
  const lacking = keys.map(
    (k) => new Set(Array.isArray((gaps as Record<string, unknown>)[k]) ? (gaps as Record<string, number[]>)[k] : []),
  );
  return { count: n, keys, values: values as unknown[][], lacking };
}

/** The records of a listing file's value, in either form; undefined for anything else. */
export function listingRecords(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'object' || value === null) return undefined;
  const view = columnView(value);
  if (!view) return undefined;
  const { keys, values, lacking } = view;
  return Array.from({ length: view.count }, (_, i) =>
    Object.fromEntries(keys.flatMap((k, c) => (lacking[c].has(i) ? [] : [[k, values[c][i]]]))),
  );
}

/**
 * Whether a listing file's value reads as `entries` (`same` telling equal values), compared field
 * by field so that no record is made; a value whose columns name a field twice is read whole.
 */
export function listingHolds(value: unknown, entries: readonly WrittenEntry[], same: (a: unknown, b: unknown) => boolean): boolean {
  const view = typeof value === 'object' && value !== null && !Array.isArray(value) ? columnView(value) : undefined;
  if (!view || new Set(view.keys).size !== view.keys.length) return same(listingRecords(value), entries);
  const { count, keys, values, lacking } = view;
  if (count !== entries.length) return false;
  for (let i = 0; i < count; i++) {
    const entry = entries[i];
    let fields = 0;
    for (const _ in entry) fields++;
    for (let c = 0; c < keys.length; c++) {
      if (lacking[c].has(i)) continue;
      fields--;
      if (!Object.hasOwn(entry, keys[c]) || !same(values[c][i], entry[keys[c]])) return false;
    }
    if (fields !== 0) return false;
  }
  return true;
}

/** A column's `n` values; undefined when it is no column of that length. */
function columnValues(c: unknown, n: number): unknown[] | undefined {
  if (Array.isArray(c)) return c.length === n ? c : undefined;
  if (typeof c !== 'object' || c === null) return undefined;
  if ('all' in c) return Array.from({ length: n }, () => c.all);
  const { from, steps } = c as { from?: unknown; steps?: unknown };
  if (!Number.isSafeInteger(from) || !Array.isArray(steps) || steps.length !== n - 1 || !steps.every(Number.isSafeInteger))
    return undefined;
  const out = [from as number];
  for (const step of steps as number[]) out.push(out[out.length - 1] + step);
  return out;
}
