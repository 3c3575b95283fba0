/** Start-up, sign-in and sign-out, the state reload and the tab switching of the console. */
import { render } from 'lit-html';
import { verifyPassword } from '../../catalogue/index.ts';
import { errorMessage } from '../../shell/views.ts';
import { categoriesTab } from './categories-tab.ts';
import { configTab } from './config-tab.ts';
import { byId, highlightTab, showScreen } from './page.ts';
import { clearFlag, isFlagSet, setFlag } from './session.ts';
import type { ConsoleState } from './state.ts';
import type { ShowToast } from './toast.ts';
import { pageOfVideos, videosTab } from './videos-tab.ts';

export interface ConsoleShell {
  initAdmin(): Promise<void>;
  checkLogin(): void;
  showLoginPage(): void;
  showAdminPage(): void;
  handleLogin(event: Event): Promise<void>;
  logout(): void;
  loadData(): Promise<void>;
  switchTab(tab: string): void;
  renderCurrentTab(): void;
  changeAdminPage(page: number): void;
}

export function createConsoleShell(state: ConsoleState, showToast: ShowToast, warnIfNoPassword: () => Promise<void>): ConsoleShell {
  const { db } = state;
  const passwordField = () => byId<HTMLInputElement>('password');

  const shell: ConsoleShell = {
    async initAdmin() {
      try {
        await db.init();
      } catch (error) {
        alert(`初始化失败: ${errorMessage(error)}`);
        return;
      }
      shell.checkLogin();
      await warnIfNoPassword();
    },

    checkLogin() {
      state.isLoggedIn = isFlagSet();
      if (state.isLoggedIn) shell.showAdminPage();
      else shell.showLoginPage();
    },

    showLoginPage() {
      passwordField().value = '';
      showScreen('login');
    },

    showAdminPage() {
      showScreen('admin');
      void shell.loadData();
    },

    async handleLogin(event) {
      event.preventDefault();
      const typed = passwordField().value;
      let digest: unknown;
      try {
        // Settings copied from a data file without a digest would lock the console on this
        // browser for good; the deployment's own initial digest still signs in then.
        digest = (await db.getConfig()).adminPassword || db.initialAdminDigest;
      } catch {
        // Unreadable settings (the store never opened): the attempt ends without a message.
        return;
      }
      if (await verifyPassword(typed, digest)) {
        setFlag();
        state.isLoggedIn = true;
        shell.showAdminPage();
      } else {
        showToast('密码错误', 'error');
      }
    },

    logout() {
      clearFlag();
      state.isLoggedIn = false;
      shell.showLoginPage();
    },

    async loadData() {
      try {
        state.categories = await db.getAll('categories');
        state.videos = await db.getAll('videos');
        state.config = await db.getConfig();
      } catch (error) {
        showToast(`加载数据失败: ${errorMessage(error)}`, 'error');
        return;
      }
      shell.renderCurrentTab();
    },

    switchTab(tab) {
      state.currentTab = tab;
      state.adminCurrentPage = 1;
      highlightTab(tab);
      shell.renderCurrentTab();
    },

    renderCurrentTab() {
      const area = byId('tab-content');
      switch (state.currentTab) {
        case 'videos': {
          const view = pageOfVideos(state.videos, state.adminCurrentPage);
          state.adminCurrentPage = view.page;
          render(
            videosTab(view, state.categories, typeof state.config.defaultCoverUrl === 'string' ? state.config.defaultCoverUrl : ''),
            area,
          );
          break;
        }
        case 'categories':
          render(categoriesTab(state.categories, state.videos), area);
          break;
        case 'config':
          render(configTab(state.config), area);
          break;
      }
    },

    changeAdminPage(page) {
      state.adminCurrentPage = page;
      shell.renderCurrentTab();
      window.scrollTo({ top: 0, behavior: 'smooth' });
    },
  };
  return shell;
}
