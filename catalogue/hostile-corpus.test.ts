// The hostile corpus through the reader and the decoders, the public page's first visit, the
// trial edition's copy and the console's import: no exception escapes, every fault is named, and
// what a store held before is still there unless a readable data.js replaced it whole.
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadCatalogue } from '../free/catalogue-copy.ts';
import { FakeHost, freshBrowser, makeManager } from '../site/data-manager/test-fixtures.ts';
import { HOSTILE_CASES, type HostileCase, video } from '../fixtures/hostile-data.ts';
import {
  DATA_FILES,
  FULL_EDITION,
  TRIAL_EDITION,
  bundleFileText,
  decodeBundle,
  decodeHomeVideo,
  decodeIndexEntry,
  decodeList,
  decodeShardConfig,
  decodeVideoDetail,
  readDataFile,
  storedShape,
  type CatalogueBundle,
} from './index.ts';
import { VideoDatabase } from './store/index.ts';

// The tests below open databases of the same two editions, so records left by one test must not
// reach the next.
beforeEach(freshBrowser);

/**
 * Each case is paired with its name, because the test titles print the first element through %s.
 */
const cases = HOSTILE_CASES.map((c) => [c.name, c] as const);
/**
 * The catalogue a store holds before the hostile files arrive. Its titles and category mark it as
 * the old one, so a partial replacement shows up in a comparison.
 */
const PREVIOUS: CatalogueBundle = {
  version: '1.0.0',
  exportTime: 1,
  categories: [{ id: 'cat_old', name: '旧分类', createdAt: 1 }],
  videos: [video(100, { title: '旧视频' }), video(101, { title: '另一个旧视频' })],
  config: { siteName: '旧站' },
};

function host(files: Record<string, string>): FakeHost {
  const site = new FakeHost();
  // The host's files are keyed by the relative path, so data.js is found under "./data.js".
  for (const [name, text] of Object.entries(files)) site.files.set(`./${name}`, text);
  return site;
}

/** One public page load against these files, data.js requested by the page first. */
async function visit(files: Record<string, string>) {
  const made = makeManager(host(files));
  // A missing or broken data.js may fail here; the failure is dropped because init must cope with
  // it and decide the outcome.
  await made.loader.loadScript(DATA_FILES.bundle.path).catch(() => undefined);
  const config = await made.manager.init();
  // The connection is closed so that it does not stay open beside those the tests make on the same
  // database. After a failed start there may be none.
  made.manager.db?.close();
  return { ...made, config };
}

/**
 * A snapshot of all that the tests compare: videos, categories and settings together, so a change
 * to just one of them is noticed.
 */
async function stored(db: VideoDatabase) {
  return { videos: await db.getAll('videos'), categories: await db.getAll('categories'), config: await db.getConfig() };
}

/**
 * IndexedDB stores values by structured clone, which throws on a function, and JSON.stringify
 * throws on a cycle or a BigInt. The flat shape must pass both, since it is what stores and data
 * files hold.
 */
const storable = (record: object) => {
  const flat = storedShape(record);
  expect(() => structuredClone(flat)).not.toThrow();
  expect(() => JSON.stringify(flat)).not.toThrow();
};

describe('the reader and the decoders', () => {
  it.each(cases)('%s: read without an exception, every record storable and writable', (_name, hostile) => {
    const warnings: unknown[] = [];
    for (const [file, text] of Object.entries(hostile.files)) {
      const read = readDataFile(text);
      // Text that cannot be read is an accepted result, as long as the reader says so without
      // throwing.
      if (!read) continue;
      const from = { file, warn: (w: unknown) => warnings.push(w) };
      // Every decoder gets every readable value, whichever file it came from, so each also meets
      // shapes meant for another.
      const bundle = decodeBundle(read.value, from);
      const config = decodeShardConfig(read.value, from);
      for (const record of [...(bundle?.videos ?? []), ...(bundle?.categories ?? []), ...(config?.categories ?? [])]) storable(record);
      // The cast gives the three decoders one signature, so a single loop can run them over the
      // same value.
      for (const decode of [decodeHomeVideo, decodeIndexEntry, decodeVideoDetail] as ((v: unknown) => object | undefined)[]) {
        for (const record of decodeList(read.value, decode, from) ?? []) storable(record);
      }
      if (bundle?.config) storable(bundle.config);
      // The export time is taken out first: a time stamp in milliseconds, such as 1700000000000,
      // would break the bound of ten million meant for counts and sizes.
      const { exportTime: _, ...counts } = config ?? {};
      for (const n of Object.values(counts)) if (typeof n === 'number') expect(Number.isInteger(n) && n <= 1e7).toBe(true);
    }
  });
});

