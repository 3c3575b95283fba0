// A public page's first-visit copy and a console write racing for one empty store: whichever
// transaction runs first, the console's records are never left marked as a visitor's copy.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost, freshBrowser, makeManager, video } from '../../site/data-manager/test-fixtures.ts';
import { checkRecords } from '../bundle-check.ts';
import { FULL_EDITION } from '../editions.ts';
import { DATA_FILES, type CatalogueBundle, type CategoryRecord } from '../records.ts';
import { copyCatalogue } from './catalogue-writes.ts';
import { openCatalogueDatabase } from './idb.ts';
import { readSourceMarker } from './source-marker.ts';
import { storedMarker } from './test-marker.ts';
import { VideoDatabase } from './video-database.ts';

const CONSOLE_CATEGORY: CategoryRecord = { id: 'cat_console', name: '后台分类', createdAt: 5 };
const bundle = (exportTime: number, videos = [video(1), video(2)]): CatalogueBundle => ({
  version: '1.0.0',
  exportTime,
  categories: [{ id: 'cat_a', name: '甲', createdAt: 1 }],
  videos,
  config: { siteName: '站' },
});

beforeEach(freshBrowser);
// The spy sits on a shared prototype, so one left in place would act on later tests too.
afterEach(() => vi.restoreAllMocks());

async function consoleDatabase(): Promise<VideoDatabase> {
  const database = new VideoDatabase(FULL_EDITION);
  await database.init();
  return database;
}

/** Runs `during` as soon as the first read-write transaction over the videos is made: the copy's. */
function whenCopyStarts(during: () => Promise<unknown>): () => Promise<unknown> {
  let started: Promise<unknown> | undefined;
  const make = IDBDatabase.prototype.transaction;
  vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, names, mode, options) {
    // Made before `during` runs: read-write transactions over overlapping stores run in the order
    // they were created, so a console write started there waits until the copy has finished.
    const tx = make.call(this, names, mode, options);
    // `started` is set only once `during` returns, so a `during` that opened a read-write
    // transaction over the videos before returning would re-enter here without end. The save used
    // below writes a category, so its transaction need not name the videos.
    if (!started && mode === 'readwrite' && [names].flat().includes('videos')) started = during();
    return tx;
  });
  // Rejects when no such transaction was seen, so the test cannot pass without the race having
  // taken place.
  return () => started ?? Promise.reject(new Error('the copy never wrote'));
}

describe('the first-visit copy beside a console write', () => {
  // With the console first, the copy finds no marker and one category, so it aborts and gives
  // null. With the copy first, the stores are empty, so it writes and marks them; the console's
  // put then clears the marker in its own transaction and adds its category beside the copied one.
  // Either way no marker is left.
  it.each([
    ['the console writes first', true],
    ['the copy writes first', false],
  ])('%s: the console category is kept and the store is no copy', async (_order, consoleFirst) => {
    const operator = await consoleDatabase();
    // A second connection to the same database, as another tab would hold.
    const page = await openCatalogueDatabase(FULL_EDITION.dbName);
    const checked = checkRecords(bundle(1), { giveIds: true });
    const save = () => operator.put('categories', CONSOLE_CATEGORY);
    // Both run at once; the order in which their transactions are made decides which runs first.
    const copied = consoleFirst
      ? (await Promise.all([save(), copyCatalogue(page, checked, 't:1')]))[1]
      : (await Promise.all([copyCatalogue(page, checked, 't:1'), save()]))[0];
    expect(await readSourceMarker(page)).toBeNull();
    const categories = (await operator.getAll('categories')).map((c) => c.id);
    expect(categories).toContain('cat_console');
    // Refused whole when the console was first; written whole, then edited, otherwise.
    expect(copied === null).toBe(consoleFirst);
    expect(categories).toEqual(consoleFirst ? ['cat_console'] : ['cat_a', 'cat_console']);
  });

  it('a console save while the public page copies data.js survives the next upload of data.js', async () => {
    const host = new FakeHost();
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(1));
    const operator = await consoleDatabase();
    const saved = whenCopyStarts(() => operator.put('categories', CONSOLE_CATEGORY));
    const first = makeManager(host);
    await first.manager.init();
    first.manager.db?.close();
    await saved();
    vi.restoreAllMocks();
    // The copy marked the store and the save then removed the mark, which is what keeps the next
    // manager from replacing these records.
    expect(await storedMarker(FULL_EDITION.dbName)).toBeNull();

    // A later export time and a different video: a new import would replace both stored videos and
    // drop 'cat_console', so the checks below would notice it.
    host.put(DATA_FILES.bundle.path, DATA_FILES.bundle.global, bundle(2, [video(3)]));
    const next = makeManager(host);
    await next.manager.init();
    expect(next.log.texts()).not.toContain('🔄 检测到新的 data.js，重新导入...');
    expect((await operator.getAll('categories')).map((c) => c.id)).toEqual(['cat_a', 'cat_console']);
    expect((await operator.getAll('videos')).map((v) => v.id)).toEqual(['vid_1', 'vid_2']);
  });
});
