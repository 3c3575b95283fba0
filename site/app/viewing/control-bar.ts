/**
 * The player's own control bar, under the picture inside the player box, so everything it offers
 * stays on screen in fullscreen. Menus open upwards over the picture; the view draws and names
 * actions, the player extras own the state.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { formatTime } from '../../../shell/format-time.ts';
import { seekBar, type SeekTrack } from './seek-preview.ts';
import { audioMenu, captionsMenu, qualityMenu, speedMenu, type PlayExtrasState } from './views.ts';

/**
 * The path is drawn on a 24 by 24 grid and filled with the button's text colour. It is hidden from
 * screen readers because the button around it carries the label.
 */
const icon = (path: string) =>
  html`<svg class="w-5 h-5" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true"><path d=${path}></path></svg>`;

/**
 * Path data for icon(), on its 24 by 24 grid. Play and pause, volume and muted, and the two
 * fullscreen shapes are pairs that controlBar switches between by state.
 */
const ICONS = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 5h4v14H6zm8 0h4v14h-4z',
  volume: 'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4z',
  muted: 'M3 9v6h4l5 5V4L7 9H3zm13.6 3 2.7-2.7-1.4-1.4-2.7 2.7-2.7-2.7-1.4 1.4 2.7 2.7-2.7 2.7 1.4 1.4 2.7-2.7 2.7 2.7 1.4-1.4z',
  next: 'M6 6v12l8.5-6zM16 6h2v12h-2z',
  pip: 'M19 7h-8v6h8V7zm2-4H3a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h18a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H3V5h18v14z',
  fullscreen: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
  exitFullscreen: 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z',
  keys: 'M20 5H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z',
};

/**
 * No display class here: button() adds it, so that the shortcuts button can be "hidden" on narrow
 * screens without an "inline-flex" competing with it.
 */
const BUTTON = 'player-button shrink-0 items-center justify-center w-9 h-9 rounded-md hover:bg-white/15';

/**
 * Leaving out `pressed` drops the aria-pressed attribute altogether, while false writes "false".
 * Only a button that stays on or off should pass it; those whose label changes with the state,
 * such as play and pause, do not.
 */
const button = (action: string, label: string, path: string, pressed?: boolean, classes = 'inline-flex') =>
  html`<button type="button" class=${`${BUTTON} ${classes}`} data-action=${action} aria-label=${label} title=${label}
    aria-pressed=${pressed === undefined ? nothing : pressed ? 'true' : 'false'}>${icon(path)}</button>`;

/**
 * What one drawing of the bar needs. The media element is read at the moment of drawing, so the
 * bar has to be drawn again for a change of time, volume or pause to show.
 */
export interface ControlBarInput {
  state: PlayExtrasState;
  media: HTMLVideoElement;
  track: SeekTrack;
  /**
   * False leaves the next button out instead of disabling it.
   */
  hasNext: boolean;
  /** The browser offers picture-in-picture for this element. */
  pip: boolean;
}

/**
 * Builds the bar from the state and the element. Buttons only name an action for the page's
 * handlers; the volume slider is the exception and writes to the element itself.
 */
export function controlBar({ state, media, track, hasNext, pip }: ControlBarInput): TemplateResult {
  // The duration is NaN until the metadata is loaded and Infinity for an endless stream; both are
  // shown as zero.
  const duration = Number.isFinite(media.duration) ? media.duration : 0;
  // Playback that is wanted but has not started yet already shows the pause button, so the next
  // press reads as a stop.
  const paused = media.paused && !state.wantsPlay;
  // Volume zero gets the muted icon too. The slider stands at 0 while muted, even if the element
  // keeps 0.8, and moving it unmutes first so that the chosen volume is heard.
  const muted = media.muted || media.volume === 0;
  // Audio and quality menus need two options to be a choice, while a single caption track is
  // enough for its menu. Each menu compares its own name with the one openMenu, so at most one is
  // open.
  return html`<div class="control-bar flex flex-col gap-1 px-2 pb-1 pt-1 bg-black text-[#fff]" role="group" aria-label="播放控制">
    ${seekBar(track, media)}
    <div class="flex items-center gap-1 min-w-0">
      ${button('toggle-play', paused ? '播放' : '暂停', paused ? ICONS.play : ICONS.pause)}
      ${hasNext ? button('play-next', '下一个', ICONS.next) : nothing}
      ${button('toggle-mute', muted ? '取消静音' : '静音', muted ? ICONS.muted : ICONS.volume)}
      <input type="range" class="volume-slider hidden sm:block w-20 accent-[hsl(75,65%,55%)]" min="0" max="1" step="0.05"
        .value=${String(media.muted ? 0 : media.volume)} aria-label="音量" aria-valuetext=${`${Math.round((media.muted ? 0 : media.volume) * 100)}%`}
        @input=${(event: Event) => {
          media.muted = false;
          media.volume = Number((event.currentTarget as HTMLInputElement).value);
        }} />
      <span class="player-time shrink-0 px-1 text-xs tabular-nums whitespace-nowrap">${formatTime(media.currentTime)} / ${formatTime(duration)}</span>
      <span class="flex-1"></span>
      ${state.audio && state.audio.options.length > 1 ? audioMenu(state.audio.options, state.audio.current, state.openMenu === 'audio') : nothing}
      ${state.captions?.options.length ? captionsMenu(state.captions.options, state.captions.current, state.openMenu === 'captions') : nothing}
      ${speedMenu(state.speed, state.openMenu === 'speed')}
      ${state.quality && state.quality.options.length > 1 ? qualityMenu(state.quality.options, state.quality.current, state.openMenu === 'quality') : nothing}
      ${pip ? button('toggle-pip', '画中画', ICONS.pip) : nothing}
      ${/* Phones have no keys to list: the row keeps room for fullscreen. */ button('toggle-keys', '快捷键', ICONS.keys, state.helpOpen, 'hidden sm:inline-flex')}
      ${button('toggle-fullscreen', state.fullscreen ? '退出全屏' : '全屏', state.fullscreen ? ICONS.exitFullscreen : ICONS.fullscreen)}
    </div>
  </div>`;
}
