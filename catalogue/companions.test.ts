/*
 * Checks that the companion files give the same answers as a plain scan of the index shards.
 * readerOf parses a built set into a reader and its index entries. The query functions answer from
 * the reader, while scan filters, sorts and pages the entries without using the companions. The
 * later blocks test the pieces of companions.ts directly: sort order, postings text and search
 * index, each against a simple reference computed in the test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type CompanionReader, entryById, idTable, listingPage, searchPage, searchTail, termTable } from './companion-query.ts';
import { holdsWords, queryWords } from './companion-search.ts';
import { buildSearchIndex, decodePostings, encodePostings, encodesPostings, newestFirst } from './companions.ts';
import { sameId, sortNewestFirst } from './ids.ts';
import { listingRecords } from './listing-columns.ts';
import { readDataFile } from './reader.ts';
import { type IndexEntry, PAGE_SIZE, pageCount, pageOf, type ShardConfig, type VideoRecord } from './records.ts';
import { titledCatalogue as catalogue } from './test-catalogue.ts';
import { buildThreeTierSet } from './three-tier.ts';

/** The companion files read back as a page reads them. */
function readerOf(files: { name: string; text: string }[]): { config: ShardConfig; reader: CompanionReader; entries: IndexEntry[] } {
  const byName = new Map(files.map((f) => [f.name, readDataFile(f.text)!.value]));
  const config = byName.get('data-config.js') as ShardConfig;
  // Shards are joined by number because entries with equal createdAt keep this order in the stable
  // sort; another order would change the expected pages.
  const entries = Array.from({ length: config.indexShardCount! }, (_, n) => byName.get(`data-index-${n}.js`) as IndexEntry[]).flat();
  const value = (name: string) => {
    const v = byName.get(name);
    // A query that asks for a file the set lacks fails here with its name, instead of passing
    // undefined to a decoder.
    if (v === undefined) throw new Error(`${name} missing`);
    return v;
  };
  const reader: CompanionReader = {
    newest: async (n) => listingRecords(value(`data-newest-${n}.js`)) as IndexEntry[],
    category: async (k, n) => listingRecords(value(`data-category-${k}-${n}.js`)) as IndexEntry[],
    terms: async (b) => termTable(value(`data-terms-${b}.js`))!,
    postings: async (n) => decodePostings(value(`data-postings-${n}.js`) as string),
    ids: async (b) => idTable(value(`data-ids-${b}.js`))!,
    tail: async () => searchTail(value('data-search-tail.js'))!,
  };
  return { config, reader, entries };
}

/** What a scan of every shard gives: matches in shard order, then a stable newest-first sort. */
function scan(entries: IndexEntry[], keep: (e: IndexEntry) => boolean, page: number) {
  return pageOf(sortNewestFirst(entries.filter(keep)), page, PAGE_SIZE);
}

/** The site's rule: every space-separated word of the query is in the title. */
const titled = (q: string) => (e: IndexEntry) => holdsWords(e.title, queryWords(q.toLowerCase()));

const QUERIES = [
  ['one Chinese character', '星'],
  ['a common two-character word', '之旅'],
  ['a rare four-character title', '孤城来信'],
  ['mixed-case Latin', 'mIxEd'],
  ['Latin across a space', 'r wa'],
  ['a repeated pair', '星星'],
  ['every video', '#'],
  ['no video', '不存在的'],
  ['a long exact title', 'Star冒险 #1234'],
  ['the empty query', ''],
];

