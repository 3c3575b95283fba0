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
import { idText, sortNewestFirst } from './ids.ts';
import { MAX_SHARDS, MAX_VIDEOS, type Id } from './records.ts';

/**
 * An index entry as an index shard's file holds it: the builder and `velmora check` both work on
 * that written form, so that what they build from the same shards is the same text.
 */
export type WrittenEntry = Readonly<Record<string, unknown>>;
import { writeDataFile } from './writer.ts';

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

export interface ListingInfo {
  total: number;
  files: number;
}

export interface CategoryListingInfo extends ListingInfo {
  categoryId: Id;
}

export interface SearchIndexInfo {
  buckets: number;
  postingFiles: number;
  postingFileSize: number;
  /** Layout 2: ranks below this are in the term tables; the rest in the tail file. */
  tail?: number;
  /** Layout 2: the longest lower-cased title, so a longer query is answered without a read. */
  longestTitle?: number;
}

/** The value of `companions` in data-config.js (layout 1; layout 2 adds the keys of `GrowingSearchInfo`). */
export interface CompanionIndex {
  version: 1 | 2;
  listFileSize: number;
  newest: ListingInfo;
  /** In order of each category's newest video; `k` in a file name is the position here. */
  categories: CategoryListingInfo[];
  search: SearchIndexInfo;
  /** Identifier tables: where a video stands in the newest-first order, for its play page. */
  ids: { buckets: number };
}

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
  let hash = 0x811c9dc5;
  for (let i = 0; i < term.length; i++) {
    hash ^= term.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % buckets;
}

/** Base-36 texts of the small numbers most gaps and offsets are. */
const SMALL = Array.from({ length: 36 * 36 }, (_, n) => n.toString(36));

/** A postings file's value is one text of base-36 numbers separated by ",": far smaller than a list. */
export function encodePostings(numbers: ArrayLike<number>): string {
  const parts = new Array<string>(numbers.length);
  for (let i = 0; i < numbers.length; i++) {
    const n = numbers[i];
    parts[i] = n >= 0 && n < SMALL.length ? SMALL[n] : n.toString(36);
  }
  return parts.join(',');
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

export interface CompanionSet {
  index: CompanionIndex;
  /** The companion files, listings first; a generator, so one text is held at a time. */
  files(): Generator<DataFileText>;
}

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
): Generator<DataFileText> {
  for (let n = 0; n * size < list.length; n++) {
    const f = named(n);
    yield { name: f.name, text: writeDataFile(f.header, f.global, value(list.slice(n * size, (n + 1) * size))) };
  }
}

/** Term tables and the postings stream cut into files of `fileSize` numbers. */
export function* searchFiles(search: { buckets: TermRow[][]; stream: Int32Array }, fileSize: number): Generator<DataFileText> {
  for (const [b, rows] of search.buckets.entries()) {
    const f = termsFile(b);
    yield { name: f.name, text: writeDataFile(f.header, f.global, rows) };
  }
  for (let n = 0; n * fileSize < search.stream.length; n++) {
    const f = postingsFile(n);
    yield {
      name: f.name,
      text: writeDataFile(f.header, f.global, encodePostings(search.stream.subarray(n * fileSize, (n + 1) * fileSize))),
    };
  }
}

