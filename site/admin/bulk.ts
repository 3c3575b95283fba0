/**
 * Bulk changes of the chosen videos: delete, or move to a category. Each is one store
 * transaction after one confirmation naming the count, and can be undone from its toast for a
 * few seconds (one more transaction that puts the former records back).
 */
import type { CategoryRecord, VideoRecord } from '../../catalogue/index.ts';
import { errorMessage } from '../../shell/messages.ts';
import type { ConsoleStore } from './console-store.ts';
import type { Selection } from './selection.ts';
import { findByKey, keyAttr, keyOf } from './text.ts';
import type { ConsoleUi } from './ui-port.ts';

export interface Bulk {
  deleteSelected(): Promise<void>;
  /** `categoryKey`: the chosen category's key attribute (`keyAttr`). */
  moveSelected(categoryKey: string): Promise<void>;
}

export const deleteQuestion = (count: number) => `确定要删除选中的 ${count} 个视频吗？`;
export const moveQuestion = (count: number, name: string) => `确定要将选中的 ${count} 个视频移动到“${name}”吗？`;

/**
 * A write of videos that can be undone from its toast: `write` completes with the records as
 * they were, and "撤销" puts them back in one more transaction. Completes with whether it wrote.
 */
export async function undoableVideoWrite(
  store: ConsoleStore,
  ui: ConsoleUi,
  done: string,
  write: () => Promise<VideoRecord[]>,
  failure = '操作失败',
): Promise<boolean> {
  let before: VideoRecord[];
  try {
    before = await write();
  } catch (error) {
    ui.toast(`${failure}: ${errorMessage(error)}`, 'error');
    return false;
  }
  const undo = async () => {
    try {
      await store.restoreVideos(before);
    } catch (error) {
      ui.toast(`撤销失败: ${errorMessage(error)}`, 'error');
      return;
    }
    ui.toast(`已撤销，恢复 ${before.length} 个视频`, 'success');
  };
  ui.toast(done, 'success', { label: '撤销', run: () => void undo() });
  return true;
}

export function createBulk(store: ConsoleStore, selection: Selection, ui: ConsoleUi): Bulk {
  /** The chosen records as the store holds them (a video deleted meanwhile drops out). */
  const chosen = (): VideoRecord[] => {
    const wanted = new Set(selection.list());
    return store.records.videos.filter((v) => wanted.has(keyAttr(v.id)));
  };

  const undoable = async (done: string, write: () => Promise<VideoRecord[]>) => {
    if (await undoableVideoWrite(store, ui, done, write)) selection.clear();
  };

  return {
    async deleteSelected() {
      const records = chosen();
      if (records.length === 0 || !ui.confirm(deleteQuestion(records.length))) return;
      await undoable(`已删除 ${records.length} 个视频`, () => store.deleteVideos(records.map((v) => v.id)));
    },

    async moveSelected(categoryKey) {
      const target: CategoryRecord | undefined = findByKey(store.records.categories, keyOf(categoryKey));
      const records = chosen();
      if (!target || records.length === 0 || !ui.confirm(moveQuestion(records.length, target.name))) return;
      await undoable(`已将 ${records.length} 个视频移动到“${target.name}”`, () => store.moveVideos(records, target.id));
    },
  };
}
