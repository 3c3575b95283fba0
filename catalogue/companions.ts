/**
 * The optional companion files of the three-tier set, named in data-config.js under `companions`:
 * - listings: every index entry newest first (`data-newest-<n>.js`) and each category's newest
 *   first (`data-category-<k>-<n>.js`), `LIST_FILE_SIZE` entries a file, so any page of 20 is in
 *   one file;
 * - a search index over the lower-cased titles: one-character terms (the titles holding that
 *   character) and two-character terms with the offsets where they occur, so a longer query is
 *   matched exactly by lining up the offsets of the pairs that cover it. Term tables
 *   (`data-terms-<b>.js`, terms hashed into buckets) give each term's title count and where its
 *   postings lie in one stream cut into `data-postings-<n>.js` files.
 * In this first layout (`version` 1) ranks are positions in the newest-first order: the stable
 * sort, by descending `createdAt`, of the index shards' entries taken shard after shard, which is
 * the order a scan of the whole set gives. The layout writers now write, which grows at its end, is
 * in growing-companions.ts; both are read. A reader that does not know `companions` ignores every
 * one of these files.
 */
import { idText } from './ids.ts';
import { fnv1a } from './text-hash.ts';
import { MAX_SHARDS, MAX_VIDEOS, type Id } from './records.ts';

/**
 * An index entry as an index shard's file holds it: the builder and `velmora check` both work on
 * that written form, so that what they build from the same shards is the same text.
 */
export type WrittenEntry = Readonly<Record<string, unknown>>;

/** The first layout: newest-first ranks, one postings stream. Still read; `check` still rebuilds it. */
export const COMPANIONS_VERSION = 1;
/** The layout that grows at its end: oldest-first ranks, a tail file for the newest titles' postings. */
export const GROWING_VERSION = 2;
/** A multiple of the page size: any page of a listing lies in one file. */
export const LIST_FILE_SIZE = 1000;
/** Numbers per postings file. */
export const POSTINGS_FILE_SIZE = 20_000;
/** Terms per term table, on average. */
export const TERMS_PER_BUCKET = 4096;
/** Identifiers per identifier table, on average. */
export const IDS_PER_BUCKET = 1024;

import type { CategoryListingInfo, CompanionIndex, ListingInfo, SearchIndexInfo } from './records.ts';
export type { CategoryListingInfo, CompanionIndex, ListingInfo, SearchIndexInfo };

/** A term table row: term, titles holding it, start and length of its postings in the stream. */
export type TermRow = [term: string, titles: number, start: number, length: number];

const file = (name: string, global: string, header: string) => ({ name, path: `./${name}`, global, header });

export const newestListFile = (n: number) => file(`data-newest-${n}.js`, `VELMORA_NEWEST_${n}`, `// Velmora视频 - 最新列表 ${n}`);
export const categoryListFile = (k: number, n: number) =>
  file(`data-category-${k}-${n}.js`, `VELMORA_CATEGORY_${k}_${n}`, `// Velmora视频 - 分类列表 ${k}-${n}`);
export const termsFile = (b: number) => file(`data-terms-${b}.js`, `VELMORA_TERMS_${b}`, `// Velmora视频 - 搜索词表 ${b}`);
export const idsFile = (b: number) => file(`data-ids-${b}.js`, `VELMORA_IDS_${b}`, `// Velmora视频 - 视频编号表 ${b}`);
export const searchTailFile = () => file('data-search-tail.js', 'VELMORA_SEARCH_TAIL', '// Velmora视频 - 搜索索引 新增');
export const postingsFile = (n: number) => file(`data-postings-${n}.js`, `VELMORA_POSTINGS_${n}`, `// Velmora视频 - 搜索索引 ${n}`);

/** FNV-1a over the UTF-16 code units: the term table a term lives in. */
export function termBucket(term: string, buckets: number): number {
  return (fnv1a(term) >>> 0) % buckets;
}

const ASCII = new TextDecoder();

