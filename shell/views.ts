/** Listing views shared by the public pages. Record texts are bound as text, never markup. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { idText, type CategoryRecord, type Id } from '../catalogue/index.ts';
import { coverFallback } from './cover.ts';
import { logo } from './frame.ts';
import { idSegment } from './encoding.ts';
import { formatTime } from './format-time.ts';
import { listingHref, PAGE_JUMP_FROM } from './listing-address.ts';
import { type NavEntry, navEntries } from './nav-order.ts';

export { coverFallback, coverOf } from './cover.ts';
export { ALL_CATEGORIES_HREF, inKeyOrder, inNavigationOrder, NAV_CATEGORY_LIMIT } from './nav-order.ts';

export interface CardVideo {
  id: Id;
  title: string;
  coverUrl?: string;
  /** Seconds; shown on the cover when known. */
  duration?: number;
}

/**
 * A cover picture, or nothing when there is no cover at all. Falling back happens once per cover
 * address (keyed, so an element reused for another cover starts afresh); the default cover itself
 * is not requested again.
 */
export function coverImage(own: string | undefined, defaultCoverUrl: string, alt: string, classes: string): unknown {
  const cover = own || defaultCoverUrl;
  if (!cover) return nothing;
  const fallback = own && defaultCoverUrl && own !== defaultCoverUrl ? coverFallback(defaultCoverUrl) : nothing;
  return keyed(cover, html`<img src=${cover} alt=${alt} loading="lazy" class=${classes} @error=${fallback} />`);
}

/**
 * One card: a link to the video's play page. `overlay` sits over the cover, `below` under the
 * title (for editions that show more than the title).
 */
