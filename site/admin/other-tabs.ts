/**
 * Console tabs of one browser agree: a write in one makes every other signed-in tab read the
 * store again and redraw, and say so, so that none works on (and writes back) an older copy.
 */
import type { ConsoleState } from './state.ts';
import type { ShowToast } from './toast.ts';

export const RELOADED_FROM_OTHER_TAB = '其他标签页修改了数据，已重新加载';
export const UPGRADED_IN_OTHER_TAB = '数据库已在其他标签页更新，请刷新页面';

export function followOtherTabs(state: ConsoleState, loadData: () => Promise<void>, showToast: ShowToast): void {
  // A newer version of the pages opened the database: this tab's connection is closed.
  state.db.onVersionChange(() => showToast(UPGRADED_IN_OTHER_TAB, 'error'));
  let reloading = false;
  let again = false;
  state.db.onOtherTabWrite(async () => {
    if (!state.isLoggedIn) return;
    // An import is many writes: one reload at a time, and one more for whatever came meanwhile.
    if (reloading) {
      again = true;
      return;
    }
    reloading = true;
    try {
      do {
        again = false;
        await loadData();
      } while (again);
    } finally {
      reloading = false;
    }
    showToast(RELOADED_FROM_OTHER_TAB, 'info');
  });
}
