/**
 * Which titles hold a query, from the search index of the companion files: positions in the
 * newest-first order, the order a scan of the whole set gives. The index is read in parts (the
 * first layout has one, the growing layout a tail part for its newest titles and a main part);
 * each part's postings run newest first.
 */
import { GROWING_VERSION, postingsFile, searchTailFile, termBucket, type CompanionIndex, type TermRow } from './companions.ts';
import { DataFileError } from './failures.ts';
import type { IndexEntry } from './records.ts';

/** What the search reads: term tables, postings files, the tail file, and listing entries to check titles. */
export interface SearchSource {
  terms(bucket: number): Promise<ReadonlyMap<string, TermRow>>;
  postings(file: number): Promise<Int32Array>;
  tail(): Promise<{ terms: ReadonlyMap<string, TermRow>; postings: Int32Array }>;
  /** The entry at a newest-first position, for a title check. */
  entryAt(position: number): Promise<IndexEntry | undefined>;
}

/** Pairs that a word of up to this many covering pairs is matched with, exactly, from postings alone. */
const EXACT_PAIRS = 8;
/** Pairs a longer word is narrowed down with before its candidates' titles are checked. */
const SAMPLED_PAIRS = 4;
/** Term rows a query reads at most (a first word may take more when it is short and exact). */
const PAIR_BUDGET = 8;

const isSampled = (word: string) => word.length > 2 && coveringPairs(word).length > EXACT_PAIRS;

/** The term rows read for a word: its term, its covering pairs, or the sampled ones. */
const pairsRead = (word: string): number => (word.length <= 2 ? 1 : isSampled(word) ? SAMPLED_PAIRS : coveringPairs(word).length);

interface Part {
  /** Newest-first position of the part's first title. */
  offset: number;
  row(term: string): Promise<TermRow | undefined>;
  numbers(file: number): Promise<Int32Array>;
  path(file: number): string;
  fileSize: number;
  files: number;
}

function parts(index: CompanionIndex, source: SearchSource): Part[] {
  const main: Part = {
    offset: 0,
    row: async (term) => (await source.terms(termBucket(term, index.search.buckets))).get(term),
    numbers: (n) => source.postings(n),
    path: (n) => postingsFile(n).path,
    fileSize: index.search.postingFileSize,
    files: index.search.postingFiles,
  };
  if (index.version !== GROWING_VERSION) return [main];
  const newer = index.newest.total - (index.search.tail ?? 0);
  const tail: Part = {
    offset: 0,
    row: async (term) => (await source.tail()).terms.get(term),
    numbers: async () => (await source.tail()).postings,
    path: () => searchTailFile().path,
    fileSize: 2 ** 31,
    files: 1,
  };
  return [tail, { ...main, offset: newer }];
}

/** The words of a query: each must occur in a title, in any order; text between them is free. */
export const queryWords = (lowerQuery: string): string[] => lowerQuery.split(/\s+/).filter((w) => w !== '');

/** Whether a title holds every word. */
export const holdsWords = (title: unknown, words: readonly string[]): boolean => {
  if (typeof title !== 'string') return false;
  const lower = title.toLowerCase();
  return words.every((w) => lower.includes(w));
};

/**
 * The positions of the titles holding the lower-cased query, `count` of them from `from`, and how
 * many there are. A query of one word of one or two characters (or none) is counted from its term
 * rows and only the postings up to the page are read.
 */
export async function matchingPositions(
  index: CompanionIndex,
  source: SearchSource,
  lowerQuery: string,
  from: number,
  count: number,
): Promise<{ total: number; positions: number[] }> {
  const words = queryWords(lowerQuery);
  const longest = index.search.longestTitle;
  if (longest !== undefined && words.some((w) => w.length > longest)) return { total: 0, positions: [] };
  const all = parts(index, source);
  if (words.length <= 1 && (words[0] ?? '').length <= 2) return firstOfTerm(all, words[0] ?? '', from, count);

  // Longest words first, the rarest as a rule, while their pairs fit the budget; the rest are checked on the
  // titles. A word too long to match exactly leaves few candidates alone.
  const distinct = [...new Set(words)].sort((a, b) => b.length - a.length);
  const read: string[] = [];
  let budget = PAIR_BUDGET;
  for (const word of distinct) {
    const cost = pairsRead(word);
    if (read.length > 0 && (cost > budget || isSampled(read[0]))) break;
    read.push(word);
    budget -= cost;
  }
  // Every word's files are requested at once: a round trip for all of them, not one each.
  const found = await Promise.all(read.map((word) => wordPositions(all, word)));
  const exact = read.length === distinct.length && found.every((f) => f.exact);
  const matches = found.map((f) => f.positions).reduce(intersect);
  let kept = matches;
  if (!exact) {
    const titles = await Promise.all(kept.map((p) => source.entryAt(p)));
    kept = kept.filter((_, i) => holdsWords(titles[i]?.title, words));
  }
  return { total: kept.length, positions: kept.slice(from, from + count) };
}

function intersect(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 0, j = 0; i < a.length && j < b.length; ) {
    if (a[i] < b[j]) i++;
    else if (a[i] > b[j]) j++;
    else {
      out.push(a[i]);
      i++;
      j++;
    }
  }
  return out;
}

