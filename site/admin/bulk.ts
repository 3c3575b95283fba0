/**
 * Bulk changes of the chosen videos: delete, or move to a category. Each is one store
 * transaction after one confirmation naming the count, and can be undone from its toast for a
 * few seconds (one more transaction that puts the former records back).
 */
import { type CategoryRecord, type VideoRecord, withFields } from '../../catalogue/index.ts';
import { errorMessage } from '../../shell/views.ts';
import type { Selection } from './selection.ts';
import type { ConsoleState } from './state.ts';
import { findByKey, keyAttr, keyOf } from './text.ts';
import type { ShowToast } from './toast.ts';

export interface Bulk {
  deleteSelected(): Promise<void>;
  /** `categoryKey`: the chosen category's key attribute (`keyAttr`). */
  moveSelected(categoryKey: string): Promise<void>;
}

export const deleteQuestion = (count: number) => `确定要删除选中的 ${count} 个视频吗？`;
export const moveQuestion = (count: number, name: string) => `确定要将选中的 ${count} 个视频移动到“${name}”吗？`;

export function createBulk(state: ConsoleState, selection: Selection, showToast: ShowToast, loadData: () => Promise<void>): Bulk {
  /** The chosen records as the console state holds them (a video deleted meanwhile drops out). */
  const chosen = (): VideoRecord[] => {
    const wanted = new Set(selection.list());
    return state.videos.filter((v) => wanted.has(keyAttr(v.id)));
  };

  const undoable = async (before: VideoRecord[], done: string, write: () => Promise<unknown>) => {
    try {
      await write();
    } catch (error) {
      showToast(`操作失败: ${errorMessage(error)}`, 'error');
      return;
    }
    selection.clear();
    showToast(done, 'success', {
      label: '撤销',
      run: () => void undo(before),
    });
    await loadData();
  };

  async function undo(before: VideoRecord[]): Promise<void> {
    try {
      await state.db.putMany('videos', before);
    } catch (error) {
      showToast(`撤销失败: ${errorMessage(error)}`, 'error');
      return;
    }
    showToast(`已撤销，恢复 ${before.length} 个视频`, 'success');
    await loadData();
  }

  return {
    async deleteSelected() {
      const records = chosen();
      if (records.length === 0 || !confirm(deleteQuestion(records.length))) return;
      await undoable(records, `已删除 ${records.length} 个视频`, () =>
        state.db.deleteMany(
          'videos',
          records.map((v) => v.id),
        ),
      );
    },

    async moveSelected(categoryKey) {
      const target: CategoryRecord | undefined = findByKey(state.categories, keyOf(categoryKey));
      const records = chosen();
      if (!target || records.length === 0 || !confirm(moveQuestion(records.length, target.name))) return;
      const moved = records.map((v) => withFields(v, { categoryId: target.id }));
      await undoable(records, `已将 ${records.length} 个视频移动到“${target.name}”`, () => state.db.putMany('videos', moved));
    },
  };
}
