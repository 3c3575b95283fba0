/*
 * Runs batches of puts, adds and deletes through a database object on an in-memory IndexedDB, then
 * reads the stores back to see what landed. The set-up seeds one video under a text key and one
 * under a number key, and the tests reach that database through the shared `db`. Beyond the
 * successful write they check the rollback, the flat stored form, the refusal before opening and
 * the message to other tabs.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, expect, it } from 'vitest';
import type { VideoRecord } from '../records.ts';
import { VideoDatabase } from './video-database.ts';

const video = (id: string | number, title = `t${id}`): VideoRecord => ({ id, title, categoryId: 'c', videoUrl: 'u', createdAt: 1 });

let db: VideoDatabase;
beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  db = new VideoDatabase();
  await db.init();
  await db.put('videos', video('a'));
  await db.put('videos', video(5));
});

it('puts, adds and deletes across stores in one transaction', async () => {
  await db.writeBatch({
    videos: { put: [video('a', '改')], add: [video('b')], delete: [5] },
    categories: { add: [{ id: 'c', name: '分类', createdAt: 1 }] },
  });
  expect((await db.getAll('videos')).map((v) => [v.id, v.title])).toEqual([
    ['a', '改'],
    ['b', 'tb'],
  ]);
  expect(await db.getAll('categories')).toHaveLength(1);
});

// The two refusals arrive differently: the add of 5 fails later, through its request's error,
// while the object used as a key makes `put` throw at once. Category writes are issued before
// video writes, so the category 'x' has to be rolled back as well.
it.each([
  ['an add of an identifier that exists', { add: [video('new'), video(5)] }],
  ['a record whose key the store cannot take', { put: [video('new'), { ...video('x'), id: {} as never }] }],
])('%s writes nothing of the batch', async (_, writes) => {
  await expect(
    db.writeBatch({ videos: { delete: ['a'], ...writes }, categories: { add: [{ id: 'x', name: 'x', createdAt: 1 }] } }),
  ).rejects.toBeTruthy();
  expect((await db.getAll('videos')).map((v) => v.id)).toEqual([5, 'a']);
  expect(await db.getAll('categories')).toEqual([]);
});

it('writes kept fields back flat beside the known ones', async () => {
  await db.writeBatch({ videos: { put: [{ ...video('k'), extra: { rating: 5 } }] } });
  const raw = await new Promise((resolve) => {
    const req = db.db!.transaction('videos').objectStore('videos').get('k');
    req.onsuccess = () => resolve(req.result);
  });
  expect(raw).toEqual({ ...video('k'), rating: 5 });
});

it('refuses before the store is open', async () => {
  await expect(new VideoDatabase().writeBatch({ videos: { put: [video('a')] } })).rejects.toThrow('数据库未初始化');
});

it('tells the other tabs once the batch has landed', async () => {
  const otherTab = new BroadcastChannel(`${db.dbName}:written`);
  try {
    // The listener is set before the write, so the message cannot pass unheard.
    const heard = new Promise((resolve) => (otherTab.onmessage = (event) => resolve(event.data)));
    await db.writeBatch({ videos: { add: [video('b')] } });
    expect(await heard).toBe('written');
  } finally {
    otherTab.close();
  }
});
