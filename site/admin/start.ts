/** The console's composition root: one store access object, one state, one delegated listener. */
import { FULL_EDITION, VideoDatabase, isPasswordDigest, type LoadedDataTable } from '../../catalogue/index.ts';
import { delegateActions } from '../../shell/actions.ts';
import { showAdNotice } from './config-tab.ts';
import { createConsoleShell } from './console.ts';
import { createEditing } from './editing.ts';
import { followOtherTabs } from './other-tabs.ts';
import { byId, renderConsolePage } from './page.ts';
import { createSaveConfig } from './settings.ts';
import { createConsoleState } from './state.ts';
import { createToast } from './toast.ts';
import { createTransfer } from './transfer.ts';

const NO_PASSWORD_HINT =
  '⚠️ 未设置管理员密码，当前无法登录后台。请运行 npx velmora set-admin-password <site-dir> 生成 admin-password.js，并与网站文件一起上传到网站根目录';

export function startConsole(container: HTMLElement, loaded: LoadedDataTable, initialAdminDigest: string): void {
  const db = new VideoDatabase(FULL_EDITION);
  db.initialAdminDigest = initialAdminDigest;
  const state = createConsoleState(db);

  renderConsolePage(container);
  const showToast = createToast(byId('toast'), byId('toast-message'));

  const warnIfNoPassword = async () => {
    const config = await db.getConfig().catch(() => null);
    if (config && !initialAdminDigest && !isPasswordDigest(config.adminPassword)) console.warn(NO_PASSWORD_HINT);
  };
  const shell = createConsoleShell(state, showToast, warnIfNoPassword);
  const editing = createEditing(state, showToast, shell.loadData);
  const transfer = createTransfer(state, showToast, shell.loadData, loaded);
  const saveConfig = createSaveConfig(state, showToast);
  followOtherTabs(state, shell.loadData, showToast);

  delegateActions(
    container,
    {
      handleLogin: (_, event) => shell.handleLogin(event),
      logout: () => shell.logout(),
      switchTab: (el) => shell.switchTab(el.dataset.tab ?? ''),
      changeAdminPage: (el) => shell.changeAdminPage(Number(el.dataset.page)),
      showVideoDialog: () => editing.showVideoDialog(),
      editVideo: (el) => editing.showVideoDialog(el.dataset.id),
      hideVideoDialog: () => editing.hideVideoDialog(),
      saveVideo: (_, event) => editing.saveVideo(event),
      deleteVideo: (el) => editing.deleteVideo(el.dataset.id ?? ''),
      showCategoryDialog: () => editing.showCategoryDialog(),
      editCategory: (el) => editing.showCategoryDialog(el.dataset.id),
      hideCategoryDialog: () => editing.hideCategoryDialog(),
      saveCategory: (_, event) => editing.saveCategory(event),
      deleteCategory: (el) => editing.deleteCategory(el.dataset.id ?? ''),
      saveConfig: (_, event) => saveConfig(event),
      checkAdMarkup: (el) => showAdNotice(el as HTMLTextAreaElement),
      exportData: () => transfer.exportData(),
      exportShardedData: () => transfer.exportShardedData(),
      exportShardedZip: () => transfer.exportShardedZip(),
      importFromDataJS: () => transfer.importFromDataJS(),
    },
    ['click', 'submit', 'input'],
  );

  void shell.initAdmin();
}
