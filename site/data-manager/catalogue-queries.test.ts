// Listings and searches of the data manager against a scan of every shard, on sets with and without companion files.
import { describe, expect, it, vi } from 'vitest';
import {
  buildThreeTierSet,
  DATA_FILES,
  type HomeRecord,
  type IndexEntry,
  indexShardFile,
  PAGE_SIZE,
  pageCount,
  pageOf,
  readDataFile,
  sameId,
  queryWords,
  type ShardConfig,
  sortNewestFirst,
  type VideoRecord,
} from '../../catalogue/index.ts';
import { titledCatalogue } from '../../catalogue/test-catalogue.ts';
import { threeTierCatalogue } from './decoded-catalogue.ts';
import { FakeHost, makeManager } from './test-fixtures.ts';

/** A started three-tier page over the set, with a cache smaller than the set so it cannot hold all. */
/** Text of `length` characters drawn from 6,000, nearly all its pairs different. */
const wideText = (length: number, step: number) =>
  Array.from({ length }, (_, i) => String.fromCharCode(0x4e00 + ((i * step) % 6000))).join('');
/** A pasted title of thousands of characters. */
const LONG_TITLE = wideText(2970, 7919);
/** Long titles of many different pairs: a search index of many term tables and postings files. */
const WIDE: VideoRecord[] = Array.from({ length: 300 }, (_, i) => ({
  id: `vid_wide_${i}`,
  title: wideText(300, 101 + 2 * i),
  categoryId: 'cat_c',
  videoUrl: '',
  createdAt: 2 + i,
}));

/**
 * Each call builds its own host and manager, so no test sees another's cache or requests. The
 * manager reads the files through the host, while `entries` are taken straight from the stored
 * texts and so make a second, independent source to check answers against. Leaving out
 * `companionVersion` leaves the layout to `buildThreeTierSet`.
 */
async function site(companions: boolean, companionVersion?: number, extra: VideoRecord[] = []) {
  const host = new FakeHost();
  const videos = [...titledCatalogue(5500, 11), ...extra];
  const files = buildThreeTierSet({ videos, categories: [], exportTime: 1, companions, companionVersion });
  for (const f of files) host.files.set(`./${f.name}`, f.text);
  const { manager } = makeManager(host);
  manager.maxCachedShards = 2;
  // Relies on `buildThreeTierSet` putting the shard configuration first in its output; the shard
  // count used below comes from it.
  const config = readDataFile(files[0].text)!.value as ShardConfig;
  // The home file has to be loaded before `useCatalogue`, because the next line reads its records
  // from the global that this load fills.
  await manager.loader.loadScript(DATA_FILES.home.path);
  manager.useCatalogue(threeTierCatalogue(config, manager.loader.get(DATA_FILES.home.global) as HomeRecord[]));
  // The shards are joined in file order and nothing here sorts them, so every expectation built on
  // `entries` sorts for itself.
  const entries = Array.from(
    { length: config.indexShardCount! },
    (_, n) => readDataFile(host.files.get(indexShardFile(n).path)!)!.value as IndexEntry[],
  ).flat();
  return { manager, host, entries };
}

/**
 * The expected answer, total included, worked out the slow way: filter every entry, sort newest
 * first, then cut the page. `keep` has to state the same matching rule as the manager call it is
 * compared with.
 */
function scan(entries: IndexEntry[], keep: (e: IndexEntry) => boolean, page: number) {
  return pageOf(sortNewestFirst(entries.filter(keep)), page, PAGE_SIZE);
}

/**
 * First, middle, last and one past the end: five pages give 1, 3, 5 and 6. With no matches `last`
 * is still 1, giving 1, 1, 1 and 2, so an empty result is checked on its first page and beyond it.
 */
const pages = (total: number) => {
  const last = Math.max(1, pageCount(total, PAGE_SIZE));
  return [1, Math.ceil(last / 2), last, last + 1];
};

/**
 * One, two and four characters, mixed case, a lone symbol, and a phrase for the empty case. None
 * holds a space, so the test below can match the whole query as one substring; queries of several
 * words need `queryWords`, as in the pasted-title test.
 */
const QUERIES = ['星', '之旅', '孤城来信', 'mIxEd', '#', '不存在的'];