async function firstOfTerm(all: Part[], term: string, from: number, count: number): Promise<{ total: number; positions: number[] }> {
  const rows = await Promise.all(all.map((part) => part.row(term)));
  const total = rows.reduce((sum, row) => sum + (row?.[1] ?? 0), 0);
  const positions: number[] = [];
  let skip = from;
  for (const [i, part] of all.entries()) {
    const row = rows[i];
    if (!row || positions.length >= count) continue;
    // A part that ends before the page is passed over unread.
    if (skip >= row[1]) {
      skip -= row[1];
      continue;
    }
    const wanted = skip + count - positions.length;
    const seen: number[] = [];
    await decodeRanks(part, row, (rank) => seen.push(part.offset + rank) < wanted);
    positions.push(...seen.slice(skip));
    skip = 0;
  }
  return { total, positions: positions.slice(0, count) };
}

/** The positions of the titles holding one word; `exact` is false when only some of its pairs were lined up. */
async function wordPositions(all: Part[], word: string): Promise<{ positions: number[]; exact: boolean }> {
  if (word.length <= 2) {
    const found = await Promise.all(
      all.map(async (part) => {
        const positions: number[] = [];
        const row = await part.row(word);
        if (row) await decodeRanks(part, row, (rank) => positions.push(part.offset + rank) > 0);
        return positions;
      }),
    );
    return { positions: found.flat(), exact: true };
  }
  const cover = coveringPairs(word);
  const exact = !isSampled(word);
  const used = exact ? cover : spread(cover, SAMPLED_PAIRS);
  const found = await Promise.all(all.map(async (part) => (await alignedTitles(part, word, used)).map((rank) => part.offset + rank)));
  return { positions: found.flat(), exact };
}

/**
 * Pairs at offsets 0, 2, 4, … and the last pair cover every character: a title holds the word at
 * offset o exactly when each covering pair occurs at o plus its own offset.
 */
function coveringPairs(word: string): number[] {
  const at = new Set<number>();
  for (let i = 0; i + 2 <= word.length; i += 2) at.add(i);
  at.add(word.length - 2);
  return [...at];
}

/** `n` of the offsets, first and last among them, evenly apart. */
function spread(offsets: readonly number[], n: number): number[] {
  return [...new Set(Array.from({ length: n }, (_, i) => offsets[Math.round((i * (offsets.length - 1)) / (n - 1))]))];
}

/**
 * The part's titles where the pairs at `offsets` line up. The rarest pair gives the candidates, the
 * others only filter them; every postings file is requested at once.
 */
async function alignedTitles(part: Part, word: string, offsets: readonly number[]): Promise<number[]> {
  const cover = await Promise.all(offsets.map(async (offset) => ({ offset, row: await part.row(word.slice(offset, offset + 2)) })));
  if (cover.some((c) => !c.row)) return [];
  cover.sort((a, b) => a.row![1] - b.row![1]);
  const ahead = cover.map(({ row }) => termFiles(part, row!).map((n) => part.numbers(n)));
  for (const files of ahead) for (const file of files) file.catch(() => undefined);

  let starts = new Map<number, number[]>();
  let current: number[] = [];
  await occurrences(
    part,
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
      part,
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

/** The postings files a term's numbers lie in. */
function termFiles(part: Part, row: TermRow): number[] {
  const [, , start, length] = row;
  if (length === 0) return [];
  const first = Math.floor(start / part.fileSize);
  // A row that reaches past the files the index names points at nothing more: no loop over its length.
  const last = Math.min(Math.floor((start + length - 1) / part.fileSize), part.files - 1);
  return last < first ? [] : Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** Walks a term's numbers file by file; `each` answers false to stop. `ahead` holds the files already requested. */
async function walkNumbers(part: Part, row: TermRow, each: (n: number) => boolean, ahead?: Promise<Int32Array>[]): Promise<void> {
  const size = part.fileSize;
  const [, , start, length] = row;
  const end = start + length;
  for (const [i, n] of termFiles(part, row).entries()) {
    const numbers = await (ahead?.[i] ?? part.numbers(n));
    const lo = Math.max(start - n * size, 0);
    const hi = Math.min(end - n * size, size);
    if (numbers.length < hi) throw new DataFileError(part.path(n), 'format', `${hi} numbers expected, ${numbers.length} found`);
    for (let j = lo; j < hi; j++) if (!each(numbers[j])) return;
  }
}

/** The distinct ranks of a one- or two-character term (or of "", every titled record), in order. */
function decodeRanks(part: Part, row: TermRow, each: (rank: number) => boolean): Promise<void> {
  let rank = -1;
  if (row[0].length < 2) {
    return walkNumbers(part, row, (gap) => {
      rank += gap;
      return each(rank);
    });
  }
  let isGap = true;
  return walkNumbers(part, row, (n) => {
    if (isGap && n > 0) {
      rank += n;
      if (!each(rank)) return false;
    }
    isGap = !isGap;
    return true;
  });
}

/** Walks a two-character term's occurrences: `title(rank)` on each title holding it, then `offset(o)` for each place it starts. */
function occurrences(
  part: Part,
  row: TermRow,
  ahead: Promise<Int32Array>[],
  title: (rank: number) => void,
  offset: (o: number) => void,
): Promise<void> {
  let rank = -1;
  let isGap = true;
  return walkNumbers(
    part,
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