describe.each([2, 1])('companion files of layout %i against a scan of every shard', (companionVersion) => {
  const videos = catalogue(4321);
  const files = buildThreeTierSet({ videos, categories: [], exportTime: 1, companionVersion });
  const { config, reader, entries } = readerOf(files);
  const index = config.companions!;
  // At least 1, so a query without matches is still asked for pages 1 and 2.
  const lastPage = (total: number) => Math.max(1, pageCount(total, PAGE_SIZE));

  it.each(QUERIES)('search: %s', async (_, query) => {
    const total = scan(entries, titled(query), 1).total;
    for (const page of [1, 2, Math.ceil(lastPage(total) / 2), lastPage(total), lastPage(total) + 1]) {
      expect(await searchPage(index, reader, query, page, PAGE_SIZE), `page ${page}`).toEqual(scan(entries, titled(query), page));
    }
  });

  it.each([undefined, 'cat_a', 'cat_c', 'cat_missing'])('listing of %s: first, middle, last and beyond', async (categoryId) => {
    const keep = (e: IndexEntry) => categoryId === undefined || sameId(e.categoryId, categoryId);
    const total = scan(entries, keep, 1).total;
    // For 4321 entries at 20 a page these are pages 1, 109, 217 and 218. In files of 1000, page
    // 109 starts at entry 2160 in the third file, and page 217 holds only entry 4320 in the fifth.
    for (const page of [1, Math.ceil(lastPage(total) / 2), lastPage(total), lastPage(total) + 1]) {
      expect(await listingPage(index, reader, categoryId, page, PAGE_SIZE), `page ${page}`).toEqual(scan(entries, keep, page));
    }
  });

  it('any query gives what a scan gives', async () => {
    // Spreading a Set of the text splits by code point, so surrogate pairs stay whole. Drawing
    // only characters that occur in titles makes matches likely.
    const chars = [...new Set(videos.map((v) => v.title).join(''))];
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom(...chars), { minLength: 1, maxLength: 6 }),
        fc.integer({ min: 1, max: 4 }),
        async (parts, page) => {
          const query = parts.join('');
          expect(await searchPage(index, reader, query, page, PAGE_SIZE)).toEqual(scan(entries, titled(query), page));
        },
      ),
      { numRuns: 200 },
    );
  });

  it('finds every video by its identifier, as text or number, and no other', async () => {
    for (const entry of entries) expect(await entryById(index, reader, entry.id)).toEqual(entry);
    expect(await entryById(index, reader, String(9_000_005))).toEqual(entries.find((e) => e.id === 9_000_005));
    // Identifiers are looked up as text: case counts, and "9000005.0" is not 9000005. idTables
    // puts no empty identifier in a table.
    for (const id of ['vid_missing', 'VID_1', '9000005.0', '']) expect(await entryById(index, reader, id), id).toBeUndefined();
  });

  it('the home file is the newest page', () => {
    const home = readDataFile(files.find((f) => f.name === 'data-home.js')!.text)!.value as VideoRecord[];
    expect(home.map((v) => v.id)).toEqual(
      sortNewestFirst(videos)
        .slice(0, 20)
        .map((v) => v.id),
    );
  });
});

describe('companion files', () => {
  it('are the same bytes for the same order', () => {
    const videos = catalogue(2500, 3);
    const once = buildThreeTierSet({ videos, categories: [], exportTime: 5 });
    // The clone has equal values but other objects, so the output may not depend on object
    // identity.
    const again = buildThreeTierSet({ videos: structuredClone(videos), categories: [], exportTime: 5 });
    expect(again).toEqual(once);
  });

  it('are left out on request, as older sets lack them', () => {
    const files = buildThreeTierSet({ videos: catalogue(30), categories: [], exportTime: 5, companions: false });
    expect(files.map((f) => f.name)).toEqual(['data-config.js', 'data-home.js', 'data-index-0.js', 'data-videos-0.js']);
    expect((readDataFile(files[0].text)!.value as ShardConfig).companions).toBeUndefined();
  });

  it('index titles that lower-casing lengthens, and records without a title', async () => {
    // "İ" lower-cases to two code units, i and a combining dot, so offsets in the lower-cased
    // title run one ahead of the original after it. The third title already has that form, so one
    // query can match both. buildSearchIndex gives the title 42 no terms, not even "".
    const videos: VideoRecord[] = [
      { id: 'a', title: 'İstanbul 星', categoryId: 'c', videoUrl: '', createdAt: 3 },
      { id: 'b', title: 42 as unknown as string, categoryId: 'c', videoUrl: '', createdAt: 2 },
      { id: 'c', title: 'i̇stanbul', categoryId: 'c', videoUrl: '', createdAt: 1 },
    ];
    const { config, reader, entries } = readerOf(buildThreeTierSet({ videos, categories: [], exportTime: 5 }));
    for (const query of ['İstanbul', 'i̇s', 'stan', '4', '']) {
      expect(await searchPage(config.companions!, reader, query, 1, PAGE_SIZE), query).toEqual(scan(entries, titled(query), 1));
    }
  });
});

