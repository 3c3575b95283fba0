/** Views of the viewing features. They draw and name actions; the stores are not theirs to touch. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { logo } from '../../../shell/frame.ts';
import { heading, videoGrid } from '../../../shell/views.ts';
import { KEY_HELP, SPEEDS } from './player-keys.ts';
import type { QualityOption } from './quality.ts';
import { formatTime } from './time.ts';

export const resumePrompt = (seconds: number) => html`<div class="resume-prompt flex flex-wrap items-center gap-3">
  <button type="button" data-action="resume-play" class="px-4 py-2 rounded-lg bg-primary text-white">从 ${formatTime(seconds)} 继续播放</button>
  <button type="button" data-action="restart-play" class="px-4 py-2 rounded-lg bg-gray-100 text-gray-700">从头播放</button>
</div>`;

const menuButton = (action: string, value: number, label: string, selected: boolean) =>
  html`<li><button type="button" data-action=${action} data-value=${value} aria-pressed=${selected ? 'true' : 'false'}
    class=${`w-full text-left px-3 py-1.5 hover:bg-secondary ${selected ? 'font-bold text-primary' : ''}`}>${label}</button></li>`;

function menu(name: string, title: string, current: string, items: TemplateResult[]): TemplateResult {
  return html`<details class=${`${name} relative`}>
    <summary class="cursor-pointer select-none px-3 py-2 rounded-lg bg-gray-100 text-gray-700">${title} ${current}</summary>
    <ul class="absolute z-10 mt-1 min-w-28 bg-white rounded-lg shadow-lg py-1">${items}</ul>
  </details>`;
}

export const speedLabel = (speed: number) => `${speed}×`;

export const speedMenu = (speed: number) =>
  menu(
    'speed-menu',
    '倍速',
    speedLabel(speed),
    SPEEDS.map((s) => menuButton('set-speed', s, speedLabel(s), Math.abs(s - speed) < 1e-9)),
  );

export function qualityMenu(options: readonly QualityOption[], current: number): TemplateResult {
  const chosen = options.find((o) => o.level === current) ?? options[0]!;
  return menu(
    'quality-menu',
    '画质',
    chosen.label,
    options.map((o) => menuButton('set-quality', o.level, o.label, o === chosen)),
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
  speed: number;
  quality?: { options: QualityOption[]; current: number };
  share?: ShareState;
  helpOpen: boolean;
}

/** The row under the player: resume offer, menus, share and the key list. */
export const playExtrasView = (state: PlayExtrasState) => html`
  ${state.resumeAt !== undefined ? resumePrompt(state.resumeAt) : nothing}
  <div class="flex flex-wrap items-center gap-3">
    ${speedMenu(state.speed)}
    ${state.quality && state.quality.options.length > 1 ? qualityMenu(state.quality.options, state.quality.current) : nothing}
    ${shareBox(state.share)}
    ${keysHelp(state.helpOpen)}
  </div>`;

/** The history page: newest first, with the shell's cards. */
export const historyView = (cards: TemplateResult[]) => html`
  <div class="flex items-center justify-between mb-5">
    ${heading('观看记录')}
    ${cards.length ? html`<button type="button" data-action="clear-history" class="px-4 py-2 rounded-lg bg-gray-100 text-gray-700">清空记录</button>` : nothing}
  </div>
  ${
    cards.length
      ? videoGrid(cards)
      : html`<div class="flex flex-col items-center py-20 text-gray-400 gap-2">${logo('w-16 h-16 opacity-60')}<p class="text-lg">暂无观看记录</p></div>`
  }`;
