/**
 * The settings tab with the export and import panels. Every value, the advertisement markup
 * included, goes into its field as text; the password field is always drawn empty.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { adMarkupNotice, type SiteSettings } from '../../catalogue/index.ts';

const inputClass = 'w-full rounded-lg border border-gray-300 px-3 py-2 min-h-11 outline-none focus:border-gray-700';
const labelClass = 'block text-sm font-medium text-gray-700 mb-1';

/** Shown in a field that has nothing yet because nothing was saved here or read from the site. */
export const NOT_LOADED = '尚未从网站加载';

/**
 * `live` compares with what the field holds now, not with the last drawn value, so a redraw puts
 * the model's value back over anything typed and not saved. For a password, `empty` is ignored in
 * favour of the fixed hint; for other types `nothing` leaves the `autocomplete` attribute out.
 */
const input = (
  label: string,
  id: string,
  type: string,
  value: string,
  extra: TemplateResult | string = '',
  empty = '',
) => html`<label class="block">
  <span class=${labelClass}>${label}</span>
  <input id=${id} type=${type} .value=${live(value)} class=${inputClass} placeholder=${type === 'password' ? '留空则不修改密码' : empty}
    autocomplete=${type === 'password' ? 'new-password' : nothing} />
  ${extra}
</label>`;

/** The advertisement fields say what their markup would run or fetch, as drawn and as typed. */
const adField = (label: string, id: string, value: string) => html`<label class="block">
  <span class=${labelClass}>${label}</span>
  <textarea id=${id} rows="3" data-action="checkAdMarkup" .value=${live(value)} class=${`${inputClass} font-mono text-sm`}></textarea>
  <span id=${`${id}-notice`} class="ad-notice block text-xs text-amber-700 mt-1" .textContent=${live(adMarkupNotice(value))}></span>
</label>`;

/** As the operator types; a property binding, so the next drawing of the tab sets it again. */
export function showAdNotice(field: HTMLTextAreaElement): void {
  // The id must match the one `adField` builds: the field `config-homeAd` has its notice in
  // `config-homeAd-notice`.
  const notice = document.getElementById(`${field.id}-notice`);
  // Written straight to the element, without a redraw that would reset the other fields. `live` on
  // the span compares with this text, so the next drawing corrects it even when the saved markup
  // has not changed.
  if (notice) notice.textContent = adMarkupNotice(field.value);
}

/**
 * Items are bound as text, so the `<` in an item such as `视频数量 < 500` shows as a character and
 * starts no tag.
 */
const advice = (title: string, items: string[]) => html`<div class="mt-4 text-sm text-gray-600">
  <p>💡 <strong>${title}</strong></p>
  <ul class="list-disc pl-6 mt-1 space-y-0.5">${items.map((item) => html`<li>${item}</li>`)}</ul>
</div>`;

/**
 * `empty` is the hint for the plain fields only; the password field has its own, and the
 * advertisement fields show none. A setting that is missing is drawn as an empty field, not as the
 * word undefined.
 */
function settingsForm(config: SiteSettings, empty: string): TemplateResult {
  return html`<form id="config-form" data-action="saveConfig" class="space-y-4">
    ${input('网站名称', 'config-siteName', 'text', config.siteName ?? '', '', empty)}
    ${input('联系邮箱', 'config-email', 'email', config.email ?? '', '', empty)}
    ${input('备案信息', 'config-icp', 'text', config.icp ?? '', '', empty)}
    ${input('管理员密码', 'config-password', 'password', '', html`<span class="block text-xs text-gray-600 mt-1">留空则保持当前密码不变</span>`)}
    ${input('默认封面图片URL', 'config-coverUrl', 'url', config.defaultCoverUrl ?? '', '', empty)}
    ${adField('首页顶部广告（HTML代码）', 'config-homeAd', config.ads?.homeTopAd ?? '')}
    ${adField('播放页底部广告（HTML代码）', 'config-playerAd', config.ads?.playerBottomAd ?? '')}
    <button type="submit" class="w-full rounded-lg bg-primary text-gray-900 py-2 min-h-11 font-medium">保存配置</button>
  </form>`;
}

