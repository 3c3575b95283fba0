/**
 * The videos tab: search, category filter, sort, one page of rows (a table, or cards on a phone),
 * selection for bulk changes, pager with a page jump. Draws only; never touches the store.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { type CategoryRecord, idText, type VideoRecord } from '../../catalogue/index.ts';
import { coverImage } from '../../shell/views.ts';
import { durationText } from './duration.ts';
import { categoryOf, keyAttr } from './text.ts';
import type { FoundPage } from './video-finder.ts';
import { ALL_CATEGORIES, PAGE_SIZES, SORTS, UNCATEGORISED, type VideoQuery } from './video-query.ts';

/**
 * Everything the drawing functions below read, built afresh by the controller's `model()` for each
 * draw. Clicks and input travel the other way, through the `data-action` and `data-id` attributes
 * in the markup, so nothing here needs a callback.
 */
export interface VideosTabModel {
  /**
   * Rows of the page shown, with the page number, the page count and the total of matches over all
   * pages.
   */
  found: FoundPage;
  /** Every video of the console state. */
  all: number;
  /**
   * Its `page` is the one in `found`, already brought within range, not the page that was asked
   * for.
   */
  query: VideoQuery;
  categories: readonly CategoryRecord[];
  defaultCoverUrl: string;
  /**
   * Expects the `keyAttr` form of an identifier, as the controller stores it; a raw `video.id`
   * must be converted first.
   */
  isSelected(id: string): boolean;
  /**
   * Counts the whole selection, not just the rows shown: choosing all of 45 matches gives 45 while
   * the page holds 20.
   */
  selected: number;
  /** Below 640 px: cards in place of the table. */
  phone: boolean;
  /** Videos the site serves, shown while the store holds none (0 when none or unknown). */
  siteVideoCount: number;
  /** Long work is under way: its controls are drawn disabled. */
  busy: boolean;
}

/** An empty store while the site serves videos: say so, and offer to load them. */
const siteNotice = (siteVideoCount: number, busy: boolean) => html`<div class="flex flex-col items-center py-16 text-gray-600 text-center">
  <div class="text-6xl mb-4" aria-hidden="true">📹</div>
  <p>后台还没有视频，但网站上现有 ${siteVideoCount} 个视频。</p>
  <p class="text-sm text-gray-600 mt-1">请先从网站加载，再编辑和导出；否则导出的文件上传后会替换网站上的全部视频。</p>
  <button type="button" data-action="loadFromSite" data-long-work ?disabled=${busy} class="mt-4 px-5 min-h-11 rounded-lg bg-primary text-gray-900 font-medium disabled:opacity-50">从网站加载</button>
</div>`;

/**
 * Only for an empty store when no site count is known either; a filter that matches nothing has
 * its own text in `videosTab`.
 */
const emptyNote = html`<div class="flex flex-col items-center py-16 text-gray-500"><div class="text-6xl mb-4" aria-hidden="true">📹</div><p>暂无视频，点击上方按钮添加</p></div>`;

/**
 * Takes an `unknown` identifier because a record may have none, or one whose category is gone;
 * both end as "未分类" rather than an error.
 */
export function categoryName(categories: readonly CategoryRecord[], categoryId: unknown): string {
  const category = categoryOf(categories, categoryId);
  return category ? category.name : '未分类';
}

/** The viewer's locale's date form; a record without a time stamp shows a dash. */
export function dateText(createdAt: number | undefined): string {
  // Tests for undefined and not for a falsy value, since 0 is a valid time stamp and must show as
  // a date.
  return createdAt === undefined ? '-' : new Date(createdAt).toLocaleDateString();
}

const inputClass = 'rounded-lg border border-gray-300 bg-white px-3 min-h-11 sm:min-h-10 outline-none focus:border-gray-700';
const primaryButton = 'px-4 min-h-11 sm:min-h-10 rounded-lg bg-primary text-gray-900 font-medium';

const thumbnail = (video: VideoRecord, defaultCoverUrl: string, size: string): TemplateResult =>
  html`<div class=${`${size} shrink-0 rounded bg-gray-200 overflow-hidden`}>
    ${coverImage(video.coverUrl, defaultCoverUrl, video.title, 'w-full h-full object-cover')}
  </div>`;

