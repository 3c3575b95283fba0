/**
 * A new site's checklist, above the tabs while the site serves no video yet: each step says
 * whether it is done and leads to where it is done. Draws only.
 */
import { html, nothing, type TemplateResult } from 'lit-html';

export interface FirstRunModel {
  /** The site serves no video (and the console has looked). */
  newSite: boolean;
  passwordSet: boolean;
  hasCategory: boolean;
  hasVideo: boolean;
}

const action =
  'shrink-0 min-h-11 min-w-11 sm:min-h-9 px-3 inline-flex items-center justify-center rounded-lg border border-gray-300 bg-white text-gray-800';

function step(done: boolean, text: string, control: TemplateResult): TemplateResult {
  return html`<li class="flex flex-wrap items-center gap-3 py-1.5" data-done=${String(done)}>
    <span aria-hidden="true">${done ? '✅' : '⬜'}</span>
    <span class=${`flex-1 ${done ? 'text-gray-600 line-through' : 'text-gray-800'}`}>${text}${done ? html`<span class="sr-only">（已完成）</span>` : nothing}</span>
    ${control}
  </li>`;
}

export function firstRunChecklist(model: FirstRunModel): TemplateResult | typeof nothing {
  if (!model.newSite) return nothing;
  return html`<section id="first-run" aria-labelledby="first-run-title" class="rounded-xl border border-gray-200 bg-white px-4 py-3 mb-4">
    <h2 id="first-run-title" class="font-semibold text-gray-800">新网站上线清单</h2>
    <ol class="mt-1 text-sm">
      ${step(model.passwordSet, '1. 设置管理员密码（在"网站配置"中）', html`<button type="button" data-action="switchTab" data-tab="config" class=${action}>去设置</button>`)}
      ${step(model.hasCategory, '2. 添加至少一个分类', html`<button type="button" data-action="showCategoryDialog" aria-label="新建分类" class=${action}>新建</button>`)}
      ${step(model.hasVideo, '3. 添加视频，或在"网站配置"中导入文件', html`<button type="button" data-action="showVideoDialog" aria-label="新建视频" class=${action}>新建</button>`)}
      ${step(false, '4. 导出数据文件，上传到网站根目录', html`<button type="button" data-action="exportForSize" class=${action}>导出</button>`)}
      ${step(false, '5. 打开网站，检查访客看到的页面', html`<a href="./index.html" target="_blank" rel="noopener" class=${action} role="button">打开网站</a>`)}
    </ol>
  </section>`;
}
