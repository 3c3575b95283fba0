/**
 * Seek previews: a WebVTT track whose cues name tiles of a sprite image ("sprite.jpg#xywh=x,y,w,h"),
 * shown over the seek bar under the pointer. The native control bar tells the page nothing about
 * its pointer, so the previews belong to a seek bar of our own, drawn only when there is a track.
 */
import { html, type TemplateResult } from 'lit-html';
import { formatTime } from '../../../shell/format-time.ts';

export interface ThumbnailCue {
  start: number;
  end: number;
  /** The sprite's absolute address. */
  image: string;
  /** The tile in the sprite; the whole image when the cue names none. */
  tile?: { x: number; y: number; w: number; h: number };
}

/** "hh:mm:ss.ttt" or "mm:ss.ttt" in seconds; NaN for anything else. */
function cueTime(text: string): number {
  const match = /^(?:(\d+):)?(\d{1,2}):(\d{2})(?:\.(\d{1,3}))?$/.exec(text.trim());
  if (!match) return Number.NaN;
  const [, h = '0', m, s, ms = '0'] = match;
  return Number(h) * 3600 + Number(m) * 60 + Number(s) + Number(ms.padEnd(3, '0')) / 1000;
}

/** The cues of a thumbnail track, in time order; sprite addresses resolve against the track's. */
export function parseThumbnailTrack(vtt: string, trackUrl: string): ThumbnailCue[] {
  if (!/^\uFEFF?WEBVTT/.test(vtt)) return [];
  const cues: ThumbnailCue[] = [];
  for (const block of vtt.replace(/\r\n?/g, '\n').split(/\n{2,}/)) {
    const lines = block.split('\n');
    const timing = lines.findIndex((line) => line.includes('-->'));
    const payload = lines[timing + 1]?.trim();
    if (timing < 0 || !payload) continue;
    const [from = '', to = ''] = lines[timing]!.split('-->');
    const start = cueTime(from);
    const end = cueTime(to.trim().split(/\s+/)[0] ?? '');
    if (!(end > start)) continue;
    const [address = '', fragment] = payload.split('#');
    let image: string;
    try {
      image = new URL(address, trackUrl).href;
    } catch {
      continue;
    }
    const xywh = /^xywh=(\d+),(\d+),(\d+),(\d+)$/.exec(fragment ?? '');
    const tile = xywh ? { x: Number(xywh[1]), y: Number(xywh[2]), w: Number(xywh[3]), h: Number(xywh[4]) } : undefined;
    cues.push(tile ? { start, end, image, tile } : { start, end, image });
  }
  return cues.sort((a, b) => a.start - b.start);
}

export const cueAt = (cues: readonly ThumbnailCue[], time: number): ThumbnailCue | undefined =>
  cues.find((cue) => time >= cue.start && time < cue.end) ?? (time >= (cues.at(-1)?.end ?? Infinity) ? cues.at(-1) : undefined);

/** The track, fetched once per play page; no track (or a broken one) means no previews. */
export async function loadThumbnailTrack(url: string): Promise<ThumbnailCue[]> {
  try {
    const absolute = new URL(url, location.href).href;
    const response = await fetch(absolute);
    return response.ok ? parseThumbnailTrack(await response.text(), absolute) : [];
  } catch {
    return [];
  }
}

const PREVIEW_WIDTH = 160;

/**
 * Places the preview over the pointer's time. Sizes and the sprite go through the style object:
 * a strict CSP refuses style attributes, not styles set from script.
 */
function showPreview(bar: HTMLElement, cues: readonly ThumbnailCue[], duration: number, clientX: number): void {
  const preview = bar.querySelector<HTMLElement>('.seek-preview')!;
  const image = preview.querySelector<HTMLElement>('.seek-preview-image')!;
  const rect = bar.getBoundingClientRect();
  const fraction = Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
  const time = fraction * duration;
  const cue = cueAt(cues, time);
  if (!cue) {
    preview.hidden = true;
    return;
  }
  const w = cue.tile?.w ?? PREVIEW_WIDTH;
  const h = cue.tile?.h ?? Math.round((PREVIEW_WIDTH * 9) / 16);
  Object.assign(image.style, {
    width: `${w}px`,
    height: `${h}px`,
    backgroundImage: `url("${cue.image.replace(/["\\]/g, '\\$&')}")`,
    backgroundPosition: cue.tile ? `-${cue.tile.x}px -${cue.tile.y}px` : 'center',
    backgroundSize: cue.tile ? 'auto' : 'cover',
  });
  preview.style.left = `${Math.min(rect.width - w, Math.max(0, fraction * rect.width - w / 2))}px`;
  preview.querySelector('.seek-preview-time')!.textContent = formatTime(time);
  preview.hidden = false;
}

/** The seek bar: a slider over the video's length, with the preview above it while pointed at. */
export function seekBar(cues: readonly ThumbnailCue[], media: HTMLVideoElement): TemplateResult {
  const duration = Number.isFinite(media.duration) ? media.duration : 0;
  const bar = (event: Event) => (event.currentTarget as HTMLElement).closest<HTMLElement>('.seek-bar')!;
  return html`<div class="seek-bar relative pt-1">
    <input type="range" class="w-full accent-[hsl(75,65%,40%)]" min="0" max=${duration || 1} step="0.1" .value=${String(media.currentTime)}
      aria-label="播放进度" aria-valuetext=${formatTime(media.currentTime)} ?disabled=${!duration}
      @input=${(event: Event) => {
        media.currentTime = Number((event.currentTarget as HTMLInputElement).value);
      }}
      @pointermove=${(event: PointerEvent) => duration && showPreview(bar(event), cues, duration, event.clientX)}
      @pointerleave=${(event: PointerEvent) => {
        bar(event).querySelector<HTMLElement>('.seek-preview')!.hidden = true;
      }} />
    <div class="seek-preview absolute bottom-full mb-1 flex flex-col items-center gap-1 pointer-events-none" hidden>
      <div class="seek-preview-image rounded border-2 border-white bg-black bg-no-repeat shadow-lg"></div>
      <span class="seek-preview-time rounded bg-black/75 px-1.5 text-xs text-[#fff]"></span>
    </div>
  </div>`;
}
