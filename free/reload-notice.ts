/**
 * Said once another tab opened the trial's store at a newer version: this tab's connection is
 * closed by then, so the visitor is asked to reload. The view on screen stays usable meanwhile.
 */
import { html, render } from 'lit-html';

export const RELOAD_NOTICE = '网站已在其他标签页更新，请刷新页面';

export function showReloadNotice(): void {
  const notice = document.getElementById('reload-notice') ?? document.createElement('div');
  notice.id = 'reload-notice';
  notice.setAttribute('role', 'alert');
  notice.className = 'bg-[#fef3c7] text-[#78350f]';
  render(
    html`<p class="max-w-7xl mx-auto px-4 py-2 text-sm flex flex-wrap items-center gap-3">
      <span>${RELOAD_NOTICE}</span>
      <button type="button" data-action="reload" class="px-3 py-1 rounded-lg bg-white text-gray-800">刷新页面</button>
    </p>`,
    notice,
  );
  document.getElementById('app')?.before(notice);
}
