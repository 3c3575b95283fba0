/** The console page's skeleton: sign-in screen, console screen, the two dialog hosts and the toast. */
import { html, render } from 'lit-html';
import { logo } from '../../shell/frame.ts';

/**
 * Each pair is a tab's `data-tab` name and its label. The name travels through `switchTab` to
 * `view.currentTab`, and `redraw` in start.ts switches on it, so a renamed tab must change there
 * too.
 */
const TABS = [
  ['videos', '视频管理'],
  ['categories', '分类管理'],
  ['config', '网站配置'],
] as const;

// Dark text on the primary colour: white on it is unreadable (1.65:1).
const ACTIVE = 'bg-primary text-gray-900';
/**
 * `highlightTab` splits this string and `ACTIVE` on single spaces. Keep exactly one space between
 * classes and none at the ends: an empty piece would make `classList` throw.
 */
const INACTIVE = 'bg-white text-gray-700';

/**
 * This screen starts visible and the console screen starts `hidden`; `showScreen` swaps them. The
 * form itself carries the `data-action`, so both Enter and the button arrive as one `submit`. The
 * error paragraph is tied to the field by `aria-describedby`, so its id must stay in step with the
 * one `setPasswordError` looks up.
 */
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
        <input id="password" type="password" required placeholder="请输入密码" autocomplete="current-password" aria-describedby="password-error"
          class="w-full rounded-lg border border-gray-300 px-4 py-2 outline-none focus:border-gray-700 aria-[invalid=true]:border-red-700" />
      </label>
      <p id="password-error" role="alert" class="hidden text-sm text-red-700"></p>
      <button type="submit" class="w-full rounded-lg bg-primary text-gray-900 py-2 font-medium hover:opacity-90">登录</button>
    </form>
    <p id="login-notice" role="alert" class="hidden mt-4 rounded-lg bg-yellow-50 border border-yellow-300 px-3 py-2 text-sm text-yellow-800"></p>
    <p class="text-xs text-gray-600 text-center mt-4">登录后可在"网站配置"中修改密码</p>
  </div>
</div>`;

/**
 * Size and shape only: each control of the wide header adds its own colours after it.
 */
const headerButton = 'px-4 py-2 rounded-lg text-sm';
/**
 * The line height equals the minimum height (3rem), which centres one line of text the same way in
 * the link and in the buttons.
 */
const menuItem = 'block w-full text-left px-4 min-h-12 leading-[3rem] text-gray-800 hover:bg-gray-100';

/** The header's controls: a row on wide screens, a menu on a phone. */
const consoleScreen = html`<div id="admin-page" class="hidden min-h-screen">
  <header class="bg-white shadow-sm">
    <div class="max-w-7xl mx-auto px-4 h-16 flex items-center gap-3">
      ${logo('w-9 h-9')}
      <span class="text-xl font-bold text-primary-ink">Velmora视频后台</span>
      <div class="header-actions ml-auto hidden sm:flex items-center gap-3">
        <button type="button" data-action="exportForSize" class=${`${headerButton} bg-accent text-gray-800 disabled:opacity-50`}>导出 data.js</button>
        <a href="./index.html" target="_blank" rel="noopener" class=${`${headerButton} bg-secondary text-gray-700`}>查看网站</a>
        <button type="button" data-action="logout" class=${`${headerButton} bg-gray-200 text-gray-700`}>退出登录</button>
      </div>
      <details id="header-menu" class="ml-auto sm:hidden relative">
        <summary class="list-none cursor-pointer min-h-11 min-w-11 px-3 flex items-center rounded-lg bg-gray-100 text-gray-800">菜单</summary>
        <div class="absolute right-0 mt-2 w-48 rounded-xl bg-white shadow-lg border border-gray-200 py-1 z-40">
          <button type="button" data-action="exportForSize" class=${menuItem}>导出 data.js</button>
          <a href="./index.html" target="_blank" rel="noopener" class=${menuItem}>查看网站</a>
          <button type="button" data-action="logout" class=${menuItem}>退出登录</button>
        </div>
      </details>
    </div>
  </header>
  <main class="max-w-7xl mx-auto px-3 sm:px-4 py-4 sm:py-6">
    <nav id="tab-bar" class="grid grid-cols-3 sm:flex gap-2 mb-4 sm:mb-6" aria-label="后台栏目">
      ${TABS.map(
        ([name, label], i) => html`<button type="button" data-action="switchTab" data-tab=${name} aria-current=${i === 0 ? 'page' : 'false'}
          class=${`px-5 min-h-11 sm:min-h-10 rounded-lg font-medium ${i === 0 ? ACTIVE : INACTIVE}`}>${label}</button>`,
      )}
    </nav>
    <div id="first-run-host"></div>
    <div id="export-notice" role="status"></div>
    <div id="unpublished"></div>
    <div id="tab-content"></div>
  </main>
