/** Listing views shared by the public pages. Record texts are bound as text, never markup. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { idText, type CategoryRecord, type Id } from '../../catalogue/index.ts';
import { logo } from './frame.ts';

/**
 * Only the id is required. The other fields are unknown because hand-made files may hold any value
 * there; `videoCard` passes them through `text` before use.
 */
export interface CardVideo {
  id: Id;
  title?: unknown;
  coverUrl?: unknown;
}

/** Record fields as text; hand-made data files may carry numbers or nothing. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** A failing cover is replaced by the default cover once; a failing default is left alone. */
function coverFallback(defaultCoverUrl: string) {
  // The handler keeps its state on the image element itself, so each cover falls back
  // independently of the others.
  return (event: Event) => {
    const img = event.currentTarget as HTMLImageElement;
    if (img.dataset.fellBack || !defaultCoverUrl) return;
    // Marked before the address changes, so if the default cover fails too, its error event finds
    // the mark and stops instead of loading the same address again and again.
    img.dataset.fellBack = '1';
    img.src = defaultCoverUrl;
  };
}

/** `caption` is a small grey line under the title (the trial edition shows the category there). */
export function videoCard(video: CardVideo, defaultCoverUrl: string, extra: TemplateResult | typeof nothing = nothing, caption = ''): TemplateResult {
  // An empty cover counts as missing and gives way to the default. If the default is empty as
  // well, no image is drawn and the grey box keeps the card's shape.
  const cover = text(video.coverUrl) || defaultCoverUrl;
  const title = text(video.title);
  return html`<a href=${`#/play/${idText(video.id)}`} class="video-card block bg-white rounded-xl overflow-hidden shadow-sm">
    <div class="relative aspect-video bg-gray-200">
      ${cover ? html`<img src=${cover} alt=${title} loading="lazy" class="w-full h-full object-cover" @error=${coverFallback(defaultCoverUrl)} />` : nothing}
      ${extra}
    </div>
    <h3 class="p-3 text-sm font-medium text-gray-800 line-clamp-2">${title}</h3>
    ${caption ? html`<p class="px-3 pb-3 -mt-2 text-xs text-gray-500">${caption}</p>` : nothing}
  </a>`;
}

export const videoGrid = (cards: TemplateResult[]) =>
  html`<div class="grid grid-cols-1 md:grid-cols-3 lg:grid-cols-4 gap-5">${cards}</div>`;

/**
 * `current` counts from 1. On page 1 of 3 the back button is disabled and the forward button
 * carries page 2. With 0 pages and `current` 1, both are disabled. `total` appears only in the
 * text, and only when `totalText` is true.
 */
export function pagination(total: number, current: number, totalPages: number, totalText = true): TemplateResult {
  // No listener is bound here: the button carries its action and target page as data attributes
  // for a click handler to read. A disabled button may carry a page outside the range, such as 0,
  // but the browser sends no click from it.
  const button = (label: string, page: number, disabled: boolean) =>
    html`<button type="button" data-action="change-page" data-page=${page} ?disabled=${disabled}
      class="px-4 py-2 rounded-lg bg-primary text-white disabled:opacity-50 disabled:cursor-not-allowed">${label}</button>`;
  return html`<div class="pagination flex items-center justify-center gap-4 mt-8">
    ${button('上一页', current - 1, current <= 1)}
    <span class="text-gray-600">第 ${current} / ${totalPages} 页${totalText ? ` (共 ${total} 个视频)` : ''}</span>
    ${button('下一页', current + 1, current >= totalPages)}
  </div>`;
}

export const emptyState = () => html`<div class="flex flex-col items-center py-20 text-gray-400 gap-2">
  ${logo('w-16 h-16 opacity-60')}
  <p class="text-lg">暂无视频</p>
  <p class="text-sm">请在后台添加视频内容</p>
</div>`;

/**
 * An empty title draws nothing, so no blank heading with its bottom margin is left above the list.
 */
export const heading = (title: string) => (title ? html`<h2 class="text-2xl font-bold text-gray-800 mb-5">${title}</h2>` : nothing);

/**
 * The default message applies only when the argument is left out; an empty string shows the logo
 * with no words.
 */
export const loadingView = (message = '加载中...') => html`<div class="flex flex-col items-center py-20 gap-4 text-gray-500">
  ${logo('w-14 h-14 animate-bounce')}<p>${message}</p>
</div>`;

/** `detail`, when given, stands under the message in small grey text. */
export const errorView = (message: string, detail?: string) => html`<div class="flex flex-col items-center py-20 gap-4">
  <div class="text-6xl">⚠️</div>
  <p class="text-red-500">${message}</p>
  ${detail === undefined ? nothing : html`<p class="text-sm text-gray-500 -mt-2 break-all">${detail}</p>`}
  <button type="button" data-action="reload" class="px-5 py-2 rounded-lg bg-primary text-white">刷新页面</button>
</div>`;

/**
 * The home link comes first and is present even when there are no categories; the rest keep the
 * order of the array. A category's name goes through `text`, so a number or a missing name still
 * renders.
 */
export function navLinks(categories: readonly CategoryRecord[], linkClass: string): TemplateResult[] {
  return [
    html`<a href="#/" class=${linkClass}>首页</a>`,
    ...categories.map((c) => html`<a href=${`#/category/${idText(c.id)}`} class=${linkClass}>${text(c.name)}</a>`),
  ];
}

/**
 * Items are bound as text, so markup inside one shows as plain characters. They stack in a column
 * on narrow screens and form a row from the `md` breakpoint up.
 */
export function footerRow(items: string[]): TemplateResult {
  return html`<div class="flex flex-col md:flex-row items-center justify-center gap-2 md:gap-6">${items.map((item) => html`<span>${item}</span>`)}</div>`;
}