describe('the newest-first order of the companion builder', () => {
  it('is the stable sort by descending createdAt, whatever the times', () => {
    // Small integers make ties frequent. −0 must tie with 0, and a missing time counts as 0. NaN
    // and the infinities are not drawn.
    const time = fc.oneof(
      fc.constantFrom(0, -0, 1, -1, 1.5, 1e15, undefined),
      fc.integer({ min: -3, max: 3 }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
    );
    fc.assert(
      fc.property(fc.array(time, { maxLength: 60 }), (times) => {
        const entries = times.map((createdAt, i) => (createdAt === undefined ? { id: i } : { id: i, createdAt }));
        // Identifiers are input places, so a swapped tie shows. For times 1, 3, 1 newestFirstOrder
        // makes the keys 3, 1, 5; sorted and taken modulo 3 they give the places 1, 0, 2.
        expect(newestFirst(entries).map((e) => e.id)).toEqual(sortNewestFirst(entries).map((e) => e.id));
      }),
    );
  });
});

it('writes postings as base-36 numbers joined by commas', () => {
  // The values sit on both sides of each change in digit count: 35 is "z", 36 is "10", 1295 is
  // "zz". The lowest 32-bit number needs a sign and six digits, which with its comma fills the
  // eight bytes reserved per number.
  const numbers = Int32Array.from([0, 9, 10, 35, 36, 1295, 1296, 46_655, 46_656, -1, -36, 2 ** 31 - 1, -(2 ** 31)]);
  expect(encodePostings(numbers)).toBe(Array.from(numbers, (n) => n.toString(36)).join(','));
  expect(encodePostings(new Int32Array(0))).toBe('');
});

describe('postings text read against its numbers', () => {
  // Must begin with 0, 1, as the cases below replace that start, and holds no negative number, as
  // encodesPostings refuses those.
  const numbers = Int32Array.from([0, 1, 35, 36, 1295, 1296, 2 ** 31 - 1]);
  const written = encodePostings(numbers);
  it.each([
    ['the written text', written, true],
    ['a leading zero', written.replace(/^0,1,/, '0,01,'), false],
    ['upper-case digits', written.toUpperCase(), false],
    ['a number less', written.slice(0, written.lastIndexOf(',')), false],
    ['a number more', `${written},1`, false],
    ['a trailing comma', `${written},`, false],
    ['another number', written.replace(/^0,1,/, '0,2,'), false],
  ])('%s', (_, text, same) => {
    // The quotes stand for surrounding file text: reading starts at 1 and must end exactly at the
    // closing quote.
    expect(encodesPostings(`"${text}"`, 1, text.length + 1, numbers)).toBe(same);
    // Checks the table itself: a replacement that matched nothing would leave the written text and
    // fail here.
    expect(text === written).toBe(same);
  });

  it('an empty stream is empty text', () => {
    expect(encodesPostings('""', 1, 1, new Int32Array(0))).toBe(true);
    expect(encodesPostings('"0"', 1, 2, new Int32Array(0))).toBe(false);
  });
});

describe('the search index builder', () => {
  it('gives every term the postings a scan of the titles gives, for more terms met than it first makes room for', () => {
    // TermNumbers starts with 65,536 places and doubles when a new term arrives with half of them
    // taken. Terms must keep their numbers through that, since the counts and last ranks are
    // indexed by them.
    const entries = newestFirst(catalogue(20_000) as unknown as Record<string, unknown>[]);
    const expected = new Map<string, number[]>();
    const last = new Map<string, number>();
    // Reference postings for one term; without an offset it is a term counted once per title. A
    // pair at offsets 0 and 3 of rank 2, then at 1 of rank 5, gives 3, 0, 0, 3, 3, 1: the first
    // gap is taken from −1, and gap 0 marks the same title again.
    const add = (term: string, rank: number, offset?: number) => {
      const numbers = expected.get(term) ?? [];
      const previous = last.get(term) ?? -1;
      if (offset === undefined && previous === rank) return;
      numbers.push(previous === rank ? 0 : rank - previous);
      if (offset !== undefined) numbers.push(offset);
      expected.set(term, numbers);
      last.set(term, rank);
    };
    entries.forEach((entry, rank) => {
      const lower = String(entry.title).toLowerCase();
      add('', rank);
      // Steps by code unit, as the builder does, so each half of a surrogate pair is a term of its
      // own.
      for (let i = 0; i < lower.length; i++) {
        add(lower[i], rank);
        if (i + 1 < lower.length) add(lower.slice(i, i + 2), rank, i);
      }
    });
    const { buckets, stream } = buildSearchIndex(entries);
    // Copied into plain arrays, as toEqual does not take an Int32Array for an array.
    const built = new Map(buckets.flat().map(([term, , start, length]) => [term, [...stream.subarray(start, start + length)]]));
    // The loop below looks up only expected terms; the size check catches a built term that no
    // title holds.
    expect(built.size).toBe(expected.size);
    for (const [term, numbers] of expected) expect(built.get(term), term).toEqual(numbers);
  });
});
