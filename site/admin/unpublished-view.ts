/** The console's line about what the site does not serve yet, with the list behind it. Draws only. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { hasUnpublished, type RecordChanges, type Unpublished, unpublishedCount } from './unpublished.ts';

/**
 * Only `compared` carries the change lists and only `unreadable` a message, so the panel can read
 * them just in those cases. A new kind needs its own case in `unpublishedPanel`, which has no
 * default.
 */
export type UnpublishedState =
  { kind: 'hidden' } | { kind: 'checking' } | { kind: 'unreadable'; message: string } | { kind: 'compared'; changes: Unpublished };

/** Lines of the list per kind of change; the rest is counted. */
export const LIST_LIMIT = 50;

/**
 * Settings are a yes-or-no flag, so they are named and not counted. Two videos added and one
 * removed, nothing else, reads "未发布的修改：3 个视频、0 个分类".
 */
export const unpublishedHeading = (changes: Unpublished): string => {
  const count = unpublishedCount(changes);
  return `未发布的修改：${count.videos} 个视频、${count.categories} 个分类${changes.settings ? '、网站配置' : ''}`;
};

export const ALL_PUBLISHED = '✅ 没有未发布的修改：网站上的数据与后台一致';

/**
 * The limit applies to each kind of change separately: 60 added and 3 changed give 50 lines, one
 * line counting the other 10, then 3 lines. One record type therefore takes at most 153 lines.
 */
function lines<T>(changes: RecordChanges<T>, noun: string, name: (record: T) => string): TemplateResult[] {
  const out: TemplateResult[] = [];
  for (const [verb, list] of [
    ['新增', changes.added],
    ['修改', changes.changed],
    ['删除', changes.removed],
  ] as const) {
    for (const record of list.slice(0, LIST_LIMIT)) out.push(html`<li>${verb}${noun}「${name(record)}」</li>`);
    // Exactly 50 records fit without this line; 51 give "另有 1 个".
    if (list.length > LIST_LIMIT) out.push(html`<li>……另有 ${list.length - LIST_LIMIT} 个${verb}的${noun}</li>`);
  }
  return out;
}

const box = (tone: string, body: TemplateResult | string) =>
  html`<div id="unpublished-status" class=${`rounded-xl border px-4 py-3 mb-4 text-sm ${tone}`}>${body}</div>`;

/**
 * `nothing` for the hidden state leaves the host without the box. `busy` matters only when there
 * are changes, where it disables the export button.
 */
export function unpublishedPanel(state: UnpublishedState, busy: boolean): TemplateResult | typeof nothing {
  switch (state.kind) {
    case 'hidden':
      return nothing;
    case 'checking':
      return box('border-gray-200 bg-white text-gray-600', '正在与网站上的数据比较…');
    case 'unreadable':
      return box('border-gray-200 bg-white text-gray-700', `无法读取网站上的数据，未能比较未发布的修改：${state.message}`);
    case 'compared': {
      const { changes } = state;
      // Changed settings alone get past this check, and the heading then shows two zero counts
      // followed by "网站配置".
      if (!hasUnpublished(changes)) return box('border-green-200 bg-white text-gray-700', ALL_PUBLISHED);
      return box(
        'border-amber-300 bg-amber-50 text-gray-800',
        html`<div class="flex flex-wrap items-center gap-3">
          <p class="font-semibold" id="unpublished-heading">${unpublishedHeading(changes)}</p>
          <button type="button" data-action="exportChanges" data-long-work ?disabled=${busy}
            class="ml-auto px-3 min-h-11 sm:min-h-9 rounded-lg bg-gray-800 text-white disabled:opacity-50">只导出更改的文件</button>
        </div>
        <p class="mt-1 text-gray-700">这些修改只保存在本浏览器中，访客看不到；导出并上传到网站根目录后才会发布。</p>
        <details class="mt-2">
          <summary class="cursor-pointer text-gray-800 underline min-h-11 sm:min-h-0 flex items-center">查看修改列表</summary>
          <ul id="unpublished-list" class="mt-2 space-y-0.5 max-h-60 overflow-y-auto">
            ${lines(changes.videos, '视频', (v) => v.title)}
            ${lines(changes.categories, '分类', (c) => c.name)}
            ${changes.settings ? html`<li>修改网站配置</li>` : nothing}
          </ul>
        </details>`,
      );
    }
  }
}