export function* idFiles(tables: (string | number)[][]): Generator<DataFileText> {
  for (const [b, pairs] of tables.entries()) {
    const f = idsFile(b);
    yield { name: f.name, text: writeDataFile(f.header, f.global, pairs) };
  }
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
export function buildCompanions(entries: readonly WrittenEntry[]): CompanionSet {
  const sorted = sortNewestFirst(entries);
  const groups = categoryGroups(sorted);
  const search = buildSearchIndex(sorted);
  const index: CompanionIndex = {
    version: COMPANIONS_VERSION,
    ...listingsInfo(sorted.length, groups, LIST_FILE_SIZE),
    search: searchInfo(search, POSTINGS_FILE_SIZE),
    ids: { buckets: Math.max(1, Math.ceil(sorted.length / IDS_PER_BUCKET)) },
  };
  return {
    index,
    *files() {
      yield* listingFiles(sorted, newestListFile, LIST_FILE_SIZE);
      for (const [k, group] of groups.entries()) yield* listingFiles(group.entries, (n) => categoryListFile(k, n), LIST_FILE_SIZE);
      yield* searchFiles({ buckets: search.buckets, stream: new Int32Array(0) }, POSTINGS_FILE_SIZE);
      yield* idFiles(idTables(sorted, (i) => i, index.ids.buckets));
      yield* searchFiles({ buckets: [], stream: search.stream }, POSTINGS_FILE_SIZE);
    },
  };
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
  const rows: [string, number][][] = Array.from({ length: buckets }, () => []);
  const seen = new Set<string>();
  order.forEach((entry, i) => {
    const id = idText(entry.id);
    if (id === '' || seen.has(id)) return;
    seen.add(id);
    rows[termBucket(id, buckets)].push([id, rankAt(i)]);
  });
  return rows.map((table) => table.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0)).flat());
}

/** A growable list of 32-bit numbers: a million titles give tens of millions of postings. */
class Postings {
  data = new Int32Array(8);
  length = 0;
  titles = 0;
  last = -1;

  push(n: number): void {
    if (this.length === this.data.length) {
      const grown = new Int32Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length++] = n;
  }
}

/**
 * Postings per term, ranks as gaps from the previous rank (the first from −1, so never 0):
 * - "" (every titled record) and one-character terms: one gap per title;
 * - two-character terms: a (gap, offset) pair per occurrence, gap 0 for a further occurrence in
 *   the same title.
 */
export function buildSearchIndex(
  sorted: readonly WrittenEntry[],
  termsPerBucket = TERMS_PER_BUCKET,
): { buckets: TermRow[][]; stream: Int32Array } {
  // Keyed by code units as a number (one unit, or two as first × 65536 + second + 65536): no text per pair.
  const byCode = new Map<number, Postings>();
  const postingsOf = (code: number) => {
    let p = byCode.get(code);
    if (!p) {
      p = new Postings();
      byCode.set(code, p);
    }
    return p;
  };
  const every = new Postings();
  sorted.forEach((entry, rank) => {
    if (typeof entry.title !== 'string') return;
    const title = entry.title.toLowerCase();
    every.push(rank - every.last);
    every.last = rank;
    every.titles++;
    for (let i = 0; i < title.length; i++) {
      const unit = title.charCodeAt(i);
      const one = postingsOf(unit);
      if (one.last !== rank) {
        one.push(rank - one.last);
        one.last = rank;
        one.titles++;
      }
      if (i + 1 === title.length) break;
      const two = postingsOf(65536 + unit * 65536 + title.charCodeAt(i + 1));
      if (two.last === rank) two.push(0);
      else {
        two.push(rank - two.last);
        two.last = rank;
        two.titles++;
      }
      two.push(i);
    }
  });
  const terms = new Map<string, Postings>([['', every]]);
  for (const [code, p] of byCode) {
    const term = code < 65536 ? String.fromCharCode(code) : String.fromCharCode(Math.floor(code / 65536) - 1, code % 65536);
    terms.set(term, p);
  }

  const bucketCount = Math.max(1, Math.ceil(terms.size / termsPerBucket));
  const buckets: TermRow[][] = Array.from({ length: bucketCount }, () => []);
  // Default string order compares code units: the same on every machine.
  for (const term of [...terms.keys()].sort()) buckets[termBucket(term, bucketCount)].push([term, 0, 0, 0]);
  let length = 0;
  for (const row of buckets.flat()) length += terms.get(row[0])!.length;
  const stream = new Int32Array(length);
  let start = 0;
  for (const row of buckets.flat()) {
    const p = terms.get(row[0])!;
    stream.set(p.data.subarray(0, p.length), start);
    row[1] = p.titles;
    row[2] = start;
    row[3] = p.length;
    start += p.length;
  }
  return { buckets, stream };
}