describe.each([
  [true, 2],
  [true, 1],
  [false, undefined],
])('a set of 5,500 videos, companion files: %s, layout %s', (companions, companionVersion) => {
  it.each(QUERIES)('search %j gives what a scan gives, on every page', async (query) => {
    const { manager, entries } = await site(companions, companionVersion);
    const keep = (e: IndexEntry) => e.title.toLowerCase().includes(query.toLowerCase());
    // The total is the same whichever page is scanned, so page 1 is enough to learn how many pages
    // to try.
    for (const page of pages(scan(entries, keep, 1).total)) {
      expect(await manager.searchVideos(query, { page, pageSize: PAGE_SIZE }), `page ${page}`).toEqual(scan(entries, keep, page));
    }
  });

  // `cat_none` stands for a category without videos, and `undefined` for the listing of the whole
  // catalogue.
  it.each(['cat_a', 'cat_c', 'cat_none', undefined])('listing of %s gives what a scan gives', async (categoryId) => {
    const { manager, entries } = await site(companions, companionVersion);
    const keep = (e: IndexEntry) => categoryId === undefined || sameId(e.categoryId, categoryId);
    for (const page of pages(scan(entries, keep, 1).total)) {
      const result = await manager.listCatalogue({ categoryId, page, pageSize: PAGE_SIZE });
      if (categoryId === undefined && page === 1) {
        // Page 1 of the home listing is the home file with the set's total: the newest page where the set has listings.
        expect(result.total).toBe(entries.length);
        // Only ids are compared here, since these records come from the home file and not from the
        // index entries. Without companion files the total alone is checked.
        if (companions) expect(result.videos.map((v) => v.id)).toEqual(scan(entries, keep, 1).videos.map((v) => v.id));
        continue;
      }
      expect(result, `page ${page}`).toEqual(scan(entries, keep, page));
    }
  });
});

describe('what a query costs', () => {
  const requested = (host: FakeHost) => host.requests.length;

  it('with companion files: a category page and a search page read a few small files, no shard', async () => {
    const { manager, host } = await site(true);
    // Starting the page has already loaded the home file; clearing the log makes the counts below
    // cover only the calls under test.
    host.requests.length = 0;
    await manager.listCatalogue({ categoryId: 'cat_b', page: 3 });
    await manager.searchVideos('星之');
    expect(host.requests.filter((p) => p.startsWith('./data-index-'))).toEqual([]);
    // The page's listing files (one or two), then a term table and the search tail, a postings file and a listing file.
    expect(requested(host)).toBeLessThanOrEqual(6);
  });

  // The second query is one character longer than the 2,970-character title, so it can match
  // nothing. The third joins characters 0 to 899 and 1,500 to the end with a space, giving two
  // words that both occur in the title although the joined text does not.
  it.each([
    ['the longest title', LONG_TITLE, 1],
    ['longer than any title', `${LONG_TITLE}星`, 0],
    ['two words of it', `${LONG_TITLE.slice(0, 900)} ${LONG_TITLE.slice(1500)}`, 1],
  ])('with companion files: a pasted query, %s, reads a few files, none twice', async (_, query, matches) => {
    const long: VideoRecord = { id: 'vid_long', title: LONG_TITLE, categoryId: 'cat_a', videoUrl: '', createdAt: 1 };
    const { manager, host, entries } = await site(true, undefined, [...WIDE, long]);
    host.requests.length = 0;
    const keep = (e: IndexEntry) => queryWords(query.toLowerCase()).every((w) => e.title.toLowerCase().includes(w));
    expect(await manager.searchVideos(query)).toEqual(scan(entries, keep, 1));
    // Pins the scan itself, so the equality above cannot pass merely because both sides came back
    // empty.
    expect(scan(entries, keep, 1).total).toBe(matches);
    expect(host.requests.length).toBeLessThanOrEqual(12);
    // A set drops repeats, so equal sizes mean that no path was requested twice.
    expect(new Set(host.requests).size).toBe(host.requests.length);
  });

  it('with companion files: searches side by side share the files still loading, whatever the cache lets go', async () => {
    const long: VideoRecord = { id: 'vid_long', title: LONG_TITLE, categoryId: 'cat_a', videoUrl: '', createdAt: 1 };
    const { manager, host } = await site(true, undefined, [...WIDE, long]);
    host.requests.length = 0;
    // Term tables held back: every search waits on them together, more of them than the cache keeps.
    const tables = [...host.files.keys()].filter((path) => path.startsWith('./data-terms-'));
    // The holds must be in place before the searches start, or early tables would arrive before
    // the others are asked for.
    for (const path of tables) host.hold(path);
    const queries = [LONG_TITLE, LONG_TITLE.slice(100, 400), WIDE[7].title.slice(0, 40), WIDE[9].title.slice(50, 90), '星之', '#1'];
    // Not awaited yet: the searches cannot finish while their term tables are held, so waiting
    // here would never end.
    const searches = Promise.all(queries.map((q) => manager.searchVideos(q)));
    await vi.waitFor(() => expect(host.requests.filter((p) => tables.includes(p)).length).toBeGreaterThan(8));
    // Checked while the tables are still loading, when only sharing the pending reads can prevent
    // repeats. The same check after the release also covers the files the searches go on to read.
    expect(new Set(host.requests).size).toBe(host.requests.length);
    for (const path of tables) host.release(path);
    await searches;
    expect(new Set(host.requests).size).toBe(host.requests.length);
  });

  it('with companion files: no background loading', async () => {
    const { manager, host } = await site(true);
    const timers: (() => void)[] = [];
    // This timer only collects callbacks and runs none. Background loading schedules its first
    // batch through `setTimeout`, so an empty list shows that it never began.
    Object.assign(manager, { timers: { setTimeout: (f: () => void) => timers.push(f) } });
    manager.startBackgroundLoading();
    expect(timers).toEqual([]);
    expect(host.requests.filter((p) => p.startsWith('./data-index-'))).toEqual([]);
  });

  it('without: a walk stops when told to, and its progress counts shards and matches', async () => {
    const { manager } = await site(false);
    const seen: { searched: number; shards: number; found: number }[] = [];
    // The callback's return value decides whether the walk goes on: it turns false once three
    // shards have been searched. The limit of six reports leaves room for some that still arrive
    // after that.
    await manager.searchVideos('星', {}, (p) => {
      seen.push(p);
      return p.searched < 3;
    });
    expect(seen.length).toBeLessThanOrEqual(3 + 3);
    expect(seen[0].shards).toBe(6);
    expect(seen.at(-1)!.found).toBeGreaterThan(0);
  });
});

