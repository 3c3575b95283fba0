/** Adding, editing and deleting videos and categories through the two dialogs. */
import { withFields, type CategoryRecord, type Id, type VideoRecord } from '../../catalogue/index.ts';
import { errorMessage } from '../../shell/views.ts';
import { countVideosOf } from './categories-tab.ts';
import { drawCategoryDialog, drawVideoDialog } from './dialogs.ts';
import { byId, fieldValue, setOverlayOpen } from './page.ts';
import type { ConsoleState } from './state.ts';
import { findByIdText, idAttr } from './text.ts';
import type { ShowToast } from './toast.ts';

export interface Editing {
  showVideoDialog(idText?: string): void;
  hideVideoDialog(): void;
  saveVideo(event: Event): Promise<void>;
  deleteVideo(idText: string): Promise<void>;
  showCategoryDialog(idText?: string): void;
  hideCategoryDialog(): void;
  saveCategory(event: Event): Promise<void>;
  deleteCategory(idText: string): Promise<void>;
}

/** The key as stored: the record's own identifier, with its type, when the console state has it. */
const storedKey = (records: readonly { id: Id }[], idText: string): Id => findByIdText(records, idText)?.id ?? idText;

export function createEditing(state: ConsoleState, showToast: ShowToast, loadData: () => Promise<void>): Editing {
  const { db } = state;
  const videoDialog = () => byId('video-dialog');
  const categoryDialog = () => byId('category-dialog');

  /** One store write with its toast: `done` on success, "{failure}: {message}" otherwise. Says whether it succeeded. */
  const write = async (change: () => Promise<unknown>, done: string, failure: string): Promise<boolean> => {
    try {
      await change();
    } catch (error) {
      showToast(`${failure}: ${errorMessage(error)}`, 'error');
      return false;
    }
    showToast(done, 'success');
    return true;
  };

  const editing: Editing = {
    showVideoDialog(idText) {
      const video = idText === undefined ? null : (findByIdText(state.videos, idText) ?? null);
      state.editingVideo = video;
      drawVideoDialog(videoDialog(), video ? '编辑视频' : '添加视频', state.categories, {
        title: video?.title ?? '',
        categoryIdText: video ? idAttr(video.categoryId) : '',
        videoUrl: video?.videoUrl ?? '',
        coverUrl: video?.coverUrl ?? '',
        description: video?.description ?? '',
      });
      setOverlayOpen(videoDialog(), true);
    },

    hideVideoDialog() {
      setOverlayOpen(videoDialog(), false);
      state.editingVideo = null;
    },

    async saveVideo(event) {
      event.preventDefault();
      const title = fieldValue('video-title').trim();
      const category = findByIdText(state.categories, fieldValue('video-category'));
      const videoUrl = fieldValue('video-url').trim();
      const coverUrl = fieldValue('video-cover').trim();
      const description = fieldValue('video-desc').trim();
      if (!title || !category || !videoUrl) {
        showToast('请填写必填项', 'error');
        return;
      }
      const editingVideo = state.editingVideo;
      const saved = editingVideo
        ? await write(
            () => db.put('videos', withFields(editingVideo, { title, categoryId: category.id, videoUrl, coverUrl, description })),
            '视频更新成功',
            '保存失败',
          )
        : await write(
            () => {
              const now = Date.now();
              const record: VideoRecord = {
                id: `vid_${now}`,
                title,
                categoryId: category.id,
                videoUrl,
                coverUrl,
                description,
                createdAt: now,
              };
              return db.add('videos', record);
            },
            '视频添加成功',
            '保存失败',
          );
      if (!saved) return;
      editing.hideVideoDialog();
      await loadData();
    },

    async deleteVideo(idText) {
      if (!confirm('确定要删除这个视频吗？')) return;
      if (await write(() => db.delete('videos', storedKey(state.videos, idText)), '视频删除成功', '删除失败')) await loadData();
    },

    showCategoryDialog(idText) {
      const category = idText === undefined ? null : (findByIdText(state.categories, idText) ?? null);
      state.editingCategory = category;
      drawCategoryDialog(categoryDialog(), category ? '编辑分类' : '添加分类', category?.name ?? '');
      setOverlayOpen(categoryDialog(), true);
    },

    hideCategoryDialog() {
      setOverlayOpen(categoryDialog(), false);
      state.editingCategory = null;
    },

    async saveCategory(event) {
      event.preventDefault();
      const name = fieldValue('category-name').trim();
      if (!name) {
        showToast('请输入分类名称', 'error');
        return;
      }
      const editingCategory = state.editingCategory;
      const saved = editingCategory
        ? await write(() => db.put('categories', withFields(editingCategory, { name })), '分类更新成功', '保存失败')
        : await write(
            () => {
              const now = Date.now();
              const record: CategoryRecord = { id: `cat_${now}`, name, createdAt: now };
              return db.add('categories', record);
            },
            '分类添加成功',
            '保存失败',
          );
      if (!saved) return;
      editing.hideCategoryDialog();
      await loadData();
    },

    async deleteCategory(idText) {
      const videoCount = countVideosOf(state.videos, idText);
      const question =
        videoCount > 0 ? `该分类下有 ${videoCount} 个视频，删除后这些视频将变为未分类。确定要删除吗？` : '确定要删除这个分类吗？';
      if (!confirm(question)) return;
      if (await write(() => db.delete('categories', storedKey(state.categories, idText)), '分类删除成功', '删除失败')) await loadData();
    },
  };
  return editing;
}
