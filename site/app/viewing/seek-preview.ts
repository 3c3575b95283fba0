/**
 * Seek previews: a WebVTT track whose cues name tiles of a sprite image ("sprite.jpg#xywh=x,y,w,h"),
 * shown over the player's own seek bar under the pointer, with the chapter there.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { formatTime } from '../../../shell/format-time.ts';
import { loadVtt, parseVtt, type TimedText } from './vtt.ts';

export interface ThumbnailCue {
  start: number;
  end: number;
  /** The sprite's absolute address. */
  image: string;
  /** The tile in the sprite; the whole image when the cue names none. */
  tile?: { x: number; y: number; w: number; h: number };
}

/** The cues of a thumbnail track, in time order; sprite addresses resolve against the track's. */
export function parseThumbnailTrack(vtt: string, trackUrl: string): ThumbnailCue[] {
  return thumbnailCues(parseVtt(vtt), trackUrl);
}

function thumbnailCues(cues: readonly TimedText[], trackUrl: string): ThumbnailCue[] {
  const thumbnails: ThumbnailCue[] = [];
  for (const { start, end, text } of cues) {
    const [address = '', fragment] = text.split('#');
    let image: string;
    try {
      image = new URL(address, trackUrl).href;
    } catch {
      continue;
    }
    const xywh = /^xywh=(\d+),(\d+),(\d+),(\d+)$/.exec(fragment ?? '');
    const tile = xywh ? { x: Number(xywh[1]), y: Number(xywh[2]), w: Number(xywh[3]), h: Number(xywh[4]) } : undefined;
    thumbnails.push(tile ? { start, end, image, tile } : { start, end, image });
  }
  return thumbnails;
}

export const cueAt = (cues: readonly ThumbnailCue[], time: number): ThumbnailCue | undefined =>
  cues.find((cue) => time >= cue.start && time < cue.end) ?? (time >= (cues.at(-1)?.end ?? Infinity) ? cues.at(-1) : undefined);

/** The track's previews; no track (or a broken one) means none. */
export async function loadThumbnailTrack(url: string): Promise<ThumbnailCue[]> {
  const { cues, base } = await loadVtt(url);
  return thumbnailCues(cues, base);
}

const PREVIEW_WIDTH = 160;

/** The chapter a time falls in: the last one starting at or before it. */
export const chapterAt = (chapters: readonly TimedText[], time: number): TimedText | undefined =>
  chapters.findLast((chapter) => chapter.start <= time);

/**
 * Places the preview over the pointer's time: the tile where the track has one, the time and the
 * chapter's title always. Sizes and the sprite go through the style object: a strict CSP refuses
 * style attributes, not styles set from script.
 */
function showPreview(bar: HTMLElement, track: SeekTrack, duration: number, clientX: number): void {
  const preview = bar.querySelector<HTMLElement>('.seek-preview')!;
  const image = preview.querySelector<HTMLElement>('.seek-preview-image')!;
  const rect = bar.getBoundingClientRect();
  const fraction = Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
  const time = fraction * duration;
  const cue = cueAt(track.thumbnails, time);
  const w = cue?.tile?.w ?? (cue ? PREVIEW_WIDTH : 96);
  image.hidden = !cue;
  if (cue) {
    Object.assign(image.style, {
      width: `${w}px`,
      height: `${cue.tile?.h ?? Math.round((PREVIEW_WIDTH * 9) / 16)}px`,
      backgroundImage: `url("${cue.image.replace(/["\\]/g, '\\$&')}")`,
      backgroundPosition: cue.tile ? `-${cue.tile.x}px -${cue.tile.y}px` : 'center',
      backgroundSize: cue.tile ? 'auto' : 'cover',
    });
  }
  preview.style.left = `${Math.min(rect.width - w, Math.max(0, fraction * rect.width - w / 2))}px`;
  const chapter = chapterAt(track.chapters, time)?.text;
  preview.querySelector('.seek-preview-time')!.textContent = chapter ? `${chapter} · ${formatTime(time)}` : formatTime(time);
  preview.hidden = false;
}

export interface SeekTrack {
  thumbnails: readonly ThumbnailCue[];
  chapters: readonly TimedText[];
}

/** The seek bar of the control bar: a slider over the video's length, chapter marks on it, the preview above it while pointed at. */
export function seekBar(track: SeekTrack, media: HTMLVideoElement): TemplateResult {
  const duration = Number.isFinite(media.duration) ? media.duration : 0;
  const bar = (event: Event) => (event.currentTarget as HTMLElement).closest<HTMLElement>('.seek-bar')!;
  const chapter = duration ? chapterAt(track.chapters, media.currentTime)?.text : undefined;
  const time = formatTime(media.currentTime);
  return html`<div class="seek-bar relative flex-1 flex items-center">
    <input type="range" class="w-full accent-[hsl(75,65%,55%)]" min="0" max=${duration || 1} step="0.1" .value=${String(media.currentTime)}
      aria-label="播放进度" aria-valuetext=${chapter ? `${time}，${chapter}` : time} ?disabled=${!duration}
      @input=${(event: Event) => {
        media.currentTime = Number((event.currentTarget as HTMLInputElement).value);
      }}
      @pointermove=${(event: PointerEvent) => duration && showPreview(bar(event), track, duration, event.clientX)}
      @pointerleave=${(event: PointerEvent) => {
        bar(event).querySelector<HTMLElement>('.seek-preview')!.hidden = true;
      }} />
    ${
      duration
        ? track.chapters
            .filter((c) => c.start > 0 && c.start < duration)
            .map(
              (
                c,
              ) => html`<span class="chapter-mark absolute top-1/2 -translate-y-1/2 w-0.5 h-3 bg-white/80 pointer-events-none" aria-hidden="true"
                style=${styleMap({ left: `${(c.start / duration) * 100}%` })}></span>`,
            )
        : nothing
    }
    <div class="seek-preview absolute bottom-full mb-2 flex flex-col items-center gap-1 pointer-events-none" hidden>
      <div class="seek-preview-image rounded border-2 border-white bg-black bg-no-repeat shadow-lg"></div>
      <span class="seek-preview-time rounded bg-black/75 px-1.5 text-xs text-[#fff] whitespace-nowrap"></span>
    </div>
  </div>`;
}
