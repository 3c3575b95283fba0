/**
 * Listing pages and title search answered from the companion files (see companions.ts): the
 * same records, in the same order and with the same totals, as a scan of every index shard.
 */
import { idText, sameId } from './ids.ts';
import { type CompanionIndex, postingsFile, type TermRow, termBucket } from './companions.ts';
import { DataFileError } from './failures.ts';
import { isWholeNumber, pageCount, type Id, type IndexEntry, type ListResult } from './records.ts';

/** Fetches (and may cache) the companion files' values, already checked for their shape. */
export interface CompanionReader {
  newest(file: number): Promise<IndexEntry[]>;
  category(k: number, file: number): Promise<IndexEntry[]>;
  terms(bucket: number): Promise<ReadonlyMap<string, TermRow>>;
  postings(file: number): Promise<Int32Array>;
  ids(bucket: number): Promise<ReadonlyMap<string, number>>;
}

/** The index entry of a video by its identifier: its identifier table, then one listing file; undefined when the set has no such video. */
export async function entryById(index: CompanionIndex, reader: CompanionReader, id: Id): Promise<IndexEntry | undefined> {
  const text = idText(id);
  const rank = (await reader.ids(termBucket(text, index.ids.buckets))).get(text);
  if (rank === undefined) return undefined;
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
  return { videos: await slice(index.listFileSize, load, from, to), total, totalPages: pageCount(total, pageSize), currentPage: page };
}

/** Positions from..to−1 of a listing cut into files of `size`, the files fetched side by side. */
async function slice(size: number, load: (n: number) => Promise<IndexEntry[]>, from: number, to: number): Promise<IndexEntry[]> {
  if (to <= from) return [];
  const first = Math.floor(from / size);
  const last = Math.floor((to - 1) / size);
  const files = await Promise.all(Array.from({ length: last - first + 1 }, (_, i) => load(first + i)));
  return files.flat().slice(from - first * size, to - first * size);
}

export async function searchPage(
  index: CompanionIndex,
  reader: CompanionReader,
  query: string,
  page: number,
  pageSize: number,
): Promise<ListResult<IndexEntry>> {
  const { total, ranks } = await matchingRanks(index, reader, String(query).toLowerCase(), (page - 1) * pageSize, pageSize);
  const size = index.listFileSize;
  const files = [...new Set(ranks.map((r) => Math.floor(r / size)))];
  const loaded = new Map(await Promise.all(files.map(async (n) => [n, await reader.newest(n)] as const)));
  const videos = ranks.map((r) => loaded.get(Math.floor(r / size))![r % size]).filter((v) => v !== undefined);
  return { videos, total, totalPages: pageCount(total, pageSize), currentPage: page };
}

/** The ranks of the titles that hold `query`, `count` of them from position `from`, and how many there are. */
async function matchingRanks(
  index: CompanionIndex,
  reader: CompanionReader,
  query: string,
  from: number,
  count: number,
): Promise<{ total: number; ranks: number[] }> {
  if (query.length <= 2) {
    const row = await termRow(index, reader, query);
    if (!row) return { total: 0, ranks: [] };
    const total = row[1];
    const to = Math.min(total, from + count);
    if (to <= from) return { total, ranks: [] };
    const ranks: number[] = [];
    await decodeRanks(index, reader, row, (rank) => ranks.push(rank) < to);
    return { total, ranks: ranks.slice(from, to) };
  }
  const matches = await longQuery(index, reader, query);
  return { total: matches.length, ranks: matches.slice(from, from + count) };
}

async function termRow(index: CompanionIndex, reader: CompanionReader, term: string): Promise<TermRow | undefined> {
  return (await reader.terms(termBucket(term, index.search.buckets))).get(term);
}

