/*
 * Runs writeBatch on an in-memory IndexedDB: a mixed batch that commits, two that must roll back
 * whole, and one refused before opening. Each test starts with two videos, keyed 'a' and 5, and no
 * categories.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, expect, it } from 'vitest';
import { writeBatch } from './batch.ts';
import { VideoDatabase } from './video-database.ts';

const video = (id: string | number, title = `t${id}`) => ({ id, title, categoryId: 'c', videoUrl: 'u', createdAt: 1 });

let db: VideoDatabase;
beforeEach(async () => {
  // A new factory holds no databases, so one test's records can't reach the next.
  globalThis.indexedDB = new IDBFactory();
  db = new VideoDatabase();
  await db.init();
  await db.put('videos', video('a'));
  await db.put('videos', video(5));
});

it('puts, adds and deletes across stores in one transaction', async () => {
  await writeBatch(db, {
    videos: { put: [video('a', '改')], add: [video('b')], delete: [5] },
    categories: { add: [{ id: 'c', name: '分类', createdAt: 1 }] },
  });
  expect((await db.getAll<{ id: unknown; title: string }>('videos')).map((v) => [v.id, v.title])).toEqual([
    ['a', '改'],
    ['b', 'tb'],
  ]);
  expect(await db.getAll('categories')).toHaveLength(1);
});

// The first fails in its request, as 5 is taken; the second throws inside put, and the catch
// aborts.
it.each([
  ['an add of an identifier that exists', { add: [video('new'), video(5)] }],
  ['a record without a key', { put: [video('new'), { title: 'no id' }] }],
])('%s writes nothing of the batch', async (_, writes) => {
  await expect(
    writeBatch(db, { videos: { delete: ['a'], ...writes }, categories: { add: [{ id: 'x', name: 'x', createdAt: 1 }] } }),
  ).rejects.toBeTruthy();
  // The delete of 'a' was queued before the failure, so finding it proves the rollback. Number
  // keys sort before strings.
  expect((await db.getAll<{ id: unknown }>('videos')).map((v) => v.id)).toEqual([5, 'a']);
  expect(await db.getAll('categories')).toEqual([]);
});

it('refuses before the store is open', async () => {
  await expect(writeBatch(new VideoDatabase(), { videos: { put: [video('a')] } })).rejects.toThrow('数据库未初始化');
});
