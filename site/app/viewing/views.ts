/** Views of the viewing features. They draw and name actions; the stores are not theirs to touch. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { logo } from '../../../shell/frame.ts';
import { heading, videoGrid } from '../../../shell/views.ts';
import { KEY_HELP, SPEEDS } from '../../../shell/player-keys.ts';
import type { AudioOption } from './audio-tracks.ts';
import type { QualityOption } from './quality.ts';
import { formatTime } from '../../../shell/format-time.ts';

export const resumePrompt = (seconds: number) => html`<div class="resume-prompt flex flex-wrap items-center gap-3">
  <button type="button" data-action="resume-play" class="px-4 py-2 rounded-lg bg-primary on-primary">从 ${formatTime(seconds)} 继续播放</button>
  <button type="button" data-action="restart-play" class="px-4 py-2 rounded-lg bg-gray-100 text-gray-700">从头播放</button>
</div>`;

export type MenuName = 'speed' | 'quality' | 'captions' | 'audio';

const menuItem = (action: string, value: number, label: string, selected: boolean) =>
  html`<li role="none"><button type="button" role="menuitemradio" tabindex="-1" data-action=${action} data-value=${value} aria-checked=${selected ? 'true' : 'false'}
    class=${`w-full text-left whitespace-nowrap px-3 py-1.5 hover:bg-white/15 focus-visible:bg-white/15 ${selected ? 'font-bold text-primary' : ''}`}>${label}</button></li>`;

/**
 * A menu button of the control bar: the list opens upwards over the picture, so opening it moves
 * nothing on the page; the page keeps at most one open (see PlayExtras).
 */
function menu(name: MenuName, title: string, current: string, open: boolean, items: TemplateResult[]): TemplateResult {
  return html`<div class=${`${name}-menu player-menu relative shrink-0`}>
    <button type="button" id=${`${name}-menu-button`} class="menu-button h-9 px-2 rounded-md text-sm whitespace-nowrap hover:bg-white/15"
      data-action="toggle-menu" data-menu=${name} aria-haspopup="menu" aria-expanded=${open ? 'true' : 'false'} aria-controls=${`${name}-menu-list`}
      aria-label=${`${title} ${current}`}>${current}</button>
    <ul id=${`${name}-menu-list`} role="menu" aria-label=${title} ?hidden=${!open}
      class="player-menu-list absolute z-20 bottom-full right-0 mb-2 min-w-24 overflow-y-auto rounded-lg bg-black/90 text-[#fff] shadow-lg py-1">${items}</ul>
  </div>`;
}

export const speedLabel = (speed: number) => `${speed}×`;

export const speedMenu = (speed: number, open = false) =>
  menu(
    'speed',
    '倍速',
    speedLabel(speed),
    open,
    SPEEDS.map((s) => menuItem('set-speed', s, speedLabel(s), Math.abs(s - speed) < 1e-9)),
  );

export function qualityMenu(options: readonly QualityOption[], current: number, open = false): TemplateResult {
  const chosen = options.find((o) => o.level === current) ?? options[0]!;
  return menu(
    'quality',
    '画质',
    chosen.label,
    open,
    options.map((o) => menuItem('set-quality', o.level, o.label, o === chosen)),
  );
}

/** A caption track to choose: its index among the element's text tracks. */
export interface CaptionOption {
  index: number;
  label: string;
}

/** −1 is "关闭". */
export const captionsMenu = (options: readonly CaptionOption[], current: number, open = false) =>
  menu('captions', '字幕', current < 0 ? '字幕' : (options.find((o) => o.index === current)?.label ?? '字幕'), open, [
    menuItem('set-captions', -1, '关闭', current < 0),
    ...options.map((o) => menuItem('set-captions', o.index, o.label, o.index === current)),
  ]);

export function audioMenu(options: readonly AudioOption[], current: number, open = false): TemplateResult {
  const chosen = options.find((o) => o.index === current);
  return menu(
    'audio',
    '音轨',
    chosen?.label ?? '音轨',
    open,
    options.map((o) => menuItem('set-audio', o.index, o.label, o === chosen)),
  );
}

export interface ShareState {
  link: string;
  copied: boolean;
}

export const shareBox = (share: ShareState | undefined) => html`
  <button type="button" data-action="share-time" class="px-3 py-2 rounded-lg bg-gray-100 text-gray-700">分享当前时间</button>
  ${
    share
      ? html`<div class="share-result flex items-center gap-2 w-full text-sm">
        <span class="text-gray-500 shrink-0">${share.copied ? '链接已复制' : '请复制链接'}</span>
        <input class="share-link flex-1 rounded border border-gray-200 px-2 py-1" readonly aria-label="分享链接" .value=${share.link} />
      </div>`
      : nothing
  }`;