/**
 * `busy` comes from the model, so while it is true the buttons made here are disabled together, in
 * the export and import panels alike; a second long job cannot be started from them before the
 * next drawing with `busy` false.
 */
const longWorkButton = (action: string, label: string, busy: boolean, style: string) =>
  html`<button type="button" data-action=${action} data-long-work ?disabled=${busy} class=${`px-4 py-2 min-h-11 rounded-lg disabled:opacity-50 disabled:cursor-wait ${style}`}>${label}</button>`;

/**
 * The limits in the advice are written out as text. The 10000 has to agree with `FULL_FILE_LIMIT`
 * in changed-files.ts, where 10000 videos still pass and 10001 need the three-tier set. At 1000
 * records per shard, 2500 videos make three index shards and three video shards.
 */
const exportPanel = (busy: boolean) => html`<section class="mt-10">
  <h3 class="text-xl font-bold text-gray-800 mb-4">数据导出</h3>
  <div class="grid gap-4 md:grid-cols-2">
    <div class="rounded-xl border border-blue-200 bg-blue-50 p-4">
      <h4 class="font-semibold text-blue-800">📦 完整数据导出（推荐500个视频以内）</h4>
      <p class="text-sm text-blue-700 mt-2">导出单个 data.js 文件，包含所有视频数据。适合小型网站，简单易用。</p>
      <button type="button" data-action="exportData" class="mt-4 px-4 py-2 min-h-11 rounded-lg bg-blue-700 text-white disabled:opacity-50">导出 data.js</button>
    </div>
    <div class="rounded-xl border border-green-200 bg-green-50 p-4">
      <h4 class="font-semibold text-green-800">🚀 三级分片导出（推荐500个视频以上）</h4>
      <p class="text-sm text-green-700 mt-2">导出多个文件（配置 + 首页 + 索引分片 + 视频分片），支持10万+视频。首屏加载仅需50KB，性能极致。</p>
      <div class="mt-4 flex flex-wrap gap-2">
        ${longWorkButton('exportShardedData', '导出三级分片数据', busy, 'bg-green-700 text-white')}
        ${longWorkButton('exportShardedZip', '打包为 ZIP 下载', busy, 'border border-green-700 text-green-800 bg-white')}
        ${longWorkButton('exportChanges', '只导出更改的文件', busy, 'border border-green-700 text-green-800 bg-white')}
      </div>
    </div>
  </div>
  ${advice('选择建议：', [
    '视频数量 < 500：使用完整数据导出',
    '视频数量 500-10000：使用三级分片导出',
    '视频数量 > 10000：必须使用三级分片导出',
    '三级分片：索引1000条/片，视频1000条/片',
  ])}
</section>`;

/** What the import button will read, said beside it. */
export function importSourceLine(site: SiteSource): string {
  if (site.kind === 'data.js') return `将读取：网站上的 data.js（${site.videoCount} 个视频）`;
  if (site.kind === 'three-tier') return `将读取：网站上的三级分片数据（data-config.js 和全部分片，${site.videoCount} 个视频）`;
  if (site.kind === 'none') return '网站上没有 data.js，也没有三级分片数据：请选择或拖入文件导入';
  // Reached only by `unknown`, since the other three kinds have returned. A kind added to
  // `SiteSource` would also end here and read as still looking, until it gets a line of its own.
  return '正在查看网站上的数据…';
}

/**
 * A three-tier site gets no button for importing from data.js; loading from the site and choosing
 * a file remain. The file input is hidden by its class but disabled along with the buttons.
 */