/**
 * A postings file's value is one text of base-36 numbers separated by ",": far smaller than a list.
 * Its digits are written as bytes and decoded once: a million small texts joined cost far more.
 */
export function encodePostings(numbers: Int32Array): string {
  // Eight bytes hold a separator, a sign and the six base-36 digits of any number of 32 bits.
  const bytes = new Uint8Array(numbers.length * 8);
  let at = 0;
  for (let i = 0; i < numbers.length; i++) {
    if (i > 0) bytes[at++] = 44;
    let n = numbers[i];
    if (n < 0) {
      bytes[at++] = 45;
      n = -n;
    }
    if (n < 36) {
      bytes[at++] = digit(n);
      continue;
    }
    const start = at;
    for (; n > 0; n = Math.floor(n / 36)) bytes[at++] = digit(n % 36);
    bytes.subarray(start, at).reverse();
  }
  return ASCII.decode(bytes.subarray(0, at));
}

/** The ASCII code of a base-36 digit, lower case as Number.prototype.toString(36) writes it. */
const digit = (d: number) => (d < 10 ? 48 + d : 87 + d);

/** Whether `text` from `from` on is `encodePostings(numbers)` up to `to`, read without making that text. */
export function encodesPostings(text: string, from: number, to: number, numbers: Int32Array): boolean {
  let at = from;
  for (let i = 0; i < numbers.length; i++) {
    if (i > 0 && text.charCodeAt(at++) !== 44) return false;
    const n = numbers[i];
    if (n < 0) return false;
    // Base-36 digits, lower case, no leading zero: exactly Number.prototype.toString(36).
    const start = at;
    let read = 0;
    for (; at < to; at++) {
      const c = text.charCodeAt(at);
      const digit = c >= 48 && c <= 57 ? c - 48 : c >= 97 && c <= 122 ? c - 87 : -1;
      if (digit < 0) break;
      read = read * 36 + digit;
    }
    if (at === start || read !== n || (at - start > 1 && text.charCodeAt(start) === 48)) return false;
  }
  return at === to;
}

export function decodePostings(text: string): Int32Array {
  if (text === '') return new Int32Array(0);
  const parts = text.split(',');
  const numbers = new Int32Array(parts.length);
  for (let i = 0; i < parts.length; i++) numbers[i] = Number.parseInt(parts[i], 36);
  return numbers;
}

export interface DataFileText {
  name: string;
  text: string;
}

/** A companion file before its text is made: `velmora check` compares values, writers write texts. */
export interface CompanionFileValue {
  name: string;
  header: string;
  global: string;
  /** Made each time it is asked for: `velmora check` compares listings and postings by what they are made of. */
  readonly value: unknown;
  /** A listing file's entries, in its order. */
  entries?: readonly WrittenEntry[];
  /** A postings file's numbers. */
  numbers?: Int32Array;
}

export interface CompanionSet {
  index: CompanionIndex;
  /** The companion files' values, listings first; a generator, so one file is held at a time. */
  values(): Generator<CompanionFileValue>;
  /** The same files as texts. */
  files(): Generator<DataFileText>;
}

/** A companion file's text: JSON without indentation, as these files are many and large and no one reads them by eye. */
export const companionText = (f: CompanionFileValue): string => `${f.header}\nwindow.${f.global} = ${JSON.stringify(f.value)};`;

/** A set of companion files from its index and the generator of their values. */
export function companionSet(index: CompanionIndex, values: () => Generator<CompanionFileValue>): CompanionSet {
  return {
    index,
    values,
    *files() {
      for (const f of values()) yield { name: f.name, text: companionText(f) };
    },
  };
}

const valued = (f: FileName, value: unknown): CompanionFileValue => ({ name: f.name, header: f.header, global: f.global, value });

/** A file whose value is made from `part` only when asked for. */
const madeOf = (f: FileName, part: Pick<CompanionFileValue, 'entries' | 'numbers'>, make: () => unknown): CompanionFileValue => ({
  name: f.name,
  header: f.header,
  global: f.global,
  ...part,
  get value() {
    return make();
  },
});

