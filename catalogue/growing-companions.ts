/**
 * The companion files in the layout that grows at its end (`companions.version` 2). A video's rank
 * is its place in the oldest-first order (the newest-first order reversed), so a new video takes
 * the next rank and no older rank moves; newest-first pages are read from the end:
 * - listings (`data-newest-<n>.js`, `data-category-<k>-<n>.js`) are cut from the oldest entry, so
 *   a new video changes the last file of each listing it is in; categories keep the place of their
 *   oldest video; entries are held by columns (listing-columns.ts);
 * - identifier tables: a power of two of them, so a new identifier changes its own table only;
 * - the search index of ranks below `search.tail` (a multiple of `TAIL_SPAN`) is in term tables and
 *   postings files, that of the newer titles in one small tail file, so a new title changes the
 *   tail file until the next `TAIL_SPAN` titles fold the tail into the tables.
 * Within each part postings run newest first, as in the first layout.
 */
import {
  GROWING_VERSION,
  IDS_PER_BUCKET,
  buildCompanions,
  buildSearchIndex,
  categoryGroups,
  categoryListFile,
  companionSet,
  encodePostings,
  idFiles,
  idTables,
  listingFiles,
  listingsInfo,
  newestFirstOrder,
  newestListFile,
  searchFiles,
  searchInfo,
  searchTailFile,
  type CompanionFileValue,
  type CompanionIndex,
  type CompanionSet,
  type TermRow,
  type WrittenEntry,
} from './companions.ts';
import { listingValue } from './listing-columns.ts';

/** Entries a listing file holds: any page of 20 lies in one or two files, a search's match costs one small file. */
export const GROWING_LIST_FILE_SIZE = 100;
/** Titles whose postings may stay in the tail file before it is folded into the term tables. */
export const TAIL_SPAN = 128;
/** Terms a term table holds, on average: a table costs a few kB. */
export const GROWING_TERMS_PER_BUCKET = 256;
/** Numbers a postings file holds at least: a rare term's postings cost one small file. */
export const GROWING_POSTINGS_FILE_SIZE = 2048;
/** Postings files a set has at most before they grow, up to `LARGEST_POSTINGS_FILE`: a large set is not thousands of tiny files. */
const POSTINGS_FILES = 4096;
const LARGEST_POSTINGS_FILE = 16_384;

/** The tail file's value: the rows of every term of the newest titles and their postings. */
export interface SearchTail {
  terms: TermRow[];
  postings: string;
}

/** The smallest power of two at least `n` (and 1): the count moves only when the set doubles. */
const powerOfTwo = (n: number) => 2 ** Math.ceil(Math.log2(Math.max(1, n)));

/** The entries oldest first (ranks) and newest first, and each category's oldest first. */
function growingOrders(entries: readonly WrittenEntry[], newest: Uint32Array) {
  const byAge = Array.from(newest, (i) => entries[i]);
  const ranked = [...byAge].reverse();
  return { byAge, ranked, groups: categoryGroups(ranked) };
}

function* growingListings({ ranked, groups }: ReturnType<typeof growingOrders>): Generator<CompanionFileValue> {
  yield* listingFiles(ranked, newestListFile, GROWING_LIST_FILE_SIZE, listingValue);
  for (const [k, group] of groups.entries())
    yield* listingFiles(group.entries, (n) => categoryListFile(k, n), GROWING_LIST_FILE_SIZE, listingValue);
}

/** The listing files alone, as `buildGrowingCompanions` makes them: for a writer that makes them apart from the rest. */
export const growingListingFiles = (entries: readonly WrittenEntry[], newest: Uint32Array): Generator<CompanionFileValue> =>
  growingListings(growingOrders(entries, newest));

/** `listings: false` leaves the listing files out of the files (not out of the index): they are made apart, by `growingListingFiles`. */
export function buildGrowingCompanions(
  entries: readonly WrittenEntry[],
  newest = newestFirstOrder(entries),
  { listings = true } = {},
): CompanionSet {
  const orders = growingOrders(entries, newest);
  const { byAge, ranked, groups } = orders;
  const tail = Math.floor(ranked.length / TAIL_SPAN) * TAIL_SPAN;
  // Newest first within each part: the tail part is the first `length − tail` of the newest-first order.
  const recent = buildSearchIndex(byAge.slice(0, ranked.length - tail), Number.POSITIVE_INFINITY);
  const main = buildSearchIndex(byAge.slice(ranked.length - tail), GROWING_TERMS_PER_BUCKET);
  const postingFileSize = Math.min(
    LARGEST_POSTINGS_FILE,
    Math.max(GROWING_POSTINGS_FILE_SIZE, powerOfTwo(main.stream.length / POSTINGS_FILES)),
  );
  const longestTitle = Math.max(recent.longestTitle, main.longestTitle);
  const index: CompanionIndex = {
    version: GROWING_VERSION,
    ...listingsInfo(ranked.length, groups, GROWING_LIST_FILE_SIZE),
    search: { ...searchInfo(main, postingFileSize), tail, longestTitle },
    ids: { buckets: powerOfTwo(Math.ceil(ranked.length / IDS_PER_BUCKET)) },
  };
  return companionSet(index, function* () {
    if (listings) yield* growingListings(orders);
    yield* searchFiles(main, postingFileSize);
    const f = searchTailFile();
    const value: SearchTail = { terms: recent.buckets[0], postings: encodePostings(recent.stream) };
    yield { name: f.name, header: f.header, global: f.global, value };
    // The newest of two videos with one identifier is the one a newest-first scan meets first.
    yield* idFiles(idTables(byAge, (i) => ranked.length - 1 - i, index.ids.buckets));
  });
}

/**
 * The builder of a layout by its `version`: sets are rebuilt (and checked) in the layout they were
 * written in. `newest` is the entries' newest-first order when the caller has it already.
 */
export const companionsOfVersion = (version: number, entries: readonly WrittenEntry[], newest = newestFirstOrder(entries)): CompanionSet =>
  version === GROWING_VERSION ? buildGrowingCompanions(entries, newest) : buildCompanions(entries, newest);
