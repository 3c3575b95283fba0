/** Adding, editing and deleting videos and categories through the two dialogs. */
import { withFields, type CategoryRecord, type VideoRecord } from '../../catalogue/index.ts';
import { errorMessage } from '../../shell/messages.ts';
import { countVideosOf } from './categories-tab.ts';
import { drawCategoryDialog, drawVideoDialog, formSnapshot } from './dialogs.ts';
import { Modal } from './modal.ts';
import { byId, fieldValue } from './page.ts';
import type { ConsoleStore } from './console-store.ts';
import { addressRefusal, isAllowedAddress } from './address.ts';
import { categoryOf, findByKey, keyAttr, keyOf } from './text.ts';
import type { ConsoleUi } from './ui-port.ts';
import { VideoPreview } from './video-preview.ts';
import { undoableVideoWrite } from './bulk.ts';

/** Row and card controls pass the record's key attribute (`keyAttr`): the key with its type. */
export interface Editing {
  /**
   * When the key finds no video, the dialog opens for adding one.
   */
  showVideoDialog(keyText?: string): void;
  hideVideoDialog(): void;
  saveVideo(event: Event): Promise<void>;
  deleteVideo(keyText: string): Promise<void>;
  showCategoryDialog(keyText?: string): void;
  hideCategoryDialog(): void;
  saveCategory(event: Event): Promise<void>;
  deleteCategory(keyText: string): Promise<void>;
  previewVideo(): void;
  /** A new address typed: a preview of another one (and its failure message) goes. */
  videoUrlTyped(): void;
  previewCover(): void;
}

export const DISCARD_QUESTION = '有未保存的修改，确定要关闭吗？';
/**
 * Must stay non-empty: `openCategoryDialog` takes a non-empty hint as the sign that the video
 * dialog follows.
 */
export const CATEGORY_FIRST = '每个视频都要属于一个分类，现在还没有分类。请先添加一个分类，保存后会接着添加视频。';