/** Each category's entries in the given order, categories in order of their first entry; entries without one are in none. */
export function categoryGroups(sorted: readonly WrittenEntry[]): { categoryId: Id; entries: WrittenEntry[] }[] {
  const groups = new Map<string, { categoryId: Id; entries: WrittenEntry[] }>();
  for (const entry of sorted) {
    const { categoryId } = entry;
    const key = idText(categoryId);
    if (key === '' || (typeof categoryId !== 'string' && typeof categoryId !== 'number')) continue;
    let group = groups.get(key);
    if (!group) {
      group = { categoryId, entries: [] };
      groups.set(key, group);
    }
    group.entries.push(entry);
  }
  return [...groups.values()];
}

type FileName = ReturnType<typeof file>;

/** A listing cut into files of `size` entries from its start; `value` is what a file holds of its entries. */
export function* listingFiles(
  list: readonly WrittenEntry[],
  named: (n: number) => FileName,
  size: number,
  value: (entries: WrittenEntry[]) => unknown = (entries) => entries,
): Generator<CompanionFileValue> {
  for (let n = 0; n * size < list.length; n++) {
    const entries = list.slice(n * size, (n + 1) * size);
    yield madeOf(named(n), { entries }, () => value(entries));
  }
}

/** Term tables and the postings stream cut into files of `fileSize` numbers. */
export function* searchFiles(search: { buckets: TermRow[][]; stream: Int32Array }, fileSize: number): Generator<CompanionFileValue> {
  for (const [b, rows] of search.buckets.entries()) yield valued(termsFile(b), rows);
  for (let n = 0; n * fileSize < search.stream.length; n++) {
    const numbers = search.stream.subarray(n * fileSize, (n + 1) * fileSize);
    yield madeOf(postingsFile(n), { numbers }, () => encodePostings(numbers));
  }
}

export function* idFiles(tables: (string | number)[][]): Generator<CompanionFileValue> {
  for (const [b, pairs] of tables.entries()) yield valued(idsFile(b), pairs);
}

/** The index's account of the listings: all `total` entries and each category's, in files of `size`. */
export function listingsInfo(
  total: number,
  groups: readonly { categoryId: Id; entries: readonly unknown[] }[],
  size: number,
): Pick<CompanionIndex, 'listFileSize' | 'newest' | 'categories'> {
  const files = (count: number) => Math.ceil(count / size);
  return {
    listFileSize: size,
    newest: { total, files: files(total) },
    categories: groups.map((g) => ({ categoryId: g.categoryId, total: g.entries.length, files: files(g.entries.length) })),
  };
}

/** The index's account of a search index whose postings are cut into files of `fileSize` numbers. */
export const searchInfo = (search: { buckets: TermRow[][]; stream: Int32Array }, fileSize: number): SearchIndexInfo => ({
  buckets: search.buckets.length,
  postingFiles: Math.ceil(search.stream.length / fileSize),
  postingFileSize: fileSize,
});

/** The companion files of a set whose index shards, taken in order, hold `entries`. */
export function buildCompanions(entries: readonly WrittenEntry[], newest = newestFirstOrder(entries)): CompanionSet {
  const sorted = Array.from(newest, (i) => entries[i]);
  const groups = categoryGroups(sorted);
  const search = buildSearchIndex(sorted);
  const index: CompanionIndex = {
    version: COMPANIONS_VERSION,
    ...listingsInfo(sorted.length, groups, LIST_FILE_SIZE),
    search: searchInfo(search, POSTINGS_FILE_SIZE),
    ids: { buckets: Math.max(1, Math.ceil(sorted.length / IDS_PER_BUCKET)) },
  };
  return companionSet(index, function* () {
    yield* listingFiles(sorted, newestListFile, LIST_FILE_SIZE);
    for (const [k, group] of groups.entries()) yield* listingFiles(group.entries, (n) => categoryListFile(k, n), LIST_FILE_SIZE);
    yield* searchFiles({ buckets: search.buckets, stream: new Int32Array(0) }, POSTINGS_FILE_SIZE);
    yield* idFiles(idTables(sorted, (i) => i, index.ids.buckets));
    yield* searchFiles({ buckets: [], stream: search.stream }, POSTINGS_FILE_SIZE);
  });
}

