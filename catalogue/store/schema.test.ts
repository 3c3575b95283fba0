/*
 * These tests check that the catalogue database ends up with the same stores and indexes whether
 * the console's VideoDatabase or the public page's openManagerDatabase opens it, from nothing or
 * from version 1. Both openers are reduced to functions that answer a plain connection, so one
 * table of cases can run them in either order. The upgrade cases build an old database by hand,
 * open it, then read the layout, the marker and the records back through that one connection. The
 * last case checks that open connections give way to a newer version.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openManagerDatabase } from '../../site/data-manager/store.ts';
import { FULL_EDITION } from '../editions.ts';
import { CATALOGUE_VERSION } from './idb.ts';
import { MemoryStorage } from '../test-storage.ts';
import { readSourceMarker } from './source-marker.ts';
import { VideoDatabase } from './video-database.ts';

const NAME = FULL_EDITION.dbName;

beforeEach(() => {
  // A new factory drops the databases of the previous test; otherwise a store made at the current
  // version would skip the upgrade that the next test means to watch.
  globalThis.indexedDB = new IDBFactory();
  // The upgrade looks for an old copy marker in globalThis.localStorage, so the stub must be there
  // before the first open.
  vi.stubGlobal('localStorage', new MemoryStorage());
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Every store with its key path and its indexes (name, key path, unique). */
function layout(db: IDBDatabase) {
  const names = [...db.objectStoreNames].sort();
  const tx = db.transaction(names);
  return names.map((name) => {
    const store = tx.objectStore(name);
    const indexes = [...store.indexNames].map((index) => {
      const { keyPath, unique } = store.index(index);
      return [index, keyPath, unique];
    });
    return [name, store.keyPath, indexes];
  });
}

const EXPECTED = [
  ['categories', 'id', []],
  ['config', 'key', []],
  ['copy', 'key', []],
  ['videos', 'id', [['categoryId', 'categoryId', false]]],
];

async function consoleOpens(): Promise<IDBDatabase> {
  const database = new VideoDatabase(FULL_EDITION);
  await database.init();
  return database.db!;
}

const pageOpens = () => openManagerDatabase(NAME, () => undefined);

/** A database as version 1 left it: the console's opener made the index, the public page's did not. */
function versionOne(withIndex: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(NAME, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      db.createObjectStore('categories', { keyPath: 'id' }).add({ id: 'c1', name: '分类' });
      const videos = db.createObjectStore('videos', { keyPath: 'id' });
      if (withIndex) videos.createIndex('categoryId', 'categoryId', { unique: false });
      // The field `kept` is none that the decoder knows: it must come back under `extra`, which
      // shows that the upgrade did not drop it.
      videos.add({ id: 'v1', title: '视频', categoryId: 'c1', videoUrl: 'a.mp4', kept: { as: 'read' } });
      db.createObjectStore('config', { keyPath: 'key' }).add({ key: 'siteConfig', value: { siteName: '站' } });
    };
    req.onsuccess = () => {
      // This connection has no versionchange handler, so left open it would block the upgrade that
      // the test starts next.
      req.result.close();
      resolve();
    };
    req.onerror = () => reject(req.error);
  });
}

describe('the catalogue database', () => {
  it.each([
    ['the console first', consoleOpens, pageOpens],
    ['the public page first', pageOpens, consoleOpens],
  ])('has one layout when %s opens it', async (_order, first, second) => {
    const made = await first();
    expect(layout(made)).toEqual(EXPECTED);
    made.close();
    const reopened = await second();
    // The second opener must accept the version the first one made.
    expect(reopened.version).toBe(CATALOGUE_VERSION);
    expect(layout(reopened)).toEqual(EXPECTED);
  });

  it.each([
    ['the console', true, consoleOpens, null],
    ['the public page', false, pageOpens, 't:1'],
  ])('upgrades a version 1 database made by %s with every record and its copy marker', async (_page, withIndex, open, marker) => {
    await versionOne(withIndex);
    // Version 1 kept the marker of a visitor's copy in local storage.
    if (marker) localStorage.setItem(`${NAME}:copiedFrom`, marker);
    const db = await open();
    expect(layout(db)).toEqual(EXPECTED);
    expect(await readSourceMarker(db)).toBe(marker);
    expect(localStorage.getItem(`${NAME}:copiedFrom`)).toBeNull();
    const database = new VideoDatabase(FULL_EDITION);
    // Hands over the connection under test without calling init, so the records are read through
    // what `open` answered.
    database.db = db;
    expect(await database.getAll('videos')).toEqual([
      { id: 'v1', title: '视频', categoryId: 'c1', videoUrl: 'a.mp4', extra: { kept: { as: 'read' } } },
    ]);
    expect(await database.getAll('categories')).toEqual([{ id: 'c1', name: '分类' }]);
    expect((await database.getConfig()).siteName).toBe('站');
  });

  it('closes its connection when another tab asks for a newer version, and tells the page', async () => {
    const database = new VideoDatabase(FULL_EDITION);
    const told = vi.fn();
    database.onVersionChange(told);
    await database.init();
    // The public page's connection too: either left open would block the newer version.
    await pageOpens();
    const newer = await new Promise<IDBDatabase>((resolve, reject) => {
      // Asking for a higher version sends versionchange to the connections still open; one that
      // stays open leads to onblocked and fails the test.
      const req = indexedDB.open(NAME, CATALOGUE_VERSION + 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('blocked by an open connection'));
    });
    expect(newer.version).toBe(CATALOGUE_VERSION + 1);
    expect(told).toHaveBeenCalledTimes(1);
    expect(database.db).toBeNull();
    await expect(database.getAll('videos')).rejects.toThrow('数据库未初始化');
  });
});
