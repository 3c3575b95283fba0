/**
 * The categories tab: in the operator's order (else oldest first), with each category's video count, a page at a time, so a
 * catalogue of hundreds of thousands of categories draws as fast as one of a few.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { idText, pageCount, sameId, type CategoryRecord, type VideoRecord } from '../../catalogue/index.ts';
import type { ConsoleRecords } from './console-store.ts';
import { sortByOrder } from './category-order.ts';
import { binIcon, pencilIcon } from './icons.ts';
import type { ConsoleView } from './state.ts';
import { keyAttr } from './text.ts';

export const CATEGORY_PAGE_SIZE = 60;

/**
 * Walks the whole list for a single category, so it suits one-off questions; the tab's own model
 * counts all categories in one pass instead.
 */
export const countVideosOf = (videos: readonly VideoRecord[], categoryId: unknown): number =>
  videos.reduce((n, v) => (sameId(v.categoryId, categoryId) ? n + 1 : n), 0);

export interface CategoriesTabModel {
  /**
   * Only the current page's categories, whereas counts and total cover the whole catalogue.
   */
  rows: readonly CategoryRecord[];
  /** Videos per category, by the category's text form. */
  counts: ReadonlyMap<string, number>;
  total: number;
  /**
   * Already brought within 1 to totalPages, so the template can compare it with both ends
   * directly.
   */
  page: number;
  totalPages: number;
}

/**
 * The delta is -1 for one place up and 1 for one place down; it picks the label and arrow here and
 * travels with the category's key in the data attributes.
 */
const moveButton = (category: CategoryRecord, delta: number, disabled: boolean) =>
  html`<button type="button" data-action="moveCategory" data-id=${keyAttr(category.id)} data-delta=${delta} ?disabled=${disabled}
    aria-label=${`${delta < 0 ? '上移' : '下移'}「${category.name}」`} title=${delta < 0 ? '上移' : '下移'}
    class="min-h-11 min-w-11 flex items-center justify-center text-gray-700 hover:bg-gray-100 rounded disabled:opacity-30">${delta < 0 ? '↑' : '↓'}</button>`;

/**
 * The first and last flags refer to the whole list, not the page, and disable the move that would
 * leave it.
 */
function card(category: CategoryRecord, count: number, first: boolean, last: boolean): TemplateResult {
  return html`<div class="category-card border border-gray-200 rounded-xl p-4">
    <div class="flex items-start justify-between gap-2">
      <h3 class="text-lg font-semibold text-gray-800 break-all">${category.name}</h3>
      <div class="flex gap-1 shrink-0">
        ${moveButton(category, -1, first)}${moveButton(category, 1, last)}
        <button type="button" data-action="editCategory" data-id=${keyAttr(category.id)} class="min-h-11 min-w-11 flex items-center justify-center text-blue-700 hover:bg-blue-50 rounded" aria-label="编辑" title="编辑">${pencilIcon}</button>
        <button type="button" data-action="deleteCategory" data-id=${keyAttr(category.id)} class="min-h-11 min-w-11 flex items-center justify-center text-red-700 hover:bg-red-50 rounded" aria-label="删除" title="删除">${binIcon}</button>
      </div>
    </div>
    <p class="text-sm text-gray-500 mt-2">${count} 个视频</p>
  </div>`;
}

function pager(page: number, totalPages: number): TemplateResult {
  // Each button carries its target page in data-page. At page 1 the previous button would point to
  // page 0, so it is disabled, as is the next button on the last page.
  const button = (label: string, target: number, disabled: boolean) =>
    html`<button type="button" data-action="changeCategoryPage" data-page=${target} ?disabled=${disabled}
      class="px-4 min-h-11 sm:min-h-10 rounded-lg bg-primary text-gray-900 font-medium disabled:opacity-50 disabled:cursor-not-allowed">${label}</button>`;
  return html`<div class="category-pager flex items-center justify-center gap-4 mt-6">
    ${button('上一页', page - 1, page <= 1)}<span class="text-gray-700">第 ${page} / ${totalPages} 页</span>${button('下一页', page + 1, page >= totalPages)}
  </div>`;
}