/** Counts and sizes bounded by what a set can hold, so no reader loops over a count from a file. */
const whole = (n: unknown, limit = MAX_VIDEOS): n is number => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= limit;
const fileCount = (n: unknown): n is number => whole(n, MAX_SHARDS);
// Listing files are never more than their entries.
const listing = (v: unknown): v is ListingInfo =>
  typeof v === 'object' && v !== null && whole((v as ListingInfo).total) && whole((v as ListingInfo).files);

/** `companions` of a data-config.js value when it has the shape this reader knows; anything else counts as absent. */
export function readCompanionIndex(value: unknown): CompanionIndex | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const c = value as Partial<CompanionIndex>;
  const search = c.search as Partial<SearchIndexInfo> | undefined;
  const ok =
    (c.version === COMPANIONS_VERSION || (c.version === GROWING_VERSION && whole(search?.tail) && whole(search?.longestTitle))) &&
    (search?.tail ?? 0) <= ((c.newest as Partial<ListingInfo> | undefined)?.total ?? 0) &&
    whole(c.listFileSize) &&
    c.listFileSize > 0 &&
    listing(c.newest) &&
    Array.isArray(c.categories) &&
    c.categories.every((k) => listing(k) && (typeof k.categoryId === 'string' || typeof k.categoryId === 'number')) &&
    typeof search === 'object' &&
    search !== null &&
    fileCount(search.buckets) &&
    search.buckets > 0 &&
    fileCount(search.postingFiles) &&
    whole(search.postingFileSize, 2 ** 31) &&
    search.postingFileSize > 0 &&
    typeof c.ids === 'object' &&
    c.ids !== null &&
    fileCount(c.ids.buckets) &&
    c.ids.buckets > 0;
  return ok ? (c as CompanionIndex) : undefined;
}

/** The names of the companion files the index describes. */
export function companionFileNames(index: CompanionIndex): string[] {
  const range = (n: number, name: (i: number) => string) => Array.from({ length: n }, (_, i) => name(i));
  return [
    ...range(index.newest.files, (n) => newestListFile(n).name),
    ...index.categories.flatMap((c, k) => range(c.files, (n) => categoryListFile(k, n).name)),
    ...range(index.search.buckets, (b) => termsFile(b).name),
    ...range(index.ids.buckets, (b) => idsFile(b).name),
    ...range(index.search.postingFiles, (n) => postingsFile(n).name),
    ...(index.version === GROWING_VERSION ? [searchTailFile().name] : []),
  ];
}

export const companionFileCount = (index: CompanionIndex): number =>
  index.newest.files +
  index.categories.reduce((sum, c) => sum + c.files, 0) +
  index.search.buckets +
  index.ids.buckets +
  index.search.postingFiles +
  (index.version === GROWING_VERSION ? 1 : 0);

/**
 * Each table: identifier text and rank by turns, by identifier. `order` is taken from its start and
 * an identifier given twice keeps the rank it first had: the one a newest-first scan meets first.
 */
export function idTables(order: readonly WrittenEntry[], rankAt: (i: number) => number, buckets: number): (string | number)[][] {
  // Places by table first, then one small map per table: a million identifiers make no map of a million.
  const places: number[][] = Array.from({ length: buckets }, () => []);
  const texts = new Array<string>(order.length);
  for (let i = 0; i < order.length; i++) {
    const id = idText(order[i].id);
    texts[i] = id;
    if (id !== '') places[termBucket(id, buckets)].push(i);
  }
  return places.map((table) => {
    const rankOf = new Map<string, number>();
    for (const i of table) if (!rankOf.has(texts[i])) rankOf.set(texts[i], rankAt(i));
    const pairs: (string | number)[] = [];
    // Default string order compares code units: the same on every machine.
    for (const id of [...rankOf.keys()].sort()) pairs.push(id, rankOf.get(id)!);
    return pairs;
  });
}

