/** The append dialog: choose a file, see what would be added, refused and replaced, then confirm. */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { idText } from '../../catalogue/index.ts';
import { CSV_COLUMNS } from './append-columns.ts';
import type { AppendPlan } from './append-parse.ts';
import { crossIcon } from './icons.ts';

/**
 * One choice covers every existing video in the file; the two values are also the radio buttons'
 * values.
 */
export type ExistingChoice = 'skip' | 'replace';

/**
 * Everything the dialog shows is derived from this object, so a change appears only after
 * `drawAppendDialog` is called again with it.
 */
export interface AppendView {
  fileName: string;
  /**
   * While null, no preview is drawn and `appendWrites` gives 0, which keeps the confirm button
   * disabled.
   */
  plan: AppendPlan | null;
  /**
   * Shown as an alert unless empty. It is drawn independently of `plan`, so setting one does not
   * hide the other.
   */
  error: string;
  choice: ExistingChoice;
  /**
   * Disables the confirm button even when there is something to write.
   */
  busy: boolean;
}

/** Long lists show their start; the counts always cover everything. */
const SHOWN = 50;

/**
 * `count` is the full length, not what is left: 53 items give "另有 3 项", and exactly 50 give no
 * extra line.
 */
const more = (count: number) => (count > SHOWN ? html`<li class="text-gray-600">…另有 ${count - SHOWN} 项</li>` : nothing);

/**
 * `count` must be the full number of items, since the list itself is cut to `SHOWN` here. At zero
 * the heading stays and only the list is left out.
 */
const section = (id: string, title: string, items: TemplateResult[], count: number, tone: string) => html`<section id=${id} class="mt-4">
  <h4 class=${`font-semibold ${tone}`}>${title}</h4>
  ${count > 0 ? html`<ul class="mt-1 max-h-40 overflow-y-auto text-sm text-gray-800 space-y-0.5 rounded-lg bg-gray-50 p-2">${items.slice(0, SHOWN)}${more(count)}</ul>` : nothing}
</section>`;

/**
 * The number of videos a confirmation would write. With 2 fresh and 3 existing it is 2 under
 * "skip" and 5 under "replace"; refused rows and new categories are not counted.
 */
export const appendWrites = (view: AppendView): number =>
  view.plan ? view.plan.fresh.length + (view.choice === 'replace' ? view.plan.existing.length : 0) : 0;

/**
 * The fresh, existing and refused sections keep their headings at zero, so the visitor sees that
 * nothing fell there. New categories appear only when there are some, and the skip or replace
 * choice only when a video already exists.
 */
function preview(plan: AppendPlan, choice: ExistingChoice): TemplateResult {
  // `.checked` sets the property, not the attribute: once a radio has been clicked, the attribute
  // no longer decides what is shown as selected. The shared name lets the browser keep the two
  // exclusive.
  const radio = (value: ExistingChoice, label: string) => html`<label class="flex items-center gap-2 min-h-11">
    <input type="radio" name="append-existing" value=${value} data-action="chooseExisting" .checked=${choice === value} class="w-5 h-5" />${label}</label>`;
  return html`<p class="mt-4 text-sm text-gray-700">格式：${plan.format}</p>
    ${section(
      'append-fresh',
      `将添加 ${plan.fresh.length} 个视频`,
      plan.fresh.map((v) => html`<li>${v.title}</li>`),
      plan.fresh.length,
      'text-green-800',
    )}
    ${
      plan.newCategories.length > 0
        ? section(
            'append-categories',
            `将添加 ${plan.newCategories.length} 个分类`,
            plan.newCategories.map((c) => html`<li>${c.name}</li>`),
            plan.newCategories.length,
            'text-green-800',
          )
        : nothing
    }
    ${section(
      'append-existing',
      `已存在 ${plan.existing.length} 个（按标识）`,
      plan.existing.map((e) => html`<li>${idText(e.stored.id)}：${e.stored.title} → ${e.record.title}</li>`),
      plan.existing.length,
      'text-gray-800',
    )}
    ${plan.existing.length > 0 ? html`<fieldset class="mt-1 flex gap-6"><legend class="sr-only">已存在的视频</legend>${radio('skip', '跳过')}${radio('replace', '替换')}</fieldset>` : nothing}
    ${section(
      'append-refused',
      `拒绝 ${plan.refused.length} 行`,
      plan.refused.map((r) => html`<li>第 ${r.line} 行：${r.reason}</li>`),
      plan.refused.length,
      'text-red-800',
    )}`;
}

/**
 * Safe to call for each change of the view: lit-html updates the same template in place, so the
 * file input stays the same element and keeps its chosen file between draws.
 */
export function drawAppendDialog(host: HTMLElement, view: AppendView): void {
  // Computed once, so the number on the confirm button and the test that disables it at zero
  // agree.
  const writes = appendWrites(view);
  render(
    html`<div role="dialog" aria-modal="true" aria-labelledby="append-dialog-title"
      class="bg-white w-full rounded-t-2xl sm:rounded-2xl shadow-xl max-h-[92vh] overflow-y-auto p-5 sm:p-6 sm:max-w-xl">
      <div class="flex items-center justify-between mb-4">
        <h3 id="append-dialog-title" class="text-xl font-bold text-gray-800">从文件追加视频</h3>
        <button type="button" data-action="hideAppendDialog" class="min-h-11 min-w-11 flex items-center justify-center -mr-2 text-gray-600 hover:text-gray-900" aria-label="关闭">${crossIcon}</button>
      </div>
      <label class="block">
        <span class="block text-sm font-medium text-gray-700 mb-1">选择文件（data.js、CSV 或 JSON Lines）</span>
        <input id="append-file" type="file" accept=".js,.json,.jsonl,.ndjson,.csv,.txt" data-action="chooseAppendFile"
          class="block w-full text-sm text-gray-800 file:mr-3 file:min-h-11 file:px-4 file:rounded-lg file:border-0 file:bg-gray-200 file:text-gray-900" />
      </label>
      <p class="text-xs text-gray-600 mt-1">CSV 第一行为列名：${CSV_COLUMNS.join(', ')}；title、categoryId（分类标识或名称）、videoUrl 必填。</p>
      ${view.fileName ? html`<p class="mt-3 text-sm text-gray-700">文件：${view.fileName}</p>` : nothing}
      ${view.error ? html`<p id="append-error" class="mt-3 text-red-700" role="alert">${view.error}</p>` : nothing}
      ${view.plan ? preview(view.plan, view.choice) : nothing}
      <div class="flex gap-3 pt-5">
        <button type="button" data-action="confirmAppend" ?disabled=${writes === 0 || view.busy}
          class="flex-1 rounded-lg bg-primary text-gray-900 font-medium min-h-11 disabled:opacity-50 disabled:cursor-not-allowed">确认追加 ${writes} 个</button>
        <button type="button" data-action="hideAppendDialog" class="flex-1 rounded-lg bg-gray-200 text-gray-800 min-h-11">取消</button>
      </div>
    </div>`,
    host,
  );
}
