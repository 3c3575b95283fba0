/**
 * Console tabs of one browser agree: a write in one makes every other signed-in tab read the
 * store again and redraw, and say so, so that none works on (and writes back) an older copy.
 */
import { errorMessage } from '../../shell/messages.ts';
import type { ConsoleStore } from './console-store.ts';
import type { ConsoleUi } from './ui-port.ts';

export const RELOADED_FROM_OTHER_TAB = '其他标签页修改了数据，已重新加载';
export const UPGRADED_IN_OTHER_TAB = '数据库已在其他标签页更新，请刷新页面';

export function followOtherTabs(store: ConsoleStore, signedIn: () => boolean, ui: ConsoleUi): void {
  // A newer version of the pages opened the database: this tab's connection is closed.
  store.db.onVersionChange(() => ui.toast(UPGRADED_IN_OTHER_TAB, 'error'));
  store.subscribe((cause) => {
    if (cause === 'other-tab') ui.toast(RELOADED_FROM_OTHER_TAB, 'info');
  });
  store.followOtherTabs(signedIn, (error) => ui.toast(`加载数据失败: ${errorMessage(error)}`, 'error'));
}