/** Newest first, as `sortNewestFirst` orders them (ties keep their order): the entries' places. */
export function newestFirstOrder(entries: readonly WrittenEntry[]): Uint32Array {
  const n = entries.length;
  const times = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = entries[i].createdAt;
    // + 0 makes −0 equal to 0, as the subtraction of the sort's comparison does.
    times[i] = typeof t === 'number' && !Number.isNaN(t) ? t + 0 : 0;
  }
  const distinct = times.slice().sort();
  let m = 0;
  for (let i = 0; i < n; i++) if (m === 0 || distinct[i] !== distinct[m - 1]) distinct[m++] = distinct[i];
  // One number per entry, newest time first, then its place: a native sort of numbers, exact below 2^53.
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let lo = 0;
    let hi = m - 1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (distinct[mid] < times[i]) lo = mid + 1;
      else hi = mid;
    }
    keys[i] = (m - 1 - lo) * n + i;
  }
  keys.sort();
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = keys[i] % n;
  return order;
}

/** The entries newest first. */
export const newestFirst = (entries: readonly WrittenEntry[]): WrittenEntry[] => Array.from(newestFirstOrder(entries), (i) => entries[i]);

/** A growable list of 32-bit numbers. */
class Numbers {
  data: Int32Array;
  length = 0;

  constructor(size = 1024) {
    this.data = new Int32Array(size);
  }

  /** The place of a new number, which starts at `fill`. */
  add(fill: number): number {
    if (this.length === this.data.length) {
      const grown = new Int32Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length] = fill;
    return this.length++;
  }
}

/** A pair of code units' place in a table of `mask + 1` places, both units mixed into the low bits. */
function slot(first: number, second: number, mask: number): number {
  let h = Math.imul(first, 0x9e3779b1) ^ Math.imul(second + 1, 0x85ebca6b);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  return (h ^ (h >>> 12)) & mask;
}

/**
 * The terms of a set of titles, numbered as first met: one code unit, or a pair of them. An open
 * addressing table of numbers, so a million titles make no object per pair.
 */
class TermNumbers {
  private keys = new Float64Array(1 << 16).fill(-1);
  private ids = new Int32Array(1 << 16);
  readonly terms: number[] = [];

  /** A term's number; a single unit has `second` 65536. */
  of(first: number, second: number): number {
    const key = first * 65537 + second;
    let mask = this.keys.length - 1;
    let at = slot(first, second, mask);
    while (this.keys[at] !== key) {
      if (this.keys[at] === -1) {
        if (this.terms.length * 2 >= this.keys.length) {
          this.grow();
          mask = this.keys.length - 1;
          return this.of(first, second);
        }
        this.keys[at] = key;
        this.ids[at] = this.terms.length;
        this.terms.push(key);
        return this.ids[at];
      }
      at = (at + 1) & mask;
    }
    return this.ids[at];
  }

  private grow(): void {
    const { keys, ids } = this;
    this.keys = new Float64Array(keys.length * 2).fill(-1);
    this.ids = new Int32Array(keys.length * 2);
    const mask = this.keys.length - 1;
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] === -1) continue;
      const first = Math.floor(keys[i] / 65537);
      const second = keys[i] - first * 65537;
      let at = slot(first, second, mask);
      while (this.keys[at] !== -1) at = (at + 1) & mask;
      this.keys[at] = keys[i];
      this.ids[at] = ids[i];
    }
  }

  text(id: number): string {
    const key = this.terms[id];
    const first = Math.floor(key / 65537);
    const second = key - first * 65537;
    return second === 65536 ? String.fromCharCode(first) : String.fromCharCode(first, second);
  }
}

