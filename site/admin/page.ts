/** The console page's skeleton: sign-in screen, console screen, the two dialog hosts and the toast. */
import { html, render } from 'lit-html';
import { logo } from '../../shell/frame.ts';

const TABS = [
  ['videos', '视频管理'],
  ['categories', '分类管理'],
  ['config', '网站配置'],
] as const;

const ACTIVE = 'bg-primary text-white';
const INACTIVE = 'bg-white text-gray-700';

const loginScreen = html`<div id="login-page" class="min-h-screen flex items-center justify-center px-4">
  <div class="w-full max-w-sm bg-white rounded-2xl shadow-lg p-8">
    <div class="flex flex-col items-center mb-6">
      ${logo('w-20 h-20 mb-4')}
      <h1 class="text-2xl font-bold text-gray-800">Velmora视频后台管理</h1>
      <p class="text-gray-500 mt-1">请输入管理员密码</p>
    </div>
    <form id="login-form" data-action="handleLogin" class="space-y-4">
      <label class="block">
        <span class="block text-sm font-medium text-gray-700 mb-1">密码</span>
        <input id="password" type="password" required placeholder="请输入密码" autocomplete="current-password"
          class="w-full rounded-lg border border-gray-300 px-4 py-2 outline-none focus:border-primary" />
      </label>
      <button type="submit" class="w-full rounded-lg bg-primary text-white py-2 font-medium hover:opacity-90">登录</button>
    </form>
    <p id="login-notice" role="alert" class="hidden mt-4 rounded-lg bg-yellow-50 border border-yellow-300 px-3 py-2 text-sm text-yellow-800"></p>
    <p class="text-xs text-gray-400 text-center mt-4">登录后可在"网站配置"中修改密码</p>
  </div>
</div>`;

const consoleScreen = html`<div id="admin-page" class="hidden min-h-screen">
  <header class="bg-white shadow-sm">
    <div class="max-w-7xl mx-auto px-4 h-16 flex items-center gap-3">
      ${logo('w-9 h-9')}
      <span class="text-xl font-bold text-primary">Velmora视频后台</span>
      <div class="ml-auto flex items-center gap-3">
        <button type="button" data-action="exportData" class="px-4 py-2 rounded-lg bg-accent text-gray-800 text-sm disabled:opacity-50">导出 data.js</button>
        <a href="./index.html" target="_blank" rel="noopener" class="px-4 py-2 rounded-lg bg-secondary text-gray-700 text-sm">查看网站</a>
        <button type="button" data-action="logout" class="px-4 py-2 rounded-lg bg-gray-200 text-gray-700 text-sm">退出登录</button>
      </div>
    </div>
  </header>
  <div class="max-w-7xl mx-auto px-4 py-6">
    <nav id="tab-bar" class="flex gap-2 mb-6">
      ${TABS.map(
        ([name, label], i) => html`<button type="button" data-action="switchTab" data-tab=${name}
          class=${`px-5 py-2 rounded-lg font-medium ${i === 0 ? ACTIVE : INACTIVE}`}>${label}</button>`,
      )}
    </nav>
    <div id="tab-content"></div>
  </div>
</div>`;

const overlay = (id: string) => html`<div id=${id} class="hidden fixed inset-0 z-50 bg-black/50 items-center justify-center p-4"></div>`;

export function renderConsolePage(container: HTMLElement): void {
  render(
    html`${loginScreen}${consoleScreen}${overlay('video-dialog')}${overlay('category-dialog')}
      <div id="progress" role="status" aria-live="polite" class="hidden fixed bottom-6 left-6 z-[60] w-80 rounded-lg bg-white shadow-lg p-4">
        <p id="progress-label" class="text-sm text-gray-700"></p>
        <progress id="progress-bar" class="w-full mt-2" max="1" value="0"></progress>
      </div>
      <div id="toast" class="hidden fixed bottom-6 right-6 z-[60] rounded-lg px-5 py-3 text-white shadow-lg">
        <span id="toast-message"></span>
      </div>`,
    container,
  );
}

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

export const fieldValue = (id: string): string => byId<HTMLInputElement>(id).value;

export function highlightTab(tab: string): void {
  for (const button of document.querySelectorAll<HTMLElement>('#tab-bar [data-tab]')) {
    const active = button.dataset.tab === tab;
    button.classList.remove(...(active ? INACTIVE : ACTIVE).split(' '));
    button.classList.add(...(active ? ACTIVE : INACTIVE).split(' '));
  }
}

/** A note on the sign-in screen (why no sign-in can work); empty text hides it. */
export function setLoginNotice(message: string): void {
  const notice = byId('login-notice');
  notice.textContent = message;
  notice.classList.toggle('hidden', message === '');
}

export function showScreen(screen: 'login' | 'admin'): void {
  byId('login-page').classList.toggle('hidden', screen !== 'login');
  byId('admin-page').classList.toggle('hidden', screen !== 'admin');
}

export function setOverlayOpen(overlayEl: HTMLElement, open: boolean): void {
  overlayEl.classList.toggle('hidden', !open);
  overlayEl.classList.toggle('flex', open);
}