/**
 * `live` compares with the box's actual state, not with the value last drawn. A click ticks the
 * box before any redraw; if the model still says false, lit would see false after false, skip the
 * update and leave the box ticked.
 */
const checkbox = (video: VideoRecord, model: VideosTabModel) => {
  const id = keyAttr(video.id);
  return html`<input type="checkbox" class="w-5 h-5 accent-gray-800" data-action="selectVideo" data-id=${id}
    .checked=${live(model.isSelected(id))} aria-label=${`选择 ${video.title}`} />`;
};

/**
 * A duration of 0 is still drawn; only a missing one gives `nothing`. The table passes 'block' to
 * put the note on its own line under the title, while the card needs no such class.
 */
const durationNote = (video: VideoRecord, display = '') => {
  const seconds = video.duration;
  return seconds === undefined
    ? nothing
    : html`<span class=${`video-duration ${display} text-xs font-normal text-gray-600`}>时长 ${durationText(seconds)}</span>`;
};

/**
 * Shared by the table row and the card, so both offer the same actions; only the size classes
 * differ. Each button carries the identifier itself.
 */
const rowButtons = (video: VideoRecord, size: string) => html`
  <button type="button" data-action="editVideo" data-id=${keyAttr(video.id)} class=${`text-blue-700 hover:underline ${size}`}>编辑</button>
  <button type="button" data-action="deleteVideo" data-id=${keyAttr(video.id)} class=${`text-red-700 hover:underline ${size}`}>删除</button>`;

/**
 * Its five cells must stay in the order of the five header cells in `table`: cover, title,
 * category, time, actions.
 */
function row(video: VideoRecord, model: VideosTabModel): TemplateResult {
  return html`<tr class="border-t border-gray-100" data-id=${keyAttr(video.id)}>
    <td class="px-4 py-3"><div class="flex items-center gap-3">${checkbox(video, model)}${thumbnail(video, model.defaultCoverUrl, 'w-24 h-14')}</div></td>
    <td class="px-4 py-3 font-medium text-gray-800">${video.title}${durationNote(video, 'block')}</td>
    <td class="px-4 py-3 text-gray-600">${categoryName(model.categories, video.categoryId)}</td>
    <td class="px-4 py-3 text-gray-600 text-sm">${dateText(video.createdAt)}</td>
    <td class="px-4 py-3 text-right whitespace-nowrap">${rowButtons(video, 'px-1 mr-2')}</td>
  </tr>`;
}

/**
 * The label around the checkbox widens the touch target: a tap anywhere in its box toggles the
 * selection.
 */
function card(video: VideoRecord, model: VideosTabModel): TemplateResult {
  return html`<li class="video-row-card border border-gray-200 rounded-xl p-3" data-id=${keyAttr(video.id)}>
    <div class="flex gap-3 items-start">
      <label class="flex items-center min-h-11 min-w-11 justify-center -ml-2">${checkbox(video, model)}</label>
      ${thumbnail(video, model.defaultCoverUrl, 'w-24 h-14')}
      <div class="min-w-0 flex-1">
        <p class="video-row-title font-medium text-gray-800 break-words">${video.title}</p>
        <p class="text-sm text-gray-600">${categoryName(model.categories, video.categoryId)} · ${dateText(video.createdAt)}</p>
        ${durationNote(video)}
      </div>
    </div>
    <div class="grid grid-cols-2 gap-2 mt-2">${rowButtons(video, 'min-h-11 rounded-lg border border-gray-200')}</div>
  </li>`;
}

function table(model: VideosTabModel): TemplateResult {
  const ids = model.found.rows.map((v) => keyAttr(v.id));
  // `every` is true for an empty list, so the length check keeps the header box unticked when
  // there are no rows. Selections on other pages don't count: with 19 of 20 rows chosen here it
  // stays unticked, whatever is chosen elsewhere.
  const pageSelected = ids.length > 0 && ids.every((id) => model.isSelected(id));
  return html`<div class="overflow-x-auto"><table class="w-full text-left">
    <thead class="bg-gray-50 text-gray-700 text-sm">
      <tr>
        <th class="px-4 py-3"><div class="flex items-center gap-3">
          <input type="checkbox" class="w-5 h-5 accent-gray-800" data-action="selectPage" .checked=${live(pageSelected)} aria-label="选择本页" />封面
        </div></th>
        <th class="px-4 py-3">标题</th><th class="px-4 py-3">分类</th><th class="px-4 py-3">创建时间</th><th class="px-4 py-3 text-right">操作</th>
      </tr>
    </thead>
    <tbody>${model.found.rows.map((v) => row(v, model))}</tbody>
  </table></div>`;
}

