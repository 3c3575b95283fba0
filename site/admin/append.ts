/** Appending videos from a file: read, preview, then one store transaction for all of it. */
import type { StoreBatch } from '../../catalogue/store/index.ts';
import { errorMessage } from '../../shell/messages.ts';
import { drawAppendDialog, type AppendView, appendWrites, type ExistingChoice } from './append-dialog.ts';
import { AppendFileError, parseAppendFile, planAppend } from './append-parse.ts';
import { DISCARD_QUESTION } from './editing.ts';
import { Modal } from './modal.ts';
import { byId } from './page.ts';
import type { ConsoleStore } from './console-store.ts';
import type { ConsoleUi } from './ui-port.ts';

export interface Append {
  /**
   * Opens on a fresh view and clears the file input, so a plan or error from an earlier opening
   * never carries over.
   */
  showAppendDialog(): void;
  hideAppendDialog(): void;
  /**
   * Reads and plans the file but writes nothing; the outcome, a plan or an error text, goes into
   * the view for the dialog to draw.
   */
  chooseAppendFile(input: HTMLInputElement): Promise<void>;
  chooseExisting(choice: string): void;
  confirmAppend(): Promise<void>;
}

/**
 * Built anew for each opening and each chosen file. The choice starts at skip, so stored videos
 * are replaced only after the operator asks for it.
 */
const emptyView = (): AppendView => ({ fileName: '', plan: null, error: '', choice: 'skip', busy: false });

export function createAppend(store: ConsoleStore, ui: ConsoleUi): Append {
  let view = emptyView();
  const host = byId('append-dialog');
  const draw = () => drawAppendDialog(host, view);
  const modal = new Modal(
    host,
    () => byId('admin-page'),
    () => {
      // Only a finished plan is worth a question; with no file chosen, or one that failed to read,
      // the dialog closes at once.
      if (view.plan && !ui.confirm(DISCARD_QUESTION)) return;
      append.hideAppendDialog();
    },
  );

  const append: Append = {
    showAppendDialog() {
      view = emptyView();
      draw();
      // A browser fires no change event when the same file is picked again, so the old value has
      // to go first.
      byId<HTMLInputElement>('append-file').value = '';
      modal.open(byId('append-file'));
    },

    hideAppendDialog() {
      modal.close();
      view = emptyView();
    },

    async chooseAppendFile(input) {
      const file = input.files?.[0];
      if (!file) return;
      view = { ...emptyView(), fileName: file.name };
      try {
        const parsed = parseAppendFile(await file.text());
        // Planned against the store itself: another tab may have written since the last reload.
        const videos = await store.db.getAll('videos');
        const categories = await store.db.getAll('categories');
        view.plan = planAppend(parsed, videos, categories);
      } catch (error) {
        // An AppendFileError already carries a full sentence for the operator; other failures get
        // a prefix. The plan stays null either way, so confirmAppend does nothing.
        view.error = error instanceof AppendFileError ? error.message : `读取失败: ${errorMessage(error)}`;
      }
      draw();
    },

    chooseExisting(choice) {
      view.choice = (choice === 'replace' ? 'replace' : 'skip') satisfies ExistingChoice;
      draw();
    },

    async confirmAppend() {
      const plan = view.plan;
      // The busy flag is set before the first await, so a second click during the write returns
      // here instead of sending the batch twice.
      if (!plan || appendWrites(view) === 0 || view.busy) return;
      // These records carry the stored key, so putting them overwrites the existing entries.
      const replaced = view.choice === 'replace' ? plan.existing.map((e) => e.record) : [];
      const batch: StoreBatch = { videos: { add: plan.fresh, put: replaced } };
      if (plan.newCategories.length > 0) batch.categories = { add: plan.newCategories };
      view.busy = true;
      draw();
      try {
        await store.append(batch);
      } catch (error) {
        // The plan and the choice stay in the view, so the operator can try again without picking
        // the file anew.
        view.busy = false;
        draw();
        ui.toast(`追加失败: ${errorMessage(error)}`, 'error');
        return;
      }
      const parts = [`✅ 已追加 ${plan.fresh.length} 个视频`];
      if (replaced.length > 0) parts.push(`替换 ${replaced.length} 个`);
      if (plan.newCategories.length > 0) parts.push(`新增 ${plan.newCategories.length} 个分类`);
      ui.toast(parts.join('，'), 'success');
      // Called directly and not through the modal's close callback, which would ask about
      // discarding a plan that has just been written.
      append.hideAppendDialog();
    },
  };
  return append;
}