export function createEditing(store: ConsoleStore, ui: ConsoleUi): Editing {
  // A function, so each use reads the store's present records instead of a list captured at
  // creation.
  const records = () => store.records;
  /** The records the two dialogs edit, as this tab read them when the dialog opened. */
  let editingVideo: VideoRecord | null = null;
  // Null while adding. On a save it goes to the store as `previous`, beside the new record.
  let editingCategory: CategoryRecord | null = null;
  /** The category dialog was opened by "添加视频": the video dialog follows its save. */
  let thenAddVideo = false;
  const background = () => byId('admin-page');
  /** Escape or the background close a dialog, after asking when its fields were changed. */
  const dismissible = (formId: string, hide: () => void) => {
    let opened = '';
    // With the fields as they were at opening, the dialog closes without a question; a refused
    // question leaves it open and the input untouched.
    const modal = new Modal(byId(formId === 'video-form' ? 'video-dialog' : 'category-dialog'), background, () => {
      if (formSnapshot(formId) !== opened && !ui.confirm(DISCARD_QUESTION)) return;
      hide();
    });
    // `opened` has to run after the dialog is drawn and filled. Taken earlier, the snapshot would
    // hold the former contents, and an untouched dialog would ask about unsaved changes.
    return { modal, opened: () => (opened = formSnapshot(formId)) };
  };
  // `editing` is declared further down, so it is reached through an arrow function; naming its
  // method directly here would throw during creation.
  const videoModal = dismissible('video-form', () => editing.hideVideoDialog());
  const categoryModal = dismissible('category-form', () => editing.hideCategoryDialog());
  // Created at the first opening, because the elements it works on do not exist until the dialog
  // has been drawn.
  let preview: VideoPreview | undefined;
  const defaultCover = () => records().config.defaultCoverUrl ?? '';

  /** One intent of the store with its toast: `done` on success, "{failure}: {message}" otherwise. */
  const write = async (change: () => Promise<unknown>, done: string, failure: string, onSuccess?: () => void): Promise<void> => {
    // Just the change itself is guarded: an error thrown by `onSuccess` is not reported as a
    // failed write. After a failure `onSuccess` is skipped, so the dialog stays open with the
    // typed input.
    try {
      await change();
    } catch (error) {
      ui.toast(`${failure}: ${errorMessage(error)}`, 'error');
      return;
    }
    ui.toast(done, 'success');
    onSuccess?.();
  };

  /** A dialog's save runs once at a time: its button is disabled until the write has ended. */
  const oneAtATime = (formId: string, save: () => Promise<void>) => {
    let pending = false;
    return async () => {
      // A second submit during a write is dropped, not queued. The flag is separate for each form
      // and holds even if the button is not found.
      if (pending) return;
      pending = true;
      const button = document.querySelector<HTMLButtonElement>(`#${formId} button[type=submit]`);
      if (button) button.disabled = true;
      try {
        await save();
      } finally {
        // Released on refusal and failure as well, so the operator can correct the input and save
        // again.
        pending = false;
        if (button) button.disabled = false;
      }
    };
  };

  /** The first refused address field's message, or null when both may be stored. */
  const addressProblem = (videoUrl: string, coverUrl: string): string | null => {
    if (!isAllowedAddress(videoUrl)) return addressRefusal('视频地址');
    // An empty cover is allowed, as the default cover stands in for it; an empty video address has
    // been turned away before this check.
    if (coverUrl !== '' && !isAllowedAddress(coverUrl)) return addressRefusal('封面图片地址');
    return null;
  };

  const saveVideo = oneAtATime('video-form', async () => {
    const title = fieldValue('video-title').trim();
    // Looked up among the present records: with no choice made, or a category deleted since the
    // dialog opened, nothing is found and the save stops at the required-fields message.
    const category = findByKey(records().categories, keyOf(fieldValue('video-category')));
    const videoUrl = fieldValue('video-url').trim();
    const coverUrl = fieldValue('video-cover').trim();
    const description = fieldValue('video-desc').trim();
    // The values are trimmed first, so a title of spaces, which satisfies the browser's
    // `required`, is refused here.
    if (!title || !category || !videoUrl) {
      ui.toast('请填写必填项', 'error');
      return;
    }
    const refused = addressProblem(videoUrl, coverUrl);
    if (refused) {
      ui.toast(refused, 'error');
      return;
    }
    const previous = editingVideo;
    // A length the preview measured for this very address is kept; otherwise the record's stays.
    const measured = preview?.measuredDuration(videoUrl);
    // Spreading an empty object adds no `duration` key at all, where `{ duration: undefined }`
    // would overwrite the record's. A measured 0 is kept, since the test is for undefined.
    const duration = measured === undefined ? {} : { duration: measured };
    if (previous) {
      const record = withFields(previous, { title, categoryId: category.id, videoUrl, coverUrl, description, ...duration });
      // `hideVideoDialog` is passed unbound, which works because it uses the closure and not
      // `this`.
      await write(() => store.saveVideo(record, previous), '视频更新成功', '保存失败', editing.hideVideoDialog);
      return;
    }
    // One clock reading gives both the id and the creation time: at 1700000000000 the id is
    // `vid_1700000000000` and `createdAt` the same number.
    const now = Date.now();
    const record: VideoRecord = {
      id: `vid_${now}`,
      title,
      categoryId: category.id,
      videoUrl,
      coverUrl,
      description,
      createdAt: now,
      ...duration,
    };
    await write(() => store.saveVideo(record, null), '视频添加成功', '保存失败', editing.hideVideoDialog);
  });

  const saveCategory = oneAtATime('category-form', async () => {
    const name = fieldValue('category-name').trim();
    if (!name) {
      ui.toast('请输入分类名称', 'error');
      return;
    }
    const previous = editingCategory;
    if (previous) {
      await write(
        () => store.saveCategory(withFields(previous, { name }), previous),
        '分类更新成功',
        '保存失败',
        editing.hideCategoryDialog,
      );
      return;
    }
    const now = Date.now();
    const record: CategoryRecord = { id: `cat_${now}`, name, createdAt: now };
    // Copied before the write, because `hideCategoryDialog` resets `thenAddVideo` before the
    // callback tests it.
    const next = thenAddVideo;
    await write(
      () => store.saveCategory(record, null),
      '分类添加成功',
      '保存失败',
      () => {
        editing.hideCategoryDialog();
        // The new category is preselected through its key. The dialog is drawn from the store's
        // records, so the choice holds once they include that category.
        if (next) openVideoDialog(null, keyAttr(record.id));
      },
    );
  });

  /** `categoryKey`: the category a new video starts in. */
  function openVideoDialog(video: VideoRecord | null, categoryKey = ''): void {
    editingVideo = video;
    // An edited video whose category is gone passes an empty key, so the operator has to choose
    // one before saving.
    const category = video ? categoryOf(records().categories, video.categoryId) : undefined;
    drawVideoDialog(videoModal.modal.overlay, video ? '编辑视频' : '添加视频', records().categories, {
      title: video?.title ?? '',
      categoryKey: category ? keyAttr(category.id) : categoryKey,
      videoUrl: video?.videoUrl ?? '',
      coverUrl: video?.coverUrl ?? '',
      description: video?.description ?? '',
    });
    preview ??= new VideoPreview(byId('video-preview'), byId('video-cover-preview'), byId('video-duration'));
    preview.reset(video?.duration);
    preview.showCover(video?.coverUrl ?? '', defaultCover());
    // Taken after the fields are filled and before the dialog opens for typing; this is the state
    // that dismissal compares with.
    videoModal.opened();
    videoModal.modal.open(byId('video-title'));
  }

  function openCategoryDialog(category: CategoryRecord | null, hint = ''): void {
    editingCategory = category;
    thenAddVideo = hint !== '';
    drawCategoryDialog(categoryModal.modal.overlay, category ? '编辑分类' : '添加分类', category?.name ?? '', hint);
    categoryModal.opened();
    categoryModal.modal.open(byId('category-name'));
  }

  const editing: Editing = {
    showVideoDialog(keyText) {
      const video = findByKey(records().videos, keyOf(keyText)) ?? null;
      // No category to choose: the browser would only say "select an item"; make one first.
      if (!video && records().categories.length === 0) openCategoryDialog(null, CATEGORY_FIRST);
      else openVideoDialog(video);
    },

    hideVideoDialog() {
      // A successful save and a dismissal both end here, so the preview stops and the edited
      // record is let go on either path.
      preview?.stop();
      videoModal.modal.close();
      editingVideo = null;
    },

    previewVideo() {
      preview?.play(fieldValue('video-url').trim());
    },

    videoUrlTyped() {
      preview?.forget(fieldValue('video-url').trim());
    },

    previewCover() {
      preview?.showCover(fieldValue('video-cover').trim(), defaultCover());
    },

    async saveVideo(event) {
      // Has to come before the first await: the browser decides on its own submission, which would
      // reload the page, as soon as the synchronous part returns.
      event.preventDefault();
      await saveVideo();
    },

    async deleteVideo(keyText) {
      const key = keyOf(keyText);
      const video = findByKey(records().videos, key);
      // The question comes last, so a key that finds no video ends silently without asking.
      if (key === undefined || !video || !ui.confirm('确定要删除这个视频吗？')) return;
      await undoableVideoWrite(store, ui, `已删除「${video.title}」`, () => store.deleteVideos([key]), '删除失败');
    },

    showCategoryDialog(keyText) {
      openCategoryDialog(findByKey(records().categories, keyOf(keyText)) ?? null);
    },

    hideCategoryDialog() {
      categoryModal.modal.close();
      editingCategory = null;
      thenAddVideo = false;
    },

    async saveCategory(event) {
      event.preventDefault();
      await saveCategory();
    },

    async deleteCategory(keyText) {
      const key = keyOf(keyText);
      if (key === undefined) return;
      // Counted before asking, so that the question can name how many videos lose their category;
      // the videos themselves are not deleted.
      const videoCount = countVideosOf(records().videos, key);
      const question =
        videoCount > 0 ? `该分类下有 ${videoCount} 个视频，删除后这些视频将变为未分类。确定要删除吗？` : '确定要删除这个分类吗？';
      if (!ui.confirm(question)) return;
      await write(() => store.deleteCategory(key), '分类删除成功', '删除失败');
    },
  };
  return editing;
}