/**
 * A card counts as first only on page 1 and as last only on the final page, so the top card of
 * page 2 can still move up across the page break. A category absent from counts has no videos and
 * shows 0.
 */
export function categoriesTab(model: CategoriesTabModel): TemplateResult {
  return html`<div class="bg-white rounded-xl shadow-sm p-4 sm:p-6">
    <div class="flex items-center justify-between mb-6">
      <div>
        <h2 class="text-2xl font-bold text-gray-800">分类管理</h2>
        ${model.totalPages > 1 ? html`<p id="category-count" class="text-gray-600 mt-1">共 ${model.total} 个分类</p>` : nothing}
      </div>
      <button type="button" data-action="showCategoryDialog" class="px-5 min-h-11 sm:min-h-10 rounded-lg bg-primary text-gray-900 font-medium">添加分类</button>
    </div>
    ${
      model.total === 0
        ? html`<div class="flex flex-col items-center py-16 text-gray-500"><div class="text-6xl mb-4" aria-hidden="true">📁</div><p>暂无分类，点击上方按钮添加</p></div>`
        : html`<div class="grid grid-cols-1 md:grid-cols-2 lg:grid-cols-3 gap-4">${model.rows.map((c, i) => card(c, model.counts.get(idText(c.id)) ?? 0, model.page === 1 && i === 0, model.page === model.totalPages && i === model.rows.length - 1))}</div>
          ${model.totalPages > 1 ? pager(model.page, model.totalPages) : nothing}`
    }
  </div>`;
}

export interface CategoriesTab {
  model(records: Pick<ConsoleRecords, 'categories' | 'videos'>): CategoriesTabModel;
  /**
   * Takes a page that may be out of range: the lower bound is applied here, the upper one when the
   * model is next built.
   */
  changePage(page: number): void;
}

/** The tab's order and counts, worked out once per state of the lists (one pass over the videos). */
export function createCategoriesTab(view: ConsoleView, redraw: () => void): CategoriesTab {
  // Both caches are keyed on the identity of the list, not its contents. A list changed in place
  // would keep its old order and counts, so a change must arrive as a new array.
  let sortedFor: readonly CategoryRecord[] | null = null;
  let sorted: CategoryRecord[] = [];
  let countedFor: readonly VideoRecord[] | null = null;
  let counts = new Map<string, number>();
  return {
    model({ categories, videos }) {
      // Changing page passes the same lists again, so the sort is skipped and only the slice below
      // is redone.
      if (categories !== sortedFor) {
        sortedFor = categories;
        sorted = sortByOrder(categories);
      }
      if (videos !== countedFor) {
        countedFor = videos;
        // A new map instead of clearing the old one, so a model handed out earlier keeps the
        // counts it was built with.
        counts = new Map();
        for (const video of videos) {
          const key = idText(video.categoryId);
          // Keys are text forms, so a video naming "42" counts for the category whose id is the
          // number 42. A video whose category has an empty text form is left out.
          if (key !== '') counts.set(key, (counts.get(key) ?? 0) + 1);
        }
      }
      // An empty list still has one page, which keeps the page number at 1 and hides the pager.
      const totalPages = Math.max(1, pageCount(sorted.length, CATEGORY_PAGE_SIZE));
      const page = Math.min(Math.max(1, view.categoryPage), totalPages);
      // Written back so that the view follows a shrinking list: with 61 categories on page 2,
      // deleting one leaves 60, a single page, and the view returns to page 1.
      view.categoryPage = page;
      // Page 1 takes indexes 0 to 59 and page 2 starts at 60; slice shortens the last page by
      // itself.
      const from = (page - 1) * CATEGORY_PAGE_SIZE;
      return { rows: sorted.slice(from, from + CATEGORY_PAGE_SIZE), counts, total: sorted.length, page, totalPages };
    },

    changePage(page) {
      // A page read from an attribute may turn out NaN, which would pass through Math.max and
      // Math.min and leave an empty slice.
      if (!Number.isFinite(page)) return;
      view.categoryPage = Math.max(1, Math.trunc(page));
      redraw();
    },
  };
}
