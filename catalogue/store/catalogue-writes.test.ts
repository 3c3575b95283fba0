/*
 * Exercises bulk puts and deletes and the paged read directly on an open connection, with no
 * database class in between. A new factory before each test gives it an empty database. The larger
 * inputs cross the slice limit of 500 and the page limit of 5000, where one request has to chain
 * to the next.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, expect, it } from 'vitest';
import { deleteRecords, putRecords } from './catalogue-writes.ts';
import { getAllInPages, openCatalogueDatabase, request } from './idb.ts';
import type { VideoRecord } from '../records.ts';

let db: IDBDatabase;
beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  db = await openCatalogueDatabase('writes');
});

const all = () => request(db.transaction('videos').objectStore('videos').getAll());
const video = (id: string | number, title = `t${id}`): VideoRecord => ({ id, title, categoryId: 'c', videoUrl: 'u' });
const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => video(`v${from + i}`));

it('puts many records in one transaction, in slices, with progress', async () => {
  const progress: number[] = [];
  expect(await putRecords(db, 'videos', records(1234), (done) => progress.push(done))).toBe(1234);
  expect(await all()).toHaveLength(1234);
  expect(progress).toEqual([500, 1000, 1234]);
});

it('writes nothing of a put whose record the store refuses', async () => {
  await putRecords(db, 'videos', records(3));
  // The bad record is at index 600, in the second slice, so valid puts from both slices are
  // already issued when it throws; the abort must undo them all.
  await expect(putRecords(db, 'videos', [...records(600, 10), { ...video('x'), id: undefined as never }])).rejects.toMatchObject({
    name: 'DataError',
  });
  expect((await all()).map((r) => (r as { id: string }).id)).toEqual(['v0', 'v1', 'v2']);
});

it('deletes many keys in one transaction; a key no record has is no failure', async () => {
  await putRecords(db, 'videos', [...records(3), video(5), video('5')]);
  // The result counts the keys asked for, 3, though only two records go. The number 5 and the text
  // '5' are different keys, so '5' stays.
  expect(await deleteRecords(db, 'videos', ['v1', 5, 'missing'])).toBe(3);
  expect((await all()).map((r) => (r as { id: unknown }).id)).toEqual(['5', 'v0', 'v2']);
});

it('fails before the store is open', async () => {
  await expect(putRecords(null, 'videos', records(1))).rejects.toThrow('数据库未初始化');
});

it('reads a store page by page in key order, numbers before text', async () => {
  // The second page holds the numbers 5000 to 6000 and then 3999 text keys, so reading resumes
  // once after a number and once after a text.
  const many = [...Array.from({ length: 6001 }, (_, i) => video(i)), ...records(4500)];
  await putRecords(db, 'videos', many);
  const pages: number[] = [];
  const read = await getAllInPages(db, 'videos', 'id', (values) => (pages.push(values.length), values as VideoRecord[]));
  expect(pages).toEqual([5000, 5000, 501]);
  expect(read.map((v) => v.id)).toEqual(many.map((v) => v.id).sort((a, b) => indexedDB.cmp(a, b)));
});