/** The key list, over the picture (so it shows in fullscreen too), closed by its button, "?" or Escape. */
export const keysHelp = (open: boolean) =>
  open
    ? html`<div class="player-keys-panel absolute inset-x-2 top-2 z-30 max-h-[calc(100%-1rem)] overflow-y-auto rounded-xl bg-black/90 text-[#fff] p-4" role="dialog" aria-label="快捷键">
        <div class="flex items-center justify-between mb-2">
          <h2 class="font-bold">快捷键</h2>
          <button type="button" data-action="toggle-keys" class="px-3 py-1 rounded-md bg-white/15">关闭</button>
        </div>
        <dl class="player-keys grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 text-sm">
          ${KEY_HELP.map(([keys, what]) => html`<dt class="font-mono">${keys}</dt><dd>${what}</dd>`)}
        </dl>
      </div>`
    : nothing;

export interface PlayExtrasState {
  resumeAt?: number;
  openMenu?: MenuName;
  /** Seconds left before the next video starts while the countdown runs; 0 when the card waits for the visitor. */
  upNext?: number;
  speed: number;
  quality?: { options: QualityOption[]; current: number };
  captions?: { options: CaptionOption[]; current: number };
  audio?: { options: AudioOption[]; current: number };
  share?: ShareState;
  helpOpen: boolean;
  /** The next video starts by itself when this one ends. */
  autoplay: boolean;
  fullscreen: boolean;
  /** Play was asked for before the stream could play; it starts as soon as it can. */
  wantsPlay: boolean;
}

/** The row under the player: resume offer, the autoplay switch and share. */
export const playExtrasView = (state: PlayExtrasState) => html`
  ${state.resumeAt !== undefined ? resumePrompt(state.resumeAt) : nothing}
  <div class="flex flex-wrap items-center gap-3">
    <label class="autoplay-switch inline-flex items-center gap-2 px-3 py-2 rounded-lg bg-gray-100 text-gray-700 cursor-pointer">
      <input type="checkbox" data-action="toggle-autoplay" class="w-4 h-4 accent-[hsl(75,65%,40%)]" .checked=${state.autoplay} />自动播放
    </label>
    ${shareBox(state.share)}
  </div>`;

/** Over the ended player: the next video, starting after the countdown (with autoplay on) unless cancelled. */
export const upNextView = (next: { title: string } | undefined, seconds: number | undefined) =>
  next && seconds !== undefined
    ? html`<div class="up-next absolute z-20 right-3 bottom-3 max-w-xs rounded-xl bg-white/95 shadow-lg p-4 flex flex-col gap-2" role="status">
        <p class="text-sm text-gray-500">接下来播放</p>
        <p class="font-medium text-gray-800 line-clamp-2">${next.title}</p>
        ${seconds > 0 ? html`<p class="up-next-count text-sm text-gray-600">${seconds} 秒后播放</p>` : nothing}
        <div class="flex gap-2">
          <button type="button" data-action="play-next" class="px-3 py-1.5 rounded-lg bg-primary on-primary text-sm">立即播放</button>
          <button type="button" data-action="cancel-up-next" class="px-3 py-1.5 rounded-lg bg-gray-100 text-gray-700 text-sm">取消</button>
        </div>
      </div>`
    : nothing;

/** The history page: newest first, with the shell's cards. */
/** "清空记录" asks first; "取消" (or Escape) closes the dialog by itself, "清空" is the page action. */
const clearHistoryDialog = html`<dialog id="clear-history-dialog" aria-labelledby="clear-history-title"
  class="m-auto max-w-sm rounded-xl bg-white p-6 text-gray-800 shadow-xl backdrop:bg-black/50">
  <h2 id="clear-history-title" class="text-lg font-bold">清空观看记录？</h2>
  <p class="mt-2 text-sm text-gray-600">全部观看记录和播放进度都会删除，无法恢复。</p>
  <form method="dialog" class="mt-5 flex justify-end gap-3">
    <button value="cancel" autofocus class="px-4 py-2 rounded-lg bg-gray-100 text-gray-700">取消</button>
    <button type="button" data-action="confirm-clear-history" class="px-4 py-2 rounded-lg bg-red-700 text-white">清空</button>
  </form>
</dialog>`;

export const historyView = (cards: TemplateResult[]) => html`
  <div class="flex items-center justify-between mb-5">
    ${heading('观看记录')}
    ${cards.length ? html`<button type="button" data-action="clear-history" class="px-4 py-2 rounded-lg bg-gray-100 text-gray-700">清空记录</button>` : nothing}
  </div>
  ${cards.length ? clearHistoryDialog : nothing}
  ${
    cards.length
      ? videoGrid(cards)
      : html`<div class="flex flex-col items-center py-20 text-gray-500 gap-2">${logo('w-16 h-16 opacity-60')}<p class="text-lg">暂无观看记录</p></div>`
  }`;
