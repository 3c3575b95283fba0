/*
 * Checks that what a public page writes to IndexedDB reaches a console store already open on the
 * same database. The console side loads first and then follows other tabs; the page side writes
 * through its own manager, and the announcement of that write makes the console read again. Both
 * sides run in one process over an in-memory IndexedDB.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { VideoDatabase } from '../../catalogue/store/index.ts';
import { MemoryStorage } from '../../catalogue/test-storage.ts';
import { type ChangeCause, type ConsoleRecords, ConsoleStore } from '../admin/console-store.ts';
import { VideoDataManager } from './manager.ts';
import { copyToStore } from './store-copy.ts';
import { video } from './test-fixtures.ts';

// A new factory gives each test an empty database, so no record or open connection carries over.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  vi.stubGlobal('localStorage', new MemoryStorage());
});
afterEach(() => vi.unstubAllGlobals());

const titles = (records: ConsoleRecords) => records.videos.map((v) => v.title);

/** A signed-in console tab following the other tabs' writes, over a store holding one video. */
async function consoleTab() {
  const db = new VideoDatabase();
  await db.init();
  await db.put('videos', video(1, { title: '旧标题' }));
  const store = new ConsoleStore(db);
  await store.load();
  // Subscribed after the first load, so the list holds only changes that follow it.
  const causes: ChangeCause[] = [];
  store.subscribe((cause) => causes.push(cause));
  const failures: unknown[] = [];
  store.followOtherTabs(
    () => true,
    (error) => failures.push(error),
  );
  return { store, causes, failures };
}

it.each<[string, (page: VideoDataManager) => Promise<unknown>, (records: ConsoleRecords) => unknown, unknown]>([
  ['replaces a video', (page) => page.putToStore('videos', video(1, { title: '页面写入的标题' })), titles, ['页面写入的标题']],
  ['adds a video', (page) => page.putToStore('videos', video(2, { title: '新视频' })), titles, ['旧标题', '新视频']],
  [
    'changes the settings',
    (page) => page.putToStore('config', { key: 'siteConfig', value: { siteName: '页面改的站名' } }),
    (records) => records.config.siteName,
    '页面改的站名',
  ],
])("a public page's write that %s reaches a console tab open beside it, which reads the store again", async (_, write, read, expected) => {
  const tab = await consoleTab();
  // The manager needs no start-up here: storing a record opens the database by itself.
  await write(new VideoDataManager());
  // The write can resolve before the console has heard of it and read again, hence the polling.
  await vi.waitFor(() => expect(read(tab.store.records)).toEqual(expected));
  expect(tab.causes).toEqual(['other-tab']);
  expect(tab.failures).toEqual([]);
});

// The store starts without videos here, unlike in the cases above, because the first-visit copy is
// meant for a store that has none.
it("a public page's first-visit copy reaches a console tab open beside it", async () => {
  const db = new VideoDatabase();
  await db.init();
  const store = new ConsoleStore(db);
  await store.load();
  store.followOtherTabs(
    () => true,
    () => undefined,
  );
  const videos = [video(1, { title: '访客副本里的视频' })];
  const quiet = { log: () => undefined, warn: () => undefined, error: () => undefined };
  await copyToStore(new VideoDataManager(), quiet, { bundle: { videos, value: { videos } } });
  await vi.waitFor(() => expect(titles(store.records)).toEqual(['访客副本里的视频']));
});
