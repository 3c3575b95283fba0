/*
 * Runs the bulk actions against a real console store over an in-memory IndexedDB, with only the
 * page's questions and toasts faked. Each test builds its own database, store, selection and page
 * through setUp, then compares what was asked, what was announced and what the store holds
 * afterwards. One test accepts a move and undoes it from its toast; the other declines a delete.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, expect, it, vi } from 'vitest';
import type { VideoRecord } from '../../catalogue/index.ts';
import { VideoDatabase } from '../../catalogue/store/index.ts';
import { MemoryStorage } from '../../catalogue/test-storage.ts';
import { createBulk, moveQuestion } from './bulk.ts';
import { ConsoleStore } from './console-store.ts';
import { Selection } from './selection.ts';
import { keyAttr } from './text.ts';
import type { ToastAction } from './toast.ts';
import type { ConsoleUi } from './ui-port.ts';

/**
 * All three start in cat_1, so a moved video is told apart by its category alone.
 */
const videos: VideoRecord[] = [1, 2, 3].map((n) => ({
  id: `vid_${n}`,
  title: `视频 ${n}`,
  categoryId: 'cat_1',
  videoUrl: `https://v.example/${n}.mp4`,
}));

beforeEach(() => {
  // A new factory means an empty database, so records written by one test cannot reach the next.
  globalThis.indexedDB = new IDBFactory();
  vi.stubGlobal('localStorage', new MemoryStorage());
});

/** A page that answers every question with `answer` and keeps the toasts. */
function fakeUi(answer: boolean) {
  const toasts: { message: string; type?: string; action?: ToastAction }[] = [];
  const questions: string[] = [];
  const ui: ConsoleUi = {
    toast: (message, type, action) => toasts.push({ message, type, action }),
    // The comma expression notes the question first and then yields the fixed answer.
    confirm: (question) => (questions.push(question), answer),
  };
  return { ui, toasts, questions };
}

async function setUp(answer: boolean) {
  const db = new VideoDatabase();
  await db.init();
  await db.putMany('categories', [
    { id: 'cat_1', name: '电影' },
    { id: 'cat_2', name: '动画' },
  ]);
  // Records go into the database before the store loads, so the store starts out with them in
  // memory.
  await db.putMany('videos', videos);
  const store = new ConsoleStore(db);
  await store.load();
  const selection = new Selection();
  // vid_2 stays unchosen as the control: an action that touched every video would show up there.
  selection.setAll(['vid_1', 'vid_3'].map(keyAttr), true);
  const page = fakeUi(answer);
  return { store, selection, page, bulk: createBulk(store, selection, page.ui) };
}

const categoryOf = (store: ConsoleStore) => store.records.videos.map((v) => v.categoryId);

it('a move asks with the count, moves the chosen videos, and its toast undoes it', async () => {
  const { store, selection, page, bulk } = await setUp(true);
  await bulk.moveSelected(keyAttr('cat_2'));
  expect(page.questions).toEqual([moveQuestion(2, '动画')]);
  // Only the first and third change, in list order, and the selection is emptied once the write
  // has succeeded.
  expect(categoryOf(store)).toEqual(['cat_2', 'cat_1', 'cat_2']);
  expect(selection.size).toBe(0);
  const [done] = page.toasts;
  expect(done).toMatchObject({ message: '已将 2 个视频移动到“动画”', type: 'success', action: { label: '撤销' } });
  done.action!.run();
  // The toast action returns nothing to await, so the test polls until the undo announces itself.
  await vi.waitFor(() => expect(page.toasts.at(-1)?.message).toBe('已撤销，恢复 2 个视频'));
  expect(categoryOf(store)).toEqual(['cat_1', 'cat_1', 'cat_1']);
  // Reads the database itself as well, since the store's in-memory list alone would not prove that
  // the undo was written.
  expect((await store.db.getAll('videos')).map((v) => v.categoryId)).toEqual(['cat_1', 'cat_1', 'cat_1']);
});

it('a declined delete writes nothing and keeps the choice', async () => {
  const { store, selection, page, bulk } = await setUp(false);
  await bulk.deleteSelected();
  expect(page.questions).toEqual(['确定要删除选中的 2 个视频吗？']);
  expect(page.toasts).toEqual([]);
  expect(await store.db.getAll('videos')).toHaveLength(3);
  expect(selection.size).toBe(2);
});
