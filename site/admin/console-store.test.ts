/*
 * Runs the console store on an in-memory IndexedDB and checks that the lists it holds stay equal
 * to what is stored. `seeded` prepares a loaded store, a second database object that plays another
 * tab, and recorders for notices, announcements and whole reads. The recorders start only after
 * the seeding, so the counts in a test belong to the write it makes. The list merge is tested
 * alone first, then the writes, the refused edits and the following of another tab.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoryRecord, Id, VideoRecord } from '../../catalogue/index.ts';
import { VideoDatabase } from '../../catalogue/store/index.ts';
import { MemoryStorage } from '../../catalogue/test-storage.ts';
import { type ChangeCause, ConsoleStore, VIDEO_CHANGED, VIDEO_DELETED, withChanges } from './console-store.ts';

const video = (id: Id, fields: Partial<VideoRecord> = {}): VideoRecord => ({
  id,
  title: `视频 ${id}`,
  categoryId: 'cat_1',
  videoUrl: `https://v.example/${id}.mp4`,
  createdAt: 1,
  ...fields,
});
const categories: CategoryRecord[] = [
  { id: 'cat_1', name: '电影', createdAt: 1 },
  { id: 'cat_2', name: '动画', createdAt: 2 },
];

beforeEach(() => {
  // A new factory means no database yet, so records written by one test cannot reach the next.
  globalThis.indexedDB = new IDBFactory();
  vi.stubGlobal('localStorage', new MemoryStorage());
});
// Restores only what `stubGlobal` replaced, the local storage; `indexedDB` was assigned directly
// and is simply replaced before the next test.
afterEach(() => vi.unstubAllGlobals());

async function openStore() {
  const db = new VideoDatabase();
  await db.init();
  return new ConsoleStore(db);
}

/** A store over [1, 'b', 'd'] and two categories, with its notices, and the announcements another tab hears. */
async function seeded() {
  const store = await openStore();
  // Written past the store, straight to the database, so the store's lists stay empty until `load`
  // below.
  await store.db.putMany('categories', categories);
  await store.db.putMany('videos', [video(1), video('b'), video('d')]);
  const otherTab = new VideoDatabase();
  await otherTab.init();
  const heard: number[] = [];
  otherTab.onOtherTabWrite(() => heard.push(1));
  await store.load();
  const notices: ChangeCause[] = [];
  // Subscribed after `load`, so its `load` notice is not recorded and the tests can expect exactly
  // one `write`.
  store.subscribe((cause) => notices.push(cause));
  // `load` itself calls `getAll`, so a spy placed before it would already have counted calls.
  const reads = vi.spyOn(store.db, 'getAll');
  return { store, otherTab, heard, notices, reads };
}

describe('withChanges', () => {
  const list = [video(2), video('a'), video('c')];
  // In the second case none of the put keys is in the list, so they are sorted to 1, b, z and
  // merged: 1 goes before 2, b between a and c, and z after the end.
  it.each([
    { name: 'replaces by key in place', put: [video('a', { title: '新' })], removed: [], ids: [2, 'a', 'c'] },
    { name: 'inserts in key order, numbers first', put: [video('b'), video(1), video('z')], removed: [], ids: [1, 2, 'a', 'b', 'c', 'z'] },
    { name: 'drops removed keys, the number 2 and the text "2" apart', put: [], removed: ['2', 'c'], ids: [2, 'a'] },
    { name: 'both at once', put: [video(3)], removed: [2], ids: [3, 'a', 'c'] },
  ])('$name', ({ put, removed, ids }) => {
    const out = withChanges(list, put, removed as Id[]);
    expect(out.map((v) => v.id)).toEqual(ids);
    // A view tells a new state by identity, so handing back the same array would hide a change.
    expect(out).not.toBe(list);
  });
});

