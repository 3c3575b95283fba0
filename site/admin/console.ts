/** Start-up, sign-in and sign-out, the whole reload of the store and the tab switching of the console. */
import { isPasswordDigest, isVerifiableDigest, verifyPassword } from '../../catalogue/index.ts';
import { errorMessage } from '../../shell/messages.ts';
import type { ConsoleStore } from './console-store.ts';
import { byId, highlightTab, setPasswordError, showScreen } from './page.ts';
import { clearFlag, isFlagSet, setFlag } from './session.ts';
import type { ConsoleView } from './state.ts';
import type { ConsoleUi } from './ui-port.ts';

const SET_PASSWORD_COMMAND = 'npx velmora set-admin-password <site-dir>';
export const NO_PASSWORD_HINT = `⚠️ 未设置管理员密码，当前无法登录后台。请运行 ${SET_PASSWORD_COMMAND} 生成 admin-password.js，并与网站文件一起上传到网站根目录`;
/** Shown on the sign-in screen: why nothing signs in, and the command that mends it. */
export const NO_PASSWORD_NOTICE = `尚未设置管理员密码，后台无法登录。请在电脑上运行 ${SET_PASSWORD_COMMAND}，把生成的 admin-password.js 上传到网站根目录，然后刷新本页。`;
const NO_PASSWORD_TOAST = `尚未设置管理员密码：请运行 ${SET_PASSWORD_COMMAND} 并上传 admin-password.js`;
/**
 * The deployment's password typed while this browser's stored settings hold another one (set in
 * "网站配置" or brought by an import): those settings decide, and this says how to get back in.
 */
export const STORED_PASSWORD_HINT =
  '此浏览器保存的网站配置中另有管理员密码，它优先于 admin-password.js，请用该密码登录。如已忘记：在浏览器中清除本站的数据（会删除后台未导出的修改），再用 admin-password.js 的密码登录。';

export interface ConsoleShell {
  initAdmin(): Promise<void>;
  checkLogin(): void;
  showLoginPage(): void;
  showAdminPage(): void;
  handleLogin(event: Event): Promise<void>;
  logout(): void;
  /** Reads the store whole; a failure is shown, never raised. */
  loadData(): Promise<void>;
  switchTab(tab: string): void;
}

export interface ShellNeeds {
  warnIfNoPassword(): Promise<void>;
  /** How many videos the site serves (0 when none). */
  siteVideoCount(): Promise<number>;
  /** Draws the current tab. */
  redraw(): void;
}

export function createConsoleShell(store: ConsoleStore, view: ConsoleView, ui: ConsoleUi, needs: ShellNeeds): ConsoleShell {
  const { db } = store;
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
      await needs.warnIfNoPassword();
    },

    checkLogin() {
      view.isLoggedIn = isFlagSet();
      if (view.isLoggedIn) shell.showAdminPage();
      else shell.showLoginPage();
    },

    showLoginPage() {
      setPasswordError('');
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
        // A password sent while the store is still opening waits for it rather than being lost.
        await db.init();
        // Settings without a digest that can be checked (none, another form, iterations out of
        // bounds: a data file may carry any) would lock the console on this browser for good;
        // the deployment's own initial digest signs in then.
        const stored = (await db.getConfig()).adminPassword;
        digest = isVerifiableDigest(stored) ? stored : db.initialAdminDigest;
      } catch {
        // Unreadable settings (the store never opened): the attempt ends without a message.
        return;
      }
      if (!isPasswordDigest(digest)) {
        ui.toast(NO_PASSWORD_TOAST, 'error');
        return;
      }
      if (await verifyPassword(typed, digest)) {
        setPasswordError('');
        setFlag();
        view.isLoggedIn = true;
        shell.showAdminPage();
        return;
      }
      const deployment = db.initialAdminDigest;
      const isDeploymentPassword = digest !== deployment && isPasswordDigest(deployment) && (await verifyPassword(typed, deployment));
      setPasswordError(isDeploymentPassword ? `密码错误。${STORED_PASSWORD_HINT}` : '密码错误');
      ui.toast('密码错误', 'error');
    },

    logout() {
      clearFlag();
      view.isLoggedIn = false;
      passwordField().value = '';
      shell.showLoginPage();
    },

    async loadData() {
      try {
        await store.load();
        // Only an empty store asks: the notice then says what the site serves.
        if (store.records.videos.length === 0) {
          view.siteVideoCount = await needs.siteVideoCount();
          needs.redraw();
        }
      } catch (error) {
        ui.toast(`加载数据失败: ${errorMessage(error)}`, 'error');
      }
    },

    switchTab(tab) {
      // The videos tab keeps its page (and query) across tab switches.
      view.currentTab = tab;
      highlightTab(tab);
      needs.redraw();
    },
  };
  return shell;
}