describe('listing from memory with companion files', () => {
  it('answers a category page from the listing file a visitor just saw, never fetching', async () => {
    const { manager, host, entries } = await site(true);
    const keep = (e: IndexEntry) => sameId(e.categoryId, 'cat_b');
    // `getVideoList` answers synchronously from what is in memory, so before any listing file has
    // been read the category comes back empty.
    expect(manager.getVideoList({ categoryId: 'cat_b', pageSize: 5 }).videos).toEqual([]);
    await manager.listCatalogue({ categoryId: 'cat_b' });
    host.requests.length = 0;
    const related = manager.getVideoList({ categoryId: 'cat_b', pageSize: 5 });
    expect(related.videos).toEqual(sortNewestFirst(entries.filter(keep)).slice(0, 5));
    // The total counts the whole category, not just the five entries returned.
    expect(related.total).toBe(entries.filter(keep).length);
    expect(manager.getVideoList({ categoryId: 'cat_none' }).total).toBe(0);
    expect(host.requests).toEqual([]);
  });
});

describe('detail with companion files', () => {
  it('finds any video through its identifier table and one listing file, then its video shard; no index shard', async () => {
    const { manager, host, entries } = await site(true);
    // The oldest video is the furthest from the newest page held in the home file, so finding it
    // has to go through the companion files.
    const old = sortNewestFirst(entries).at(-1)!;
    host.requests.length = 0;
    const detail = await manager.getVideoDetail(old.id);
    expect(detail).toMatchObject({ ...old, videoUrl: expect.any(String) });
    expect(host.requests.filter((p) => p.startsWith('./data-index-'))).toEqual([]);
    expect(host.requests).toHaveLength(3);
    host.requests.length = 0;
    // An unknown id ends in null without falling back to a walk through the index shards; that
    // walk is for a table that cannot be read, as the next test shows.
    expect(await manager.getVideoDetail('vid_missing')).toBeNull();
    expect(host.requests.filter((p) => p.startsWith('./data-index-'))).toEqual([]);
  });

  it('walks the shards when the identifier table cannot be had', async () => {
    const { manager, host, entries } = await site(true);
    // `entries` were already read by `site`, so removing the tables affects only the manager's
    // lookup.
    for (const path of [...host.files.keys()]) if (path.startsWith('./data-ids-')) host.files.delete(path);
    const old = sortNewestFirst(entries).at(-1)!;
    expect(await manager.getVideoDetail(old.id)).toMatchObject(old);
  });
});

describe('the category around a video', () => {
  // Places are indexes in the newest-first category, with −1 counted from its end by `at`. For
  // files of 100 entries, 995 falls in the one covering 900 to 999 and 1003 in the next.
  it.each([
    ['the newest of its category', 0],
    ['just before a listing file ends', 995],
    ['just after a listing file begins', 1003],
    ['in the middle', 700],
    ['the oldest of its category', -1],
  ])('%s: the window of the whole scan around it, from a few listing files and one identifier table', async (_, place) => {
    const withListings = await site(true);
    const without = await site(false);
    // Both sets are built from the same catalogue, so each place names the same video with and
    // without listings.
    for (const { manager, host, entries } of [withListings, without]) {
      const category = sortNewestFirst(entries.filter((e) => sameId(e.categoryId, 'cat_b')));
      const video = category.at(place)!;
      host.requests.length = 0;
      // As many as a play page asks for, to find the next episode among them.
      const count = 200;
      const around = await manager.listAround(video, count);
      const at = category.indexOf(video);
      // Centres the window on the video, then shifts it to stay inside the category. Place 0 gives
      // min(−100, …), raised to 0; place 995 gives 895 if at least 1,095 entries exist; the oldest
      // gets the last 200. The outer `max` also covers a category shorter than the window.
      const start = Math.max(0, Math.min(at - count / 2, category.length - count));
      if (manager.companions()) {
        expect(around.map((e) => e.id)).toEqual(category.slice(start, start + count).map((e) => e.id));
        // Files of 100 entries: the page of 200 that holds the video, and the one beside it near an edge.
        expect(host.requests.filter((r) => r.includes('data-category-')).length).toBeLessThanOrEqual(5);
        expect(host.requests.filter((r) => !r.includes('data-category-') && !r.includes('data-ids-'))).toEqual([]);
      } else {
        // Without listings only the resident shards are at hand: what they hold of the category, never a fetch.
        expect(around.every((e) => sameId(e.categoryId, 'cat_b'))).toBe(true);
        expect(host.requests).toEqual([]);
      }
    }
  });
});