/**
 * Cards have no header and so no box for the whole page; on a phone the bulk bar's button for all
 * matches takes that part.
 */
const cards = (model: VideosTabModel) => html`<ul class="video-cards space-y-3">${model.found.rows.map((v) => card(v, model))}</ul>`;

function toolbar(model: VideosTabModel): TemplateResult {
  const { query, categories } = model;
  // Compares as text, which is why category identifiers go through `idText` below: a numeric 5 is
  // offered as '5' and matches a stored filter of '5'.
  const option = (value: string, label: string, current: string) =>
    html`<option value=${value} ?selected=${value === current}>${label}</option>`;
  return html`<div class="video-toolbar grid gap-3 sm:grid-cols-[1fr_auto_auto] mb-4" role="search">
    <input id="video-search" type="search" data-action="searchVideos" .value=${live(query.search)} placeholder="搜索标题"
      aria-label="搜索标题" autocomplete="off" class=${inputClass} />
    <select id="video-filter-category" data-action="filterVideos" aria-label="按分类筛选" class=${inputClass}>
      ${option(ALL_CATEGORIES, '全部分类', query.category)}
      ${option(UNCATEGORISED, '未分类', query.category)}
      ${categories.map((c) => option(idText(c.id), c.name, query.category))}
    </select>
    <select id="video-sort" data-action="sortVideos" aria-label="排序" class=${inputClass}>
      ${SORTS.map(([value, label]) => option(value, label, query.sort))}
    </select>
  </div>`;
}

/**
 * Drawn even with nothing chosen, since its button for all matches is a way to start a selection.
 * The clear, move and delete controls appear once `selected` is above 0, and moving is disabled
 * while there is no category to move to.
 */
function bulkBar(model: VideosTabModel): TemplateResult {
  const { selected, found, categories } = model;
  // On a phone the bar sits at the bottom edge once something is chosen, under the thumb.
  const place =
    selected > 0 && model.phone
      ? 'fixed inset-x-0 bottom-0 z-40 rounded-none shadow-[0_-4px_12px_rgb(0_0_0/0.08)]'
      : // On a wide screen it stays in view while the rows scroll under it.
        `rounded-lg mb-4 ${model.phone ? '' : 'sticky top-0 z-30 shadow-sm'}`;
  const button = 'px-3 min-h-11 sm:min-h-9 rounded-lg';
  return html`<div id="bulk-bar" class=${`bg-gray-100 p-3 flex flex-wrap items-center gap-2 ${place}`}>
    <span id="selected-count" class="text-gray-800 font-medium mr-1" aria-live="polite">已选 ${selected} 个</span>
    <button type="button" data-action="selectAllMatching" class=${`${button} bg-white border border-gray-300 text-gray-800`}>全选符合条件的 ${found.total} 个</button>
    ${
      selected > 0
        ? html`<button type="button" data-action="clearSelection" class=${`${button} bg-white border border-gray-300 text-gray-800`}>取消选择</button>
        <span class="flex items-center gap-2 flex-wrap">
          <select id="bulk-category" aria-label="移动到分类" class=${inputClass}>
            ${categories.map((c) => html`<option value=${keyAttr(c.id)}>${c.name}</option>`)}
          </select>
          <button type="button" data-action="moveSelected" ?disabled=${categories.length === 0}
            class=${`${button} bg-gray-800 text-white disabled:opacity-50`}>移动到分类</button>
        </span>
        <button type="button" data-action="deleteSelected" class=${`${button} bg-red-700 text-white`}>删除所选</button>`
        : nothing
    }
  </div>`;
}