describe('ConsoleStore intents', () => {
  it.each<{ name: string; run: (store: ConsoleStore) => Promise<unknown>; ids: Id[] }>([
    { name: 'save a new video', run: (s) => s.saveVideo(video('c'), null), ids: [1, 'b', 'c', 'd'] },
    { name: 'save an edit', run: (s) => s.saveVideo(video('b', { title: '改' }), s.records.videos[1]), ids: [1, 'b', 'd'] },
    { name: 'delete videos', run: (s) => s.deleteVideos([1, 'd']), ids: ['b'] },
    { name: 'move videos', run: (s) => s.moveVideos(s.records.videos.slice(0, 2), 'cat_2'), ids: [1, 'b', 'd'] },
    { name: 'restore videos', run: (s) => s.restoreVideos([video(0), video('b', { title: '回来' })]), ids: [0, 1, 'b', 'd'] },
    {
      name: 'append',
      // One new and one replaced video plus a new category go in a single batch, so still one
      // announcement is expected.
      run: (s) =>
        s.append({
          videos: { add: [video('a')], put: [video('d', { title: '替换' })] },
          categories: { add: [{ id: 'cat_3', name: '新', createdAt: 3 }] },
        }),
      ids: [1, 'a', 'b', 'd'],
    },
  ])('$name: one write announced once, the records changed by key with no read, one notice', async ({ run, ids }) => {
    const { store, heard, notices, reads } = await seeded();
    await run(store);
    // Must come before the comparisons below, whose own `getAll` calls go through the same spy.
    expect(reads).not.toHaveBeenCalled();
    expect(notices).toEqual(['write']);
    expect(store.records.videos.map((v) => v.id)).toEqual(ids);
    // What is held is what is stored.
    expect(store.records.videos).toEqual(await store.db.getAll('videos'));
    expect(store.records.categories).toEqual(await store.db.getAll('categories'));
    // The announcement reaches the other database object asynchronously, so it is waited for.
    await vi.waitFor(() => expect(heard).toEqual([1]));
  });

  it('an import reads the store back whole (identifiers given by the import included)', async () => {
    const { store, notices } = await seeded();
    await store.import({
      videos: [{ title: '无标识', categoryId: 'cat_1', videoUrl: 'https://v.example/x.mp4' } as VideoRecord],
      categories,
    });
    expect(store.records.videos).toHaveLength(1);
    expect(store.records.videos).toEqual(await store.db.getAll('videos'));
    // The import reloads with the cause `write`, so subscribers see this tab's own change and not
    // a `load`.
    expect(notices).toEqual(['write']);
  });

  it.each([
    {
      name: 'changed in another tab',
      change: (db: VideoDatabase) => db.put('videos', video('b', { title: '别处改的' })),
      message: VIDEO_CHANGED,
      title: '别处改的',
    },
    { name: 'deleted in another tab', change: (db: VideoDatabase) => db.delete('videos', 'b'), message: VIDEO_DELETED, title: undefined },
  ])('an edit of a video $name is refused and overwrites nothing', async ({ change, message, title }) => {
    const { store, otherTab, notices } = await seeded();
    // The record as this tab read it, before the other tab's change; the save compares the stored
    // one with it.
    const opened = store.records.videos[1];
    await change(otherTab);
    await expect(store.saveVideo({ ...opened, title: '旧表单' }, opened)).rejects.toThrow(message);
    // For the deleted video the lookup gives undefined, which shows that the refused save did not
    // bring it back.
    expect((await store.db.get('videos', 'b'))?.title).toBe(title);
    expect(notices).toEqual([]);
  });

  it("follows another tab's writes by reading the store again", async () => {
    const { store, otherTab, notices } = await seeded();
    store.followOtherTabs(
      () => true,
      (error) => expect.fail(String(error)),
    );
    // This second store was never loaded, which does not matter here: the batch goes to the
    // database and the announcement comes from there.
    await new ConsoleStore(otherTab).append({ videos: { add: [video('e')] } });
    await vi.waitFor(() => expect(notices).toContain('other-tab'));
    expect(store.records.videos.map((v) => v.id)).toEqual([1, 'b', 'd', 'e']);
  });
});