export function videoCard(
  video: CardVideo,
  defaultCoverUrl: string,
  overlay: TemplateResult | typeof nothing = nothing,
  below: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  const { duration } = video;
  return html`<a href=${`#/play/${idSegment(idText(video.id))}`} class="video-card group block bg-white rounded-xl overflow-hidden shadow-sm">
    <div class="relative aspect-video bg-gray-200">
      ${coverImage(video.coverUrl, defaultCoverUrl, video.title, 'w-full h-full object-cover')}
      ${overlay}
      ${
        duration === undefined
          ? nothing
          : html`<span class="duration absolute right-1.5 bottom-2 rounded bg-black/75 px-1.5 text-xs text-[#fff]">${formatTime(duration)}</span>`
      }
    </div>
    <div class="p-3"><h3 class="text-sm font-medium text-gray-800 line-clamp-2 group-hover:text-primary-ink">${video.title}</h3></div>
    ${below}
  </a>`;
}

/** Darkens the cover and shows a play triangle while the pointer is over the card. */
export const playOverlay = html`<div class="absolute inset-0 flex items-center justify-center bg-black/0 group-hover:bg-black/40 transition-colors">
  <svg class="w-12 h-12 text-[#fff] opacity-0 group-hover:opacity-100 transition-opacity" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true"><path d="M8 5v14l11-7z"></path></svg>
</div>`;

export const videoGrid = (cards: TemplateResult[]) =>
  html`<div class="grid grid-cols-1 md:grid-cols-3 lg:grid-cols-4 gap-5">${cards}</div>`;

/** The play page's related cards: two a row, four on wider screens. */
export const relatedGrid = (cards: TemplateResult[]) => html`<div class="grid grid-cols-2 md:grid-cols-4 gap-4">${cards}</div>`;

/**
 * The pager of the listing whose first page is at route `base`: links to the pages beside this one
 * (each page has its own address), and on long listings a jump to any page (page action "jump-page").
 */
export function pagination(total: number, current: number, totalPages: number, base: string, totalText = true): TemplateResult {
  const step = 'shrink-0 whitespace-nowrap px-4 py-2 rounded-lg bg-primary on-primary';
  const link = (label: string, page: number, disabled: boolean) =>
    disabled
      ? html`<span class=${`${step} opacity-50 cursor-not-allowed`} aria-disabled="true">${label}</span>`
      : html`<a href=${listingHref(base, page)} class=${step}>${label}</a>`;
  return html`<nav class="pagination flex flex-wrap items-center justify-center gap-3 md:gap-4 mt-8 text-sm md:text-base" aria-label="分页">
    ${link('上一页', current - 1, current <= 1)}
    <span class="pager-status text-center text-gray-600">第 ${current} / ${totalPages} 页${totalText ? ` (共 ${total} 个视频)` : ''}</span>
    ${link('下一页', current + 1, current >= totalPages)}
    ${
      totalPages > PAGE_JUMP_FROM
        ? html`<form class="page-jump flex items-center gap-2" novalidate data-action="jump-page" data-base=${base} data-pages=${totalPages}>
          <label class="flex items-center gap-2 text-gray-600">跳至
            <input type="number" name="page" min="1" max=${totalPages} inputmode="numeric" required
              class="w-20 rounded-lg border border-gray-200 bg-white px-2 py-1.5 text-gray-800" /> 页</label>
          <button type="submit" class="whitespace-nowrap px-3 py-1.5 rounded-lg bg-gray-100 text-gray-700">跳转</button>
        </form>`
        : nothing
    }
  </nav>`;
}

export const emptyState = () => html`<div class="empty-state flex flex-col items-center py-20 text-gray-500 gap-2">
  ${logo('w-16 h-16 opacity-60')}
  <p class="text-lg">暂无视频</p>
  <p class="text-sm">请在后台添加视频内容</p>
</div>`;

export const noResults = () => html`<div class="no-results flex flex-col items-center py-20 gap-2">
  <div class="text-6xl">🔍</div>
  <p class="text-lg text-gray-600">未找到相关视频</p>
  <p class="text-sm text-gray-500">试试其他关键词吧</p>
</div>`;

/** A listing's title: the page's one first-level heading. */
export const heading = (title: string) => (title ? html`<h1 class="text-2xl font-bold text-gray-800 mb-5">${title}</h1>` : nothing);

/** A first-level heading for screen readers alone, on views that show no title. */
export const hiddenHeading = (title: string) => html`<h1 class="sr-only">${title}</h1>`;

/** "搜索结果：{query}", with the match count after it when given. */
export const searchHeader = (query: string, total?: number) =>
  html`<h1 class="search-header text-2xl font-bold text-gray-800 mb-5">搜索结果：${query}${
    total === undefined ? nothing : html` <span class="text-base font-normal text-gray-500">(${total} 个视频)</span>`
  }</h1>`;

/** Under the results' heading: the query in a field of its own, to be changed and searched again (page action "search"). */
export const refineSearch = (
  query: string,
) => html`<form class="search-refine flex items-center max-w-xl mb-5" data-action="search" role="search" aria-label="修改搜索">
  <input type="search" .value=${query} aria-label="搜索视频" enterkeyhint="search"
    class="min-w-0 flex-1 rounded-l-full border border-gray-200 bg-white px-4 py-2 text-gray-800" />
  <button type="submit" class="shrink-0 rounded-r-full bg-primary on-primary px-5 py-2">搜索</button>
</form>`;

/** A white box holding an advertisement's frame. */
export const adBox = (markup: unknown) => html`<div class="ad-box bg-white rounded-xl shadow-sm p-4 mb-6">${markup}</div>`;

export const loadingView = (message = '加载中...') => html`<div class="loading-view flex flex-col items-center py-20 gap-4 text-gray-500">
  ${logo('w-14 h-14 animate-bounce')}<p>${message}</p>
</div>`;

/**
 * How an error view lets the visitor on: "reload" where a reload can help and nothing else can
 * (a failed start-up has no routes), "home" where it cannot (nothing by that name), "both" for
 * a failed load.
 */
export type Recovery = 'reload' | 'home' | 'both';

/** `detail`, when given, stands under the message in small grey text. */
export const errorView = (
  message: string,
  recovery: Recovery,
  detail?: string,
) => html`<div class="error-view flex flex-col items-center py-20 gap-4">
  <div class="text-6xl" aria-hidden="true">⚠️</div>
  <h1 class="text-red-700">${message}</h1>
  ${detail === undefined ? nothing : html`<p class="text-sm text-gray-500 -mt-2 break-all">${detail}</p>`}
  <div class="flex gap-3">
    ${recovery === 'home' ? nothing : html`<button type="button" data-action="reload" class="px-5 py-2 rounded-lg bg-primary on-primary">刷新页面</button>`}
    ${recovery === 'reload' ? nothing : html`<a href="#/" class=${`px-5 py-2 rounded-lg ${recovery === 'home' ? 'bg-primary on-primary' : 'bg-gray-100 text-gray-700'}`}>返回首页</a>`}
  </div>
</div>`;

/**
 * "首页", one link per category in navigation order (the first `limit`, then "更多分类" when there are
 * more), then any `extra` links; `action` names a page action the links also call.
 */
export function navLinks(
  categories: readonly CategoryRecord[],
  linkClass: string,
  action?: string,
  extra: readonly NavEntry[] = [],
  limit = Infinity,
): TemplateResult[] {
  return navEntries(categories, extra, limit).map(
    ({ href, label }) => html`<a href=${href} class=${linkClass} data-action=${action ?? nothing}>${label}</a>`,
  );
}

export function footerRow(items: string[]): TemplateResult {
  return html`<div class="flex flex-col md:flex-row items-center justify-center gap-2 md:gap-6">${items.map((item) => html`<span>${item}</span>`)}</div>`;
}