const pageSizeChoice = (size: number) => html`<label class="flex items-center gap-2 text-gray-700">每页
  <select id="video-page-size" data-action="setPageSize" class=${inputClass}>
    ${PAGE_SIZES.map((n) => html`<option value=${n} ?selected=${n === size}>${n}</option>`)}
  </select>条</label>`;

function pager(page: number, totalPages: number, size: number): TemplateResult {
  // `target` is worked out even when the button is disabled: on page 1 the back button carries 0,
  // but a disabled button sends no click.
  const button = (label: string, target: number, disabled: boolean) =>
    html`<button type="button" data-action="changeAdminPage" data-page=${target} ?disabled=${disabled}
      class=${`${primaryButton} disabled:opacity-50 disabled:cursor-not-allowed`}>${label}</button>`;
  // The jump form relies on the browser to hold the number between 1 and `totalPages`. The
  // controller cuts fractions and raises anything below 1, and the next `model()` brings a page
  // past the end back into range. `live` then replaces whatever was typed with the page really
  // shown.
  return html`<div class="pager flex flex-wrap items-center justify-center gap-3 sm:gap-4 mt-6">
    ${button('上一页', page - 1, page <= 1)}
    <span class="text-gray-700">第 ${page} / ${totalPages} 页</span>
    ${button('下一页', page + 1, page >= totalPages)}
    ${pageSizeChoice(size)}
    <form id="video-page-form" data-action="jumpToPage" class="flex items-center gap-2">
      <label class="flex items-center gap-2 text-gray-700">跳至
        <input id="video-page-jump" type="number" inputmode="numeric" min="1" max=${totalPages} required .value=${live(String(page))}
          class=${`${inputClass} w-20`} />页</label>
      <button type="submit" class="px-3 min-h-11 min-w-11 sm:min-h-10 rounded-lg border border-gray-300 text-gray-800">跳转</button>
    </form>
  </div>`;
}

/**
 * Sort is left out because it reorders the videos but hides none, so the count of matches would
 * only repeat the total.
 */
const filtered = (query: VideoQuery) => query.search !== '' || query.category !== ALL_CATEGORIES;

export function videosTab(model: VideosTabModel): TemplateResult {
  const { found, all } = model;
  // The bulk bar is fixed to the bottom edge in just this case; without the extra padding it would
  // cover the last cards and the pager.
  const phoneSpace = model.selected > 0 && model.phone ? 'pb-40' : '';
  // Three cases in order: an empty store gets a notice and no toolbar; no matches keeps the
  // toolbar, so the filter can be changed; otherwise rows are drawn. The pager also appears for a
  // single page when the page size isn't the default. With 30 videos at 50 per page there is one
  // page, and hiding the pager would take away the size choice needed to return to 20.
  return html`<div class=${`bg-white rounded-xl shadow-sm p-4 sm:p-6 ${phoneSpace}`}>
    <div class="flex flex-wrap items-center justify-between gap-3 mb-5">
      <div>
        <h2 class="text-2xl font-bold text-gray-800">视频管理</h2>
        <p id="video-count" class="text-gray-600 mt-1">共 ${all} 个视频${filtered(model.query) ? `，符合条件 ${found.total} 个` : ''}</p>
      </div>
      <div class="flex gap-2 w-full sm:w-auto">
        <button type="button" data-action="showAppendDialog" class="flex-1 sm:flex-none px-4 min-h-11 sm:min-h-10 rounded-lg border border-gray-300 text-gray-800">从文件追加</button>
        <button type="button" data-action="showVideoDialog" class=${`flex-1 sm:flex-none ${primaryButton}`}>添加视频</button>
      </div>
    </div>
    ${
      all === 0
        ? model.siteVideoCount > 0
          ? siteNotice(model.siteVideoCount, model.busy)
          : emptyNote
        : html`${toolbar(model)}${bulkBar(model)}
          ${
            found.total === 0
              ? html`<p class="no-matches text-center py-12 text-gray-600">没有符合条件的视频</p>`
              : html`${model.phone ? cards(model) : table(model)}${found.totalPages > 1 || model.query.pageSize !== PAGE_SIZES[0] ? pager(found.page, found.totalPages, model.query.pageSize) : nothing}`
          }`
    }
  </div>`;
}