</div>`;

/**
 * The host starts with `hidden` and without `flex`, because both classes set `display`. The
 * `items-*` and `justify-center` classes take effect only once `setOverlayOpen` adds `flex`.
 */
const overlay = (id: string) =>
  html`<div id=${id} class="hidden fixed inset-0 z-50 bg-black/50 items-end sm:items-center justify-center p-0 sm:p-4"></div>`;

/**
 * Draws the fixed skeleton, with hosts such as `tab-content` and `first-run-host` left empty for
 * later `render` calls of their own. It has to run before anything looks up these ids. Progress
 * and toast use `z-[60]`, above the dialogs' `z-50`, so a message raised by an open dialog stays
 * visible.
 */
export function renderConsolePage(container: HTMLElement): void {
  render(
    html`${loginScreen}${consoleScreen}${overlay('video-dialog')}${overlay('category-dialog')}${overlay('append-dialog')}
      <div id="progress" role="status" aria-live="polite" class="hidden fixed bottom-6 left-6 z-[60] w-80 rounded-lg bg-white shadow-lg p-4">
        <p id="progress-label" class="text-sm text-gray-700"></p>
        <progress id="progress-bar" class="w-full mt-2" max="1" value="0"></progress>
      </div>
      <div id="toast" role="status" class="hidden fixed bottom-4 right-4 left-4 sm:left-auto sm:bottom-6 sm:right-6 z-[60] rounded-lg px-5 py-3 text-white shadow-lg">
        <div class="flex items-center gap-4">
          <span id="toast-message" class="flex-1"></span>
          <button type="button" id="toast-action" class="hidden shrink-0 min-h-11 px-4 rounded-lg bg-white text-gray-900 font-medium"></button>
        </div>
      </div>`,
    container,
  );
}

/**
 * The cast replaces a check: the caller must name an element that is already on the page and state
 * its real type. A missing id gives null despite the return type.
 */
export const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/**
 * Returns the text untrimmed; `settingsFromForm` trims what needs it and leaves the password as
 * typed.
 */
export const fieldValue = (id: string): string => byId<HTMLInputElement>(id).value;

/**
 * Changes the buttons already drawn instead of rendering the bar again. With `config`, the videos
 * button loses `bg-primary text-gray-900` and gains `bg-white text-gray-700`, and the config
 * button the reverse. A name that matches no button leaves them all inactive.
 */
export function highlightTab(tab: string): void {
  for (const button of document.querySelectorAll<HTMLElement>('#tab-bar [data-tab]')) {
    const active = button.dataset.tab === tab;
    // `classList` takes one class per argument and throws on a space, hence the split. Removing
    // before adding keeps a class that both strings might come to share.
    button.classList.remove(...(active ? INACTIVE : ACTIVE).split(' '));
    button.classList.add(...(active ? ACTIVE : INACTIVE).split(' '));
    button.setAttribute('aria-current', active ? 'page' : 'false');
  }
}

/** Why a sign-in failed, under the password field; empty text clears it. */
export function setPasswordError(message: string): void {
  // Set as text, so markup in a message is shown and not interpreted.
  const error = byId('password-error');
  error.textContent = message;
  error.classList.toggle('hidden', message === '');
  // The attribute also colours the field: its `aria-[invalid=true]:border-red-700` class reacts to
  // it, so no border class is switched here.
  byId('password').setAttribute('aria-invalid', message === '' ? 'false' : 'true');
}

/** A note on the sign-in screen (why no sign-in can work); empty text hides it. */
export function setLoginNotice(message: string): void {
  // Independent of the password error: clearing one leaves the other as it is, and both can show
  // together.
  const notice = byId('login-notice');
  notice.textContent = message;
  notice.classList.toggle('hidden', message === '');
}

/**
 * Both toggles follow from the same argument, so exactly one screen is visible after the call.
 */
export function showScreen(screen: 'login' | 'admin'): void {
  byId('login-page').classList.toggle('hidden', screen !== 'login');
  byId('admin-page').classList.toggle('hidden', screen !== 'admin');
}

/**
 * Swaps the two `display` classes together, so an open overlay has `flex` without `hidden` and a
 * closed one the reverse. Both are forced to a given state, so repeating a call changes nothing.
 */
export function setOverlayOpen(overlayEl: HTMLElement, open: boolean): void {
  overlayEl.classList.toggle('hidden', !open);
  overlayEl.classList.toggle('flex', open);
}

/** The header's export says which form the catalogue's size calls for. */
export function setHeaderExportLabel(threeTier: boolean): void {
  // The action appears twice, in the wide header and in the phone menu, and both must carry the
  // same label whichever one is visible.
  for (const button of document.querySelectorAll('[data-action=exportForSize]'))
    button.textContent = threeTier ? '导出三级分片 ZIP' : '导出 data.js';
}

/**
 * Does nothing when the menu is already closed, so the wide header's buttons can share the handler
 * that calls it.
 */
export function closeHeaderMenu(): void {
  byId<HTMLDetailsElement>('header-menu').open = false;
}
