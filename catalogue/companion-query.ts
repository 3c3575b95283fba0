/**
 * Listing pages and title search answered from the companion files (see companions.ts): the
 * same records, in the same order and with the same totals, as a scan of every index shard.
 */
import { idText, sameId } from './ids.ts';
import { matchingPositions, type SearchSource } from './companion-search.ts';
import {
  GROWING_VERSION,
  categoryListFile,
  decodePostings,
  newestListFile,
  type CompanionIndex,
  type TermRow,
  termBucket,
} from './companions.ts';
import { isWholeNumber, pageCount, type Id, type IndexEntry, type ListResult } from './records.ts';

/** Fetches (and may cache) the companion files' values, already checked for their shape. */
export interface CompanionReader {
  newest(file: number): Promise<IndexEntry[]>;
  category(k: number, file: number): Promise<IndexEntry[]>;
  terms(bucket: number): Promise<ReadonlyMap<string, TermRow>>;
  postings(file: number): Promise<Int32Array>;
  ids(bucket: number): Promise<ReadonlyMap<string, number>>;
  /** The growing layout's search tail file. */
  tail(): Promise<{ terms: ReadonlyMap<string, TermRow>; postings: Int32Array }>;
}

/** Where the listing file of a newest-first position cuts it: the first layout from the newest entry, the growing one from the oldest. */
function placeOf(index: CompanionIndex, total: number, position: number): number {
  return index.version === GROWING_VERSION ? total - 1 - position : position;
}

async function atPosition(
  index: CompanionIndex,
  load: (file: number) => Promise<IndexEntry[]>,
  total: number,
  position: number,
): Promise<IndexEntry | undefined> {
  const place = placeOf(index, total, position);
  return (await load(Math.floor(place / index.listFileSize)))[place % index.listFileSize];
}

/** The index entry of a video by its identifier: its identifier table, then one listing file; undefined when the set has no such video. */
export async function entryById(index: CompanionIndex, reader: CompanionReader, id: Id): Promise<IndexEntry | undefined> {
  const text = idText(id);
  const rank = (await reader.ids(termBucket(text, index.ids.buckets))).get(text);
  if (rank === undefined) return undefined;
  // A table's rank is the listing place itself in either layout.
  const entry = (await reader.newest(Math.floor(rank / index.listFileSize)))[rank % index.listFileSize];
  return entry && sameId(entry.id, id) ? entry : undefined;
}

/** An identifier table of a file's value: identifier text and rank by turns; anything else is refused. */
export function idTable(value: unknown): Map<string, number> | undefined {
  if (!Array.isArray(value) || value.length % 2 !== 0) return undefined;
  const table = new Map<string, number>();
  for (let i = 0; i < value.length; i += 2) {
    const [id, rank] = [value[i], value[i + 1]];
    if (typeof id !== 'string' || !Number.isInteger(rank) || rank < 0) return undefined;
    table.set(id, rank);
  }
  return table;
}

/** The category's position in the companion index, or -1 when no video is in it. */
export const categoryPosition = (index: CompanionIndex, categoryId: Id): number =>
  index.categories.findIndex((c) => sameId(c.categoryId, categoryId));

/** A page of the newest-first listing, of the whole catalogue or of one category. */
export async function listingPage(
  index: CompanionIndex,
  reader: CompanionReader,
  categoryId: Id | undefined,
  page: number,
  pageSize: number,
): Promise<ListResult<IndexEntry>> {
  const k = categoryId === undefined ? -1 : categoryPosition(index, categoryId);
  const total = categoryId === undefined ? index.newest.total : k < 0 ? 0 : index.categories[k].total;
  const load = (n: number) => (categoryId === undefined ? reader.newest(n) : reader.category(k, n));
  const from = (page - 1) * pageSize;
  const to = Math.min(total, from + pageSize);
  return { videos: await slice(index, total, load, from, to), total, totalPages: pageCount(total, pageSize), currentPage: page };
}

/** Newest-first positions from..to−1 of a listing of `total`, its files fetched side by side. */
async function slice(
  index: CompanionIndex,
  total: number,
  load: (n: number) => Promise<IndexEntry[]>,
  from: number,
  to: number,
): Promise<IndexEntry[]> {
  if (to <= from) return [];
  const size = index.listFileSize;
  const [lo, hi] = places(index, total, from, to);
  const first = Math.floor(lo / size);
  const last = Math.floor((hi - 1) / size);
  const files = await Promise.all(Array.from({ length: last - first + 1 }, (_, i) => load(first + i)));
  const run = files.flat().slice(lo - first * size, hi - first * size);
  return index.version === GROWING_VERSION ? run.reverse() : run;
}