/** The postings files a term's numbers lie in. */
function termFiles(index: CompanionIndex, row: TermRow): number[] {
  const size = index.search.postingFileSize;
  const [, , start, length] = row;
  if (length === 0) return [];
  const first = Math.floor(start / size);
  // A row that reaches past the files the index names points at nothing more: no loop over its length.
  const last = Math.min(Math.floor((start + length - 1) / size), index.search.postingFiles - 1);
  return last < first ? [] : Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/**
 * Walks a term's numbers file by file; `each` answers false to stop. `ahead` holds the files
 * already requested, when all of them will be read.
 */
async function walkNumbers(
  index: CompanionIndex,
  reader: CompanionReader,
  row: TermRow,
  each: (n: number) => boolean,
  ahead?: Promise<Int32Array>[],
): Promise<void> {
  const size = index.search.postingFileSize;
  const [, , start, length] = row;
  const end = start + length;
  for (const [i, n] of termFiles(index, row).entries()) {
    const numbers = await (ahead?.[i] ?? reader.postings(n));
    const lo = Math.max(start - n * size, 0);
    const hi = Math.min(end - n * size, size);
    if (numbers.length < hi) throw new DataFileError(postingsFile(n).path, 'format', '搜索索引文件长度不足');
    for (let j = lo; j < hi; j++) if (!each(numbers[j])) return;
  }
}

/** The distinct ranks of a one- or two-character term (or of "", every titled record), in order. */
function decodeRanks(index: CompanionIndex, reader: CompanionReader, row: TermRow, each: (rank: number) => boolean): Promise<void> {
  let rank = -1;
  if (row[0].length < 2) {
    return walkNumbers(index, reader, row, (gap) => {
      rank += gap;
      return each(rank);
    });
  }
  let isGap = true;
  return walkNumbers(index, reader, row, (n) => {
    if (isGap && n > 0) {
      rank += n;
      if (!each(rank)) return false;
    }
    isGap = !isGap;
    return true;
  });
}

/**
 * Walks a two-character term's occurrences: `title(rank)` on each title holding it, then
 * `offset(o)` for each place in it where the pair starts.
 */
function occurrences(
  index: CompanionIndex,
  reader: CompanionReader,
  row: TermRow,
  ahead: Promise<Int32Array>[],
  title: (rank: number) => void,
  offset: (o: number) => void,
): Promise<void> {
  let rank = -1;
  let isGap = true;
  return walkNumbers(
    index,
    reader,
    row,
    (n) => {
      if (!isGap) offset(n);
      else if (n > 0) {
        rank += n;
        title(rank);
      }
      isGap = !isGap;
      return true;
    },
    ahead,
  );
}

/**
 * Three characters or more: pairs at query offsets 0, 2, 4, … and the last pair cover every
 * character, so a title holds the query at offset o exactly when each covering pair occurs at o
 * plus its own offset. The rarest pair gives the candidates, the others only filter them; every
 * file is requested at once. No title text is needed to confirm a match.
 */
async function longQuery(index: CompanionIndex, reader: CompanionReader, query: string): Promise<number[]> {
  const at = new Set<number>();
  for (let i = 0; i + 2 <= query.length; i += 2) at.add(i);
  at.add(query.length - 2);
  const cover = await Promise.all(
    [...at].map(async (offset) => ({ offset, row: await termRow(index, reader, query.slice(offset, offset + 2)) })),
  );
  if (cover.some((c) => !c.row)) return [];
  cover.sort((a, b) => a.row![1] - b.row![1]);
  const ahead = cover.map(({ row }) => termFiles(index, row!).map((n) => reader.postings(n)));
  for (const files of ahead) for (const file of files) file.catch(() => undefined);

  // Candidate starts by rank, from the rarest pair.
  let starts = new Map<number, number[]>();
  let current: number[] = [];
  await occurrences(
    index,
    reader,
    cover[0].row!,
    ahead[0],
    (rank) => {
      current = [];
      starts.set(rank, current);
    },
    (o) => current.push(o - cover[0].offset),
  );
  for (let c = 1; c < cover.length && starts.size > 0; c++) {
    const { offset, row } = cover[c];
    const kept = new Map<number, number[]>();
    let candidates: number[] | undefined;
    let here: number[] = [];
    let title = -1;
    const settle = () => {
      if (!candidates) return;
      const still = candidates.filter((o) => here.includes(o + offset));
      if (still.length > 0) kept.set(title, still);
    };
    await occurrences(
      index,
      reader,
      row!,
      ahead[c],
      (rank) => {
        settle();
        title = rank;
        candidates = starts.get(rank);
        here = [];
      },
      (o) => {
        if (candidates) here.push(o);
      },
    );
    settle();
    starts = kept;
  }
  return [...starts.keys()].sort((a, b) => a - b);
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
