/** The categories tab: oldest first, with each category's video count. Draws only. */
import { html, type TemplateResult } from 'lit-html';
import { createdAtOf, sameId, type CategoryRecord, type VideoRecord } from '../../catalogue/index.ts';
import { binIcon, pencilIcon } from './icons.ts';
import { keyAttr } from './text.ts';

export const countVideosOf = (videos: readonly VideoRecord[], categoryId: unknown): number =>
  videos.reduce((n, v) => (sameId(v.categoryId, categoryId) ? n + 1 : n), 0);

/** Oldest first; the sort is stable, so equal times keep the store's key order. */
export const sortOldestFirst = (categories: readonly CategoryRecord[]): CategoryRecord[] =>
  [...categories].sort((a, b) => createdAtOf(a) - createdAtOf(b));

function card(category: CategoryRecord, count: number): TemplateResult {
  return html`<div class="category-card border border-gray-200 rounded-xl p-4">
    <div class="flex items-start justify-between gap-2">
      <h3 class="text-lg font-semibold text-gray-800 break-all">${category.name}</h3>
      <div class="flex gap-1 shrink-0">
        <button type="button" data-action="editCategory" data-id=${keyAttr(category.id)} class="min-h-11 min-w-11 flex items-center justify-center text-blue-700 hover:bg-blue-50 rounded" aria-label="编辑" title="编辑">${pencilIcon}</button>
        <button type="button" data-action="deleteCategory" data-id=${keyAttr(category.id)} class="min-h-11 min-w-11 flex items-center justify-center text-red-700 hover:bg-red-50 rounded" aria-label="删除" title="删除">${binIcon}</button>
      </div>
    </div>
    <p class="text-sm text-gray-500 mt-2">${count} 个视频</p>
  </div>`;
}

export function categoriesTab(categories: readonly CategoryRecord[], videos: readonly VideoRecord[]): TemplateResult {
  const sorted = sortOldestFirst(categories);
  return html`<div class="bg-white rounded-xl shadow-sm p-4 sm:p-6">
    <div class="flex items-center justify-between mb-6">
      <h2 class="text-2xl font-bold text-gray-800">分类管理</h2>
      <button type="button" data-action="showCategoryDialog" class="px-5 min-h-11 sm:min-h-10 rounded-lg bg-primary text-gray-900 font-medium">添加分类</button>
    </div>
    ${
      sorted.length === 0
        ? html`<div class="flex flex-col items-center py-16 text-gray-500"><div class="text-6xl mb-4" aria-hidden="true">📁</div><p>暂无分类，点击上方按钮添加</p></div>`
        : html`<div class="grid grid-cols-1 md:grid-cols-2 lg:grid-cols-3 gap-4">${sorted.map((c) => card(c, countVideosOf(videos, c.id)))}</div>`
    }
  </div>`;
}
