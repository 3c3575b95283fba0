/** Views of the viewing features. They draw and name actions; the stores are not theirs to touch. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { logo } from '../../../shell/frame.ts';
import { heading, videoGrid } from '../../../shell/views.ts';
import { KEY_HELP, SPEEDS } from './player-keys.ts';
import type { QualityOption } from './quality.ts';
import { formatTime } from '../../../shell/format-time.ts';

export const resumePrompt = (seconds: number) => html`<div class="resume-prompt flex flex-wrap items-center gap-3">
  <button type="button" data-action="resume-play" class="px-4 py-2 rounded-lg bg-primary on-primary">从 ${formatTime(seconds)} 继续播放</button>
  <button type="button" data-action="restart-play" class="px-4 py-2 rounded-lg bg-gray-100 text-gray-700">从头播放</button>
</div>`;

export type MenuName = 'speed' | 'quality';

const menuItem = (action: string, value: number, label: string, selected: boolean) =>
  html`<li role="none"><button type="button" role="menuitemradio" tabindex="-1" data-action=${action} data-value=${value} aria-checked=${selected ? 'true' : 'false'}
    class=${`w-full text-left px-3 py-1.5 hover:bg-secondary focus-visible:bg-secondary ${selected ? 'font-bold text-primary-ink' : 'text-gray-700'}`}>${label}</button></li>`;

const chevron = html`<svg class="inline w-3 h-3 ml-1 -mt-0.5" viewBox="0 0 12 12" fill="currentColor" aria-hidden="true"><path d="M2 4l4 4 4-4z"></path></svg>`;

/** A menu button: the list opens under it; the page keeps at most one open (see PlayExtras). */
function menu(name: MenuName, title: string, current: string, open: boolean, items: TemplateResult[]): TemplateResult {
  return html`<div class=${`${name}-menu player-menu relative`}>
    <button type="button" id=${`${name}-menu-button`} class="menu-button px-3 py-2 rounded-lg bg-gray-100 text-gray-700"
      data-action="toggle-menu" data-menu=${name} aria-haspopup="menu" aria-expanded=${open ? 'true' : 'false'} aria-controls=${`${name}-menu-list`}>${title} ${current}${chevron}</button>
    <ul id=${`${name}-menu-list`} role="menu" aria-labelledby=${`${name}-menu-button`} ?hidden=${!open}
      class="absolute z-20 mt-1 min-w-28 bg-white rounded-lg shadow-lg py-1">${items}</ul>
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
        <input class="share-link flex-1 rounded border border-gray-200 px-2 py-1" readonly .value=${share.link} />
      </div>`
      : nothing
  }`;

export const keysHelp = (open: boolean) => html`
  <button type="button" data-action="toggle-keys" class="px-3 py-2 rounded-lg bg-gray-100 text-gray-700" aria-expanded=${open ? 'true' : 'false'}>快捷键 ?</button>
  ${
    open
      ? html`<dl class="player-keys grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 w-full text-sm text-gray-600">
        ${KEY_HELP.map(([keys, what]) => html`<dt class="font-mono text-gray-800">${keys}</dt><dd>${what}</dd>`)}
      </dl>`
      : nothing
  }`;

export interface PlayExtrasState {
  resumeAt?: number;
  openMenu?: MenuName;
  /** Seconds left before the next video opens, while the countdown runs. */
  upNext?: number;
  speed: number;
  quality?: { options: QualityOption[]; current: number };
  share?: ShareState;
  helpOpen: boolean;
}

/** The row under the player: resume offer, menus, share and the key list. */
export const playExtrasView = (state: PlayExtrasState) => html`
  ${state.resumeAt !== undefined ? resumePrompt(state.resumeAt) : nothing}
  <div class="flex flex-wrap items-center gap-3">
    ${speedMenu(state.speed, state.openMenu === 'speed')}
    ${
      state.quality && state.quality.options.length > 1
        ? qualityMenu(state.quality.options, state.quality.current, state.openMenu === 'quality')
        : nothing
    }
    ${shareBox(state.share)}
    ${keysHelp(state.helpOpen)}
  </div>`;

/** Over the ended player: the next video, opening after the countdown unless cancelled. */
export const upNextView = (next: { href: string; title: string } | undefined, seconds: number | undefined) =>
  next && seconds !== undefined
    ? html`<div class="up-next absolute right-3 bottom-14 max-w-xs rounded-xl bg-white/95 shadow-lg p-4 flex flex-col gap-2" role="status">
        <p class="text-sm text-gray-500">接下来播放</p>
        <p class="font-medium text-gray-800 line-clamp-2">${next.title}</p>
        <p class="up-next-count text-sm text-gray-600">${seconds} 秒后播放</p>
        <div class="flex gap-2">
          <a href=${next.href} class="px-3 py-1.5 rounded-lg bg-primary on-primary text-sm">立即播放</a>
          <button type="button" data-action="cancel-up-next" class="px-3 py-1.5 rounded-lg bg-gray-100 text-gray-700 text-sm">取消</button>
        </div>
      </div>`
    : nothing;

/** The history page: newest first, with the shell's cards. */
export const historyView = (cards: TemplateResult[]) => html`
  <div class="flex items-center justify-between mb-5">
    ${heading('观看记录')}
    ${cards.length ? html`<button type="button" data-action="clear-history" class="px-4 py-2 rounded-lg bg-gray-100 text-gray-700">清空记录</button>` : nothing}
  </div>
  ${
    cards.length
      ? videoGrid(cards)
      : html`<div class="flex flex-col items-center py-20 text-gray-500 gap-2">${logo('w-16 h-16 opacity-60')}<p class="text-lg">暂无观看记录</p></div>`
  }`;
