/** The videos tab: newest first, one page of rows, pager. Draws only; never touches the store. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { sortNewestFirst, type CategoryRecord, type VideoRecord } from '../../catalogue/index.ts';
import { coverImage } from '../../shell/views.ts';
import { ADMIN_PAGE_SIZE } from './state.ts';
import { categoryOf, keyAttr } from './text.ts';

export interface VideosPage {
  rows: VideoRecord[];
  page: number;
  totalPages: number;
  total: number;
}

/** The page asked for, brought back to the last page when the list has become shorter. */
export function pageOfVideos(videos: readonly VideoRecord[], requestedPage: number): VideosPage {
  const sorted = sortNewestFirst(videos);
  const totalPages = Math.ceil(sorted.length / ADMIN_PAGE_SIZE);
  const page = requestedPage > totalPages ? Math.max(totalPages, 1) : requestedPage;
  const start = (page - 1) * ADMIN_PAGE_SIZE;
  return { rows: sorted.slice(start, start + ADMIN_PAGE_SIZE), page, totalPages, total: sorted.length };
}

export function categoryName(categories: readonly CategoryRecord[], categoryId: unknown): string {
  const category = categoryOf(categories, categoryId);
  return category ? category.name : '未分类';
}

/** The viewer's locale's date form; a record without a time stamp shows a dash. */
export function dateText(createdAt: number | undefined): string {
  return createdAt === undefined ? '-' : new Date(createdAt).toLocaleDateString();
}

function row(video: VideoRecord, categories: readonly CategoryRecord[], defaultCoverUrl: string): TemplateResult {
  return html`<tr class="border-t border-gray-100">
    <td class="px-4 py-3">
      <div class="w-24 h-14 rounded bg-gray-200 overflow-hidden">
        ${coverImage(video.coverUrl, defaultCoverUrl, video.title, 'w-full h-full object-cover')}
      </div>
    </td>
    <td class="px-4 py-3 font-medium text-gray-800">${video.title}</td>
    <td class="px-4 py-3 text-gray-600">${categoryName(categories, video.categoryId)}</td>
    <td class="px-4 py-3 text-gray-500 text-sm">${dateText(video.createdAt)}</td>
    <td class="px-4 py-3 text-right whitespace-nowrap">
      <button type="button" data-action="editVideo" data-id=${keyAttr(video.id)} class="text-blue-600 hover:underline mr-3">编辑</button>
      <button type="button" data-action="deleteVideo" data-id=${keyAttr(video.id)} class="text-red-600 hover:underline">删除</button>
    </td>
  </tr>`;
}

function pager(page: number, totalPages: number): TemplateResult {
  const button = (label: string, target: number, disabled: boolean) =>
    html`<button type="button" data-action="changeAdminPage" data-page=${target} ?disabled=${disabled}
      class="px-4 py-2 rounded-lg bg-primary text-white disabled:opacity-50 disabled:cursor-not-allowed">${label}</button>`;
  return html`<div class="flex items-center justify-center gap-4 mt-6">
    ${button('上一页', page - 1, page <= 1)}
    <span class="text-gray-600">第 ${page} / ${totalPages} 页</span>
    ${button('下一页', page + 1, page >= totalPages)}
  </div>`;
}

/** An empty store while the site serves videos: say so, and offer to load them. */
const siteNotice = (siteVideoCount: number, busy: boolean) => html`<div class="flex flex-col items-center py-16 text-gray-600 text-center">
  <div class="text-6xl mb-4">📹</div>
  <p>后台还没有视频，但网站上现有 ${siteVideoCount} 个视频。</p>
  <p class="text-sm text-gray-500 mt-1">请先从网站加载，再编辑和导出；否则导出的文件上传后会替换网站上的全部视频。</p>
  <button type="button" data-action="loadFromSite" data-long-work ?disabled=${busy} class="mt-4 px-5 py-2 rounded-lg bg-primary text-white disabled:opacity-50">从网站加载</button>
</div>`;

const emptyNote = html`<div class="flex flex-col items-center py-16 text-gray-400"><div class="text-6xl mb-4">📹</div><p>暂无视频，点击上方按钮添加</p></div>`;

export interface SiteSide {
  /** Videos the site serves (0 when none or unknown). */
  siteVideoCount: number;
  busy: boolean;
}

export function videosTab(
  view: VideosPage,
  categories: readonly CategoryRecord[],
  defaultCoverUrl: string,
  side: SiteSide = { siteVideoCount: 0, busy: false },
): TemplateResult {
  return html`<div class="bg-white rounded-xl shadow-sm p-6">
    <div class="flex items-center justify-between mb-6">
      <div>
        <h2 class="text-2xl font-bold text-gray-800">视频管理</h2>
        <p class="text-gray-500 mt-1">共 ${view.total} 个视频</p>
      </div>
      <button type="button" data-action="showVideoDialog" class="px-5 py-2 rounded-lg bg-primary text-white">添加视频</button>
    </div>
    ${
      view.total === 0
        ? side.siteVideoCount > 0
          ? siteNotice(side.siteVideoCount, side.busy)
          : emptyNote
        : html`<div class="overflow-x-auto"><table class="w-full text-left">
          <thead class="bg-gray-50 text-gray-600 text-sm">
            <tr><th class="px-4 py-3">封面</th><th class="px-4 py-3">标题</th><th class="px-4 py-3">分类</th><th class="px-4 py-3">创建时间</th><th class="px-4 py-3 text-right">操作</th></tr>
          </thead>
          <tbody>${view.rows.map((v) => row(v, categories, defaultCoverUrl))}</tbody>
        </table></div>
        ${view.totalPages > 1 ? pager(view.page, view.totalPages) : nothing}`
    }
  </div>`;
}