const importPanel = (busy: boolean, site: SiteSource) => html`<section class="mt-10">
  <h3 class="text-xl font-bold text-gray-800 mb-4">数据导入</h3>
  <div class="rounded-xl border border-yellow-300 bg-yellow-50 p-4">
    <h4 class="font-semibold text-yellow-800">📥 从 data.js 导入数据</h4>
    <p class="text-sm text-yellow-800 mt-2">如果后台数据为空，或需要重新导入 data.js 中的数据，请点击此按钮。<br /><strong>⚠️ 警告：</strong>此操作会清空当前后台数据，并从 data.js 重新导入！</p>
    <p id="import-source" class="text-sm text-yellow-900 mt-2 font-medium">${importSourceLine(site)}</p>
    <div class="mt-4 flex flex-wrap gap-2">
      ${site.kind === 'three-tier' ? nothing : longWorkButton('importFromDataJS', '从 data.js 导入', busy, 'bg-yellow-400 text-gray-900')}
      ${longWorkButton('loadFromSite', '从网站加载', busy, 'border border-yellow-600 text-yellow-900 bg-white')}
      ${longWorkButton('chooseImportFile', '选择文件导入', busy, 'border border-yellow-600 text-yellow-900 bg-white')}
      <input id="import-file" type="file" accept=".js,.zip,application/zip,text/javascript" data-action="importFromFile" data-long-work ?disabled=${busy} class="hidden" />
    </div>
    <p class="text-xs text-yellow-800 mt-2">"从网站加载"读取网站正在使用的数据（data.js 或全部三级分片）；也可以把 data.js 或三级分片的 ZIP 文件拖到本页面上导入。导入失败时后台数据保持不变。</p>
  </div>
  ${advice('使用场景：', ['首次使用后台，需要导入现有的 data.js', '后台数据丢失，需要从 data.js 恢复', '更换了新的 data.js 文件，需要重新导入'])}
</section>`;

/** What the site serves, as far as the console has looked. */
export interface SiteSource {
  /**
   * `none` means the site was looked at and serves neither form; `unknown` means there is no
   * answer yet. Keep them apart, because the import panel asks for a file only on `none`.
   */
  kind: 'data.js' | 'three-tier' | 'none' | 'unknown';
  /**
   * Shown only for `data.js` and `three-tier`; the lines for the other two kinds do not read it.
   */
  videoCount: number;
  /** The served settings, when the site serves any. */
  config?: SiteSettings;
}

export interface ConfigTabModel {
  /**
   * Drawn only when `stored` is true. Otherwise the console store holds defaults here, which must
   * not appear as if they were the site's settings.
   */
  config: SiteSettings;
  /** Settings saved here; otherwise the form shows the site's (or nothing), never made-up defaults. */
  stored: boolean;
  site: SiteSource;
  /**
   * Disables the long-work buttons and the file input; the form for the settings does not depend
   * on it.
   */
  busy: boolean;
}

function firstRunNote(model: ConfigTabModel): TemplateResult | typeof nothing {
  if (model.stored) return nothing;
  // Chosen by whether settings were read, not by `kind`: a site known to serve videos but no
  // settings still gets the second text, which matches the blank fields below it.
  const text = model.site.config
    ? '后台还没有保存网站配置：下面是网站上现在的配置，点击"保存配置"后才存入后台。要编辑网站上的全部数据，请先点击下方的"从网站加载"。'
    : `后台还没有保存网站配置，空白的项目${NOT_LOADED}。网站上已有数据时，请先点击下方的"从网站加载"；新网站请填写后点击"保存配置"。`;
  return html`<p id="config-first-run" class="mb-4 rounded-lg border border-blue-200 bg-blue-50 px-3 py-2 text-sm text-blue-950">${text}</p>`;
}

export function configTab(model: ConfigTabModel): TemplateResult {
  // Spreading an undefined `config` gives an empty object, so before the site has been read every
  // field is blank with the not-loaded hint. With only a site name served, that name is shown and
  // the other settings stay blank. The password is overwritten with undefined, so a served one is
  // not handed on to the form.
  const shown = model.stored ? model.config : { ...model.site.config, adminPassword: undefined };
  return html`<div class="bg-white rounded-xl shadow-sm p-4 sm:p-6">
    <h2 class="text-2xl font-bold text-gray-800 mb-6">网站配置</h2>
    ${firstRunNote(model)}
    ${settingsForm(shown, model.stored ? '' : NOT_LOADED)}
    ${exportPanel(model.busy)}
    ${importPanel(model.busy, model.site)}
  </div>`;
}
