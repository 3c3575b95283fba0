/**
 * A message that stays until the operator closes it, without blocking the page (what to upload,
 * in which order; why an export took another form). A newer message replaces it.
 */
import { html, nothing, render } from 'lit-html';
import { byId } from './page.ts';

export type ShowNotice = (lines: readonly string[]) => void;

export function showNotice(lines: readonly string[]): void {
  const host = byId('export-notice');
  render(
    lines.length === 0
      ? nothing
      : html`<div class="rounded-xl border border-blue-200 bg-blue-50 px-4 py-3 mb-4 text-sm text-blue-950 flex items-start gap-3">
          <div class="flex-1 space-y-1">${lines.map((line) => html`<p>${line}</p>`)}</div>
          <button type="button" data-action="dismissNotice" class="shrink-0 min-h-11 px-3 rounded-lg border border-blue-300 bg-white text-blue-950">关闭</button>
        </div>`,
    host,
  );
}