/**
 * Postings per term, ranks as gaps from the previous rank (the first from −1, so never 0):
 * - "" (every titled record) and one-character terms: one gap per title;
 * - two-character terms: a (gap, offset) pair per occurrence, gap 0 for a further occurrence in
 *   the same title.
 * Two passes over the titles: the first counts each term's numbers, the second writes them where
 * the term's postings lie in the stream, so the stream is made once, with nothing per term but numbers.
 */
export function buildSearchIndex(
  sorted: readonly WrittenEntry[],
  termsPerBucket = TERMS_PER_BUCKET,
): { buckets: TermRow[][]; stream: Int32Array; longestTitle: number } {
  const numbers = new TermNumbers();
  // Per term number (term 0 is "", every titled record): its count of numbers, of titles, its last rank, its next place.
  const counts = new Numbers();
  const titles = new Numbers();
  const last = new Numbers();
  const EVERY = counts.add(0);
  titles.add(0);
  last.add(-1);
  const termOf = (first: number, second: number) => {
    const t = numbers.of(first, second) + 1;
    if (t === counts.length) {
      counts.add(0);
      titles.add(0);
      last.add(-1);
    }
    return t;
  };
  let buckets: TermRow[][] = [];
  let stream = new Int32Array(0);
  let place = new Int32Array(0);
  // Lower-cased once for both passes, each title read from its entry once.
  const lowered = new Array<string | undefined>(sorted.length);
  let longestTitle = 0;
  for (let rank = 0; rank < sorted.length; rank++) {
    const { title } = sorted[rank];
    lowered[rank] = typeof title === 'string' ? title.toLowerCase() : undefined;
    longestTitle = Math.max(longestTitle, lowered[rank]?.length ?? 0);
  }
  // The first pass counts each term's numbers and titles, the second writes them where its postings lie;
  // the terms met in the first are kept in order, so the second looks none up again.
  const visited = new Numbers(1 << 16);
  let next = 0;
  for (const writing of [false, true]) {
    for (let rank = 0; rank < sorted.length; rank++) {
      const lower = lowered[rank];
      if (lower === undefined) continue;
      // i = −1 stands for "", every titled record; then each unit and the pair that starts there.
      for (let i = -1; i < lower.length; i++) {
        const unit = i < 0 ? 0 : lower.charCodeAt(i);
        const kinds = i < 0 || i + 1 === lower.length ? 1 : 2;
        for (let pair = 0; pair < kinds; pair++) {
          let t = EVERY;
          if (i >= 0 && writing) t = visited.data[next++];
          else if (i >= 0) {
            t = termOf(unit, pair === 0 ? 65536 : lower.charCodeAt(i + 1));
            visited.add(t);
          }
          const previous = last.data[t];
          if (pair === 0 && previous === rank) continue;
          if (!writing) {
            counts.data[t] += pair + 1;
            if (previous !== rank) titles.data[t]++;
          } else {
            stream[place[t]++] = previous === rank ? 0 : rank - previous;
            if (pair === 1) stream[place[t]++] = i;
          }
          last.data[t] = rank;
        }
      }
    }
    if (writing) break;
    const terms = counts.length;
    const texts = Array.from({ length: terms }, (_, t) => (t === EVERY ? '' : numbers.text(t - 1)));
    const byText = new Map(texts.map((text, t) => [text, t]));
    const bucketCount = Math.max(1, Math.ceil(terms / termsPerBucket));
    buckets = Array.from({ length: bucketCount }, () => []);
    // Default string order compares code units: the same on every machine.
    for (const term of texts.sort()) buckets[termBucket(term, bucketCount)].push([term, 0, 0, 0]);
    place = new Int32Array(terms);
    let length = 0;
    for (const row of buckets.flat()) {
      const t = byText.get(row[0])!;
      row[1] = titles.data[t];
      row[2] = length;
      row[3] = counts.data[t];
      place[t] = length;
      length += counts.data[t];
      last.data[t] = -1;
    }
    stream = new Int32Array(length);
  }
  return { buckets, stream, longestTitle };
}
