/**
 * The video and category dialogs. Each drawing refills every field from the model, so text typed
 * before the dialog was last closed never survives into the next opening.
 */
import { html, render, type TemplateResult } from 'lit-html';
import type { CategoryRecord } from '../../catalogue/index.ts';
import { crossIcon } from './icons.ts';
import { keyAttr } from './text.ts';

/**
 * What `drawVideoDialog` puts into the controls: plain strings, where an empty one leaves its
 * control blank and shows the placeholder.
 */
export interface VideoFields {
  title: string;
  /** The chosen category's key attribute (`keyAttr`), or empty. */
  categoryKey: string;
  videoUrl: string;
  coverUrl: string;
  description: string;
}

const required = html`<span class="text-red-500">*</span>`;
const inputClass = 'w-full rounded-lg border border-gray-300 px-3 py-2 min-h-11 outline-none focus:border-gray-700';
const panelClass = 'bg-white w-full rounded-t-2xl sm:rounded-2xl shadow-xl max-h-[92vh] overflow-y-auto p-5 sm:p-6';

/**
 * `titleId` must equal the `aria-labelledby` of the dialog drawn around it, or the dialog loses
 * its accessible name. The close button sits outside the form, so it is not part of
 * `formSnapshot`.
 */
const header = (titleId: string, title: string, closeAction: string) => html`<div class="flex items-center justify-between mb-5">
  <h3 id=${titleId} class="text-xl font-bold text-gray-800">${title}</h3>
  <button type="button" data-action=${closeAction} class="min-h-11 min-w-11 flex items-center justify-center -mr-2 text-gray-600 hover:text-gray-900" aria-label="关闭">${crossIcon}</button>
</div>`;

/**
 * The submit button carries no action of its own: it submits the form around it, whose
 * `data-action` names the save. Editing finds it by `type=submit` within the form and disables it
 * during a write.
 */
const buttons = (cancelAction: string) => html`<div class="flex gap-3 pt-2">
  <button type="submit" class="flex-1 rounded-lg bg-primary text-gray-900 font-medium min-h-11 disabled:opacity-50 disabled:cursor-wait">保存</button>
  <button type="button" data-action=${cancelAction} class="flex-1 rounded-lg bg-gray-200 text-gray-800 min-h-11">取消</button>
</div>`;

/**
 * The label wraps its control, so a click on the text focuses it without a `for` attribute.
 * `isRequired` draws just the asterisk; the browser's check comes from the `required` attribute on
 * the control itself, so the two have to be kept in step.
 */
const field = (label: string, isRequired: boolean, control: TemplateResult, hint?: string) => html`<label class="block">
  <span class="block text-sm font-medium text-gray-700 mb-1">${label} ${isRequired ? required : ''}</span>
  ${control}
  ${hint ? html`<span class="block text-xs text-gray-600 mt-1">${hint}</span>` : ''}
</label>`;

/**
 * The element ids drawn here are the contract with editing, which reads the fields and builds the
 * preview through them. Rendering again into the same host keeps the existing inputs, and with
 * them what was typed, so drawing alone would not refill the form.
 */
export function drawVideoDialog(host: HTMLElement, title: string, categories: readonly CategoryRecord[], values: VideoFields): void {
  render(
    html`<div role="dialog" aria-modal="true" aria-labelledby="dialog-title" class=${`${panelClass} sm:max-w-lg`}>
      ${header('dialog-title', title, 'hideVideoDialog')}
      <form id="video-form" data-action="saveVideo" class="space-y-4">
        ${field('视频标题', true, html`<input id="video-title" type="text" required placeholder="请输入视频标题" class=${inputClass} />`)}
        ${field(
          '所属分类',
          true,
          html`<select id="video-category" required class=${inputClass}>
          <option value="">请选择分类</option>
          ${categories.map((c) => html`<option value=${keyAttr(c.id)}>${c.name}</option>`)}
        </select>`,
        )}
        ${field('视频地址', true, html`<input id="video-url" type="text" inputmode="url" required data-action="videoUrlTyped" placeholder="https://example.com/videos/sample/index.m3u8" class=${inputClass} />`, '支持m3u8、mp4等格式')}
        <div>
          <button type="button" data-action="previewVideo" class="px-4 min-h-11 rounded-lg border border-gray-300 text-gray-800">预览视频</button>
          <span id="video-duration" class="hidden ml-3 text-sm text-gray-700"></span>
          <div id="video-preview" class="mt-2"></div>
        </div>
        ${field('封面图片URL', false, html`<input id="video-cover" type="text" inputmode="url" data-action="previewCover" placeholder="留空使用默认封面" class=${inputClass} />`)}
        <img id="video-cover-preview" alt="封面预览" class="hidden w-40 aspect-video object-cover rounded-lg bg-gray-200" />
        ${field('视频描述', false, html`<textarea id="video-desc" rows="3" placeholder="请输入视频描述" class=${inputClass}></textarea>`)}
        ${buttons('hideVideoDialog')}
      </form>
    </div>`,
    host,
  );
  // Set as properties once the render has put the elements in the document; the lookup in
  // `setValue` depends on that order.
  setValue('video-title', values.title);
  setValue('video-url', values.videoUrl);
  setValue('video-cover', values.coverUrl);
  setValue('video-desc', values.description);
  const select = document.getElementById('video-category') as HTMLSelectElement;
  // The options must exist before this assignment. A key without a matching option leaves nothing
  // selected, and `select.value` then reads as empty, which the next check turns into the
  // placeholder choice.
  select.value = values.categoryKey;
  // A category that no longer exists leaves the choice on "请选择分类".
  if (select.value !== values.categoryKey) select.value = '';
}

/** `hint`: why this dialog opened in place of another (a video needs a category first). */
export function drawCategoryDialog(host: HTMLElement, title: string, name: string, hint = ''): void {
  render(
    html`<div role="dialog" aria-modal="true" aria-labelledby="category-dialog-title" class=${`${panelClass} sm:max-w-md`}>
      ${header('category-dialog-title', title, 'hideCategoryDialog')}
      ${hint ? html`<p id="category-dialog-hint" class="mb-4 rounded-lg bg-blue-50 border border-blue-200 px-3 py-2 text-sm text-blue-950">${hint}</p>` : ''}
      <form id="category-form" data-action="saveCategory" class="space-y-4">
        ${field('分类名称', true, html`<input id="category-name" type="text" required placeholder="请输入分类名称" class=${inputClass} />`)}
        ${buttons('hideCategoryDialog')}
      </form>
    </div>`,
    host,
  );
  // Needed on every drawing for the same reason as in the video dialog: the input kept from the
  // last opening still holds its old text.
  setValue('category-name', name);
}

/** Every field's value in a form: compared with the one taken at opening to tell changed input. */
export function formSnapshot(formId: string): string {
  const form = document.getElementById(formId) as HTMLFormElement | null;
  // Before the first drawing there is no form, and the empty string equals the initial snapshot
  // held by editing.
  if (!form) return '';
  // The form's buttons count as elements too and add constant entries: a category named News gives
  // `["News","",""]`. JSON keeps the borders between fields, so moving text from one field to the
  // next still counts as a change.
  return JSON.stringify([...form.elements].map((el) => ('value' in el ? String(el.value) : '')));
}

/**
 * The cast hides a missing element: an id that is not in the document throws here, so call it
 * after the render.
 */
function setValue(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement).value = value;
}
