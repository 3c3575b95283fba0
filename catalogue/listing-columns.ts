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

/** A listing file's value in columns, decoded: each column's values and, per column, the entries that lack its field. */
export interface ColumnView {
  count: number;
  keys: string[];
  values: unknown[][];
  /** 1 at the place of each entry that lacks the column's field; undefined when none does. */
  lacking: (Uint8Array | undefined)[];
}

function columnView(value: object): ColumnView | undefined {
  const { count, keys, columns, gaps = {} } = value as Partial<ListingColumns>;
  if (!Number.isSafeInteger(count) || (count as number) < 0 || !Array.isArray(keys) || !Array.isArray(columns)) return undefined;
  if (keys.length !== columns.length || !keys.every((k) => typeof k === 'string')) return undefined;
  const n = count as number;
  const values = columns.map((c) => columnValues(c, n));
  if (values.some((v) => v === undefined) || typeof gaps !== 'object' || gaps === null) return undefined;
  const lacking = keys.map((k) => {
    const places = (gaps as Record<string, unknown>)[k];
    if (!Array.isArray(places) || places.length === 0) return undefined;
    const marks = new Uint8Array(n);
    for (const p of places) if (Number.isInteger(p) && p >= 0 && p < n) marks[p] = 1;
    return marks;
  });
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
    Object.fromEntries(keys.flatMap((k, c) => (lacking[c]?.[i] ? [] : [[k, values[c][i]]]))),
  );
}

/**
 * A listing file's value in columns, each field named once, so that its entries can be compared
 * field by field without making a record; undefined for a plain list, columns that name a field
 * twice (read whole by `listingRecords`) or anything else.
 */
export function listingColumns(value: unknown): ColumnView | undefined {
  const view = typeof value === 'object' && value !== null && !Array.isArray(value) ? columnView(value) : undefined;
  return view && new Set(view.keys).size === view.keys.length ? view : undefined;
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