/** The listing places [lo, hi) of newest-first positions from..to−1. */
const places = (index: CompanionIndex, total: number, from: number, to: number): [number, number] =>
  index.version === GROWING_VERSION ? [total - to, total - from] : [from, to];

/**
 * A listing page from listing files already in memory (those a visitor just saw), never fetching;
 * undefined when a file it needs has not arrived. `arrived` gives a file's value by its path.
 */
export function arrivedListingPage(
  index: CompanionIndex,
  arrived: (path: string) => unknown,
  categoryId: Id | undefined,
  page: number,
  pageSize: number,
): ListResult<IndexEntry> | undefined {
  const k = categoryId === undefined ? -1 : categoryPosition(index, categoryId);
  if (categoryId !== undefined && k < 0) return { videos: [], total: 0, totalPages: 0, currentPage: page };
  const total = k < 0 ? index.newest.total : index.categories[k].total;
  const from = (page - 1) * pageSize;
  const to = Math.min(total, from + pageSize);
  const size = index.listFileSize;
  const [lo, hi] = places(index, total, from, to);
  const videos: IndexEntry[] = [];
  for (let place = lo; place < hi; place++) {
    const entries = arrived((k < 0 ? newestListFile : (n: number) => categoryListFile(k, n))(Math.floor(place / size)).path);
    const entry = Array.isArray(entries) ? (entries[place % size] as IndexEntry | undefined) : undefined;
    if (!entry) return undefined;
    videos.push(entry);
  }
  if (index.version === GROWING_VERSION) videos.reverse();
  return { videos, total, totalPages: pageCount(total, pageSize), currentPage: page };
}

export async function searchPage(
  index: CompanionIndex,
  reader: CompanionReader,
  query: string,
  page: number,
  pageSize: number,
): Promise<ListResult<IndexEntry>> {
  const once = readOnce(reader);
  const entryAt = (position: number) => atPosition(index, once.newest, index.newest.total, position);
  const source: SearchSource = { terms: once.terms, postings: once.postings, tail: once.tail, entryAt };
  const { total, positions } = await matchingPositions(index, source, String(query).toLowerCase(), (page - 1) * pageSize, pageSize);
  const videos = (await Promise.all(positions.map(entryAt))).filter((v) => v !== undefined);
  return { videos, total, totalPages: pageCount(total, pageSize), currentPage: page };
}

/**
 * The reader with each file asked for once while one query runs, whatever a cache behind it keeps:
 * a query that needs a file twice never fetches it twice.
 */
function readOnce(reader: CompanionReader): CompanionReader {
  const asked = new Map<string, Promise<unknown>>();
  const once =
    <A extends unknown[], T>(kind: string, read: (...args: A) => Promise<T>) =>
    (...args: A): Promise<T> => {
      const key = `${kind} ${args.join(' ')}`;
      let load = asked.get(key) as Promise<T> | undefined;
      if (!load) {
        load = read(...args);
        asked.set(key, load);
      }
      return load;
    };
  return {
    newest: once('newest', reader.newest),
    category: once('category', reader.category),
    terms: once('terms', reader.terms),
    postings: once('postings', reader.postings),
    ids: once('ids', reader.ids),
    tail: once('tail', reader.tail),
  };
}

/** The term table of a file's value: rows of [term, titles, start, length]; anything else is refused. */
export function termTable(value: unknown): Map<string, TermRow> | undefined {
  if (!Array.isArray(value)) return undefined;
  const table = new Map<string, TermRow>();
  for (const row of value) {
    if (!Array.isArray(row) || row.length !== 4 || typeof row[0] !== 'string' || !row.slice(1).every(isWholeNumber)) return undefined;
    table.set(row[0], row as TermRow);
  }
  return table;
}

/** The growing layout's tail file: its term rows and postings; anything else is refused. */
export function searchTail(value: unknown): { terms: Map<string, TermRow>; postings: Int32Array } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { terms, postings } = value as Record<string, unknown>;
  const table = termTable(terms);
  return table && typeof postings === 'string' ? { terms: table, postings: decodePostings(postings) } : undefined;
}