describe('the public page, first visit', () => {
  it.each(cases)('%s', async (_name, hostile) => {
    const { manager, config, log } = await visit(hostile.files);
    const outcome = hostile.page;
    // A case that expects an error wants null from init. Any other wants a configuration and
    // exactly the listed titles, in order, or an empty first page when it lists no cards.
    if ('error' in outcome) expect(config).toBeNull();
    else {
      expect(config).not.toBeNull();
      const titles = manager.getVideoList({ page: 1 }).videos.map((v) => v.title);
      expect(titles).toEqual('cards' in outcome ? outcome.cards : []);
    }
    // The pattern need only match one of the warnings; the check after it rejects any line logged
    // twice.
    if (hostile.logged) expect(log.texts('warn')).toContainEqual(expect.stringMatching(hostile.logged));
    // One warning per fault, never one per record or per read.
    expect(new Set(log.texts('warn')).size).toBe(log.texts('warn').length);
  });
});

describe('what a store held before', () => {
  // This test and the next use the same database name. Here importData fills it, there a page
  // visit does, and the page may replace only what a visit stored.
  it.each(cases)("%s: the console's store is never touched", async (_name, hostile) => {
    const db = new VideoDatabase(FULL_EDITION);
    await db.init();
    // The import gets its own copy, so nothing it does to the records can alter the constant
    // shared by all cases.
    await db.importData(structuredClone(PREVIOUS));
    const before = await stored(db);
    await visit(hostile.files);
    expect(await stored(db)).toEqual(before);
    db.db?.close();
  });

  it.each(cases)("%s: a visitor's copy stays unless a readable catalogue replaces it whole", async (_name, hostile) => {
    // The first visit makes the copy through the page itself, which is what allows a later visit
    // to replace it.
    await visit({ 'data.js': bundleFileText(PREVIOUS) });
    const db = new VideoDatabase(FULL_EDITION);
    await db.init();
    const before = await stored(db);
    await visit(hostile.files);
    const after = await stored(db);
    // A site that moved to a three-tier set replaces the copy by the set's categories and settings.
    const config = hostile.files['data-config.js'];
    // A configuration counts as a three-tier set only if a non-zero index shard size survives
    // decoding, so a broken one falls through to the checks on the old copy.
    const threeTier = config !== undefined && !!decodeShardConfig(readDataFile(config)?.value)?.indexShardSize;
    // The videos of such a set stay in its shards, so the old ones must be gone from the store.
    if (threeTier) expect(after.videos).toEqual([]);
    else if (!hostile.replacesCopy) expect(after).toEqual(before);
    db.db?.close();
  });

  it.each(cases)("%s: the trial edition's copy stays unless a readable data.js replaces it", async (_name, hostile) => {
    const db = new VideoDatabase(TRIAL_EDITION);
    await loadCatalogue(db, PREVIOUS);
    const before = await stored(db);
    const text = hostile.files['data.js'];
    const read = text === undefined ? undefined : readDataFile(text);
    // Only a value under the bundle's own global is handed over; for anything else the load gets
    // undefined. It may reject, but only with a real Error, and the copy is compared either way.
    await loadCatalogue(db, read?.name === DATA_FILES.bundle.global ? read.value : undefined).catch((error: unknown) => {
      expect(error).toBeInstanceOf(Error);
    });
    if (!hostile.replacesCopy) expect(await stored(db)).toEqual(before);
    db.db?.close();
  });

  it.each(cases)("%s: the console's import replaces the catalogue whole, or not at all", async (_name, hostile: HostileCase) => {
    const db = new VideoDatabase(FULL_EDITION);
    await db.init();
    await db.importData(structuredClone(PREVIOUS));
    const before = await stored(db);
    const text = hostile.files['data.js'];
    const read = text === undefined ? undefined : readDataFile(text);
    const bundle = read?.name === DATA_FILES.bundle.global ? decodeBundle(read.value) : undefined;
    // Without a decoded bundle there is nothing to import, and the case ends here.
    if (!bundle) return;
    // Both outcomes are allowed, so the promise is turned into a flag that selects the check
    // below.
    const imported = await db.importData(bundle).then(
      () => true,
      () => false,
    );
    const after = await stored(db);
    // The count must be the bundle's own: with two old videos, a bundle of three must leave three,
    // where a merge would leave five.
    if (imported) expect(after.videos).toHaveLength(bundle.videos?.length ?? 0);
    else expect(after).toEqual(before);
    db.db?.close();
  });
});
