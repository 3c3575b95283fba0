/**
 * The ffmpeg work for one video: an HLS ladder (fMP4 segments of about four seconds, keyframes
 * forced at the same instants in every rendition so hls.js can switch at any segment boundary),
 * a seek-preview sprite with its WebVTT track, and a 16:9 cover. Commands write relative names
 * and run inside the video's work folder, so no site path ever reaches ffmpeg's command line.
 */
import type { VideoFacts } from './probe.ts';

export const SEGMENT_SECONDS = 4;
const LADDER = [1080, 720, 480, 360];

export const MASTER_PLAYLIST = 'master.m3u8';
export const COVER_FILE = 'cover.jpg';
export const TRACK_FILE = 'thumbnails.vtt';
const SPRITE_PATTERN = 'thumbnails_%d.jpg';

export const THUMB_WIDTH = 160;
export const THUMB_HEIGHT = 90;
const SHEET_COLUMNS = 10;
const SHEET_ROWS = 10;

/** Heights from the source's own down, never above it. */
export function rungs(sourceHeight: number): number[] {
  const top = sourceHeight - (sourceHeight % 2);
  return [top, ...LADDER.filter((h) => h < top)];
}

/** Video bitrate in kbit/s, roughly by area: 5000 at 1080p, 2700 at 720p, 1500 at 480p, 1000 at 360p. */
export function videoKbps(height: number): number {
  return Math.max(300, Math.round((5000 * (height / 1080) ** 1.5) / 100) * 100);
}

export const rungName = (height: number) => `${height}p`;

/** One thumbnail every two seconds, spaced wider for long videos so a track holds about 300. */
export function thumbInterval(duration: number): number {
  return Math.max(2, Math.ceil(duration / 300));
}

export interface SpriteLayout {
  interval: number;
  count: number;
  columns: number;
  rows: number;
}

export function spriteLayout(duration: number): SpriteLayout {
  const interval = thumbInterval(duration);
  const count = Math.max(1, Math.ceil(duration / interval));
  const columns = Math.min(SHEET_COLUMNS, count);
  const rows = Math.min(SHEET_ROWS, Math.ceil(count / columns));
  return { interval, count, columns, rows };
}

export interface EncodeOptions {
  /** An x264 preset name. */
  preset: string;
  /** Threads per ffmpeg run; 0 or none lets ffmpeg choose (every core). */
  threads?: number;
}

export const X264_PRESETS = ['ultrafast', 'superfast', 'veryfast', 'faster', 'fast', 'medium', 'slow', 'slower', 'veryslow'];

/** The one ffmpeg run that writes the ladder and the sprite sheets. Progress goes to stdout. */
export function streamArgs(input: string, facts: VideoFacts, options: EncodeOptions): string[] {
  const heights = rungs(facts.height);
  const layout = spriteLayout(facts.duration);
  const labels = heights.map((_, i) => `s${i}`);
  const filters = [
    `[0:v]split=${heights.length + 1}${labels.map((l) => `[${l}]`).join('')}[sp]`,
    ...heights.map((h, i) => `[s${i}]scale=-2:${h}[v${i}]`),
    `[sp]fps=1/${layout.interval},scale=${THUMB_WIDTH}:${THUMB_HEIGHT}:force_original_aspect_ratio=decrease,` +
      `pad=${THUMB_WIDTH}:${THUMB_HEIGHT}:(ow-iw)/2:(oh-ih)/2,tile=${layout.columns}x${layout.rows}[sprite]`,
  ];
  const audio = facts.audioCodec !== undefined;
  const args = ['-nostdin', '-hide_banner', '-v', 'error', '-nostats', '-progress', 'pipe:1', '-y', '-i', input];
  args.push('-filter_complex', filters.join(';'));
  for (let i = 0; i < heights.length; i++) args.push('-map', `[v${i}]`);
  if (audio) for (const _ of heights) args.push('-map', '0:a:0');
  args.push('-c:v', 'libx264', '-preset', options.preset, '-pix_fmt', 'yuv420p', '-sc_threshold', '0');
  args.push('-force_key_frames', `expr:gte(t,n_forced*${SEGMENT_SECONDS})`);
  heights.forEach((h, i) => {
    const kbps = videoKbps(h);
    args.push(`-b:v:${i}`, `${kbps}k`, `-maxrate:v:${i}`, `${Math.round(kbps * 1.5)}k`, `-bufsize:v:${i}`, `${kbps * 2}k`);
  });
  if (audio) args.push('-c:a', 'aac', '-b:a', '128k', '-ac', '2');
  if (options.threads) args.push('-threads', String(options.threads));
  const streamMap = heights.map((h, i) => `v:${i}${audio ? `,a:${i}` : ''},name:${rungName(h)}`).join(' ');
  args.push(
    ...['-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod', '-hls_segment_type', 'fmp4'],
    ...['-hls_flags', 'independent_segments', '-master_pl_name', MASTER_PLAYLIST, '-var_stream_map', streamMap],
    ...['-hls_segment_filename', '%v_%d.m4s', '-hls_fmp4_init_filename', 'init.mp4', '%v.m3u8'],
  );
  args.push('-map', '[sprite]', '-c:v', 'mjpeg', '-q:v', '5', '-f', 'image2', SPRITE_PATTERN);
  return args;
}

/** A representative frame about a tenth into the video, cropped to fill 16:9. */
export function coverArgs(input: string, facts: VideoFacts): string[] {
  const [width, height] = facts.height >= 720 ? [1280, 720] : [640, 360];
  const at = Math.min(facts.duration * 0.1, 30).toFixed(3);
  return [
    ...['-nostdin', '-hide_banner', '-v', 'error', '-y', '-ss', at, '-i', input, '-frames:v', '1'],
    ...['-vf', `thumbnail=25,scale=${width}:${height}:force_original_aspect_ratio=increase,crop=${width}:${height}`],
    ...['-q:v', '3', COVER_FILE],
  ];
}

/** The WebVTT track of the sprite: one cue per thumbnail, its cell named by a #xywh= fragment. */
export function thumbnailTrack(duration: number): string {
  const { interval, count, columns, rows } = spriteLayout(duration);
  const perSheet = columns * rows;
  const lines = ['WEBVTT', ''];
  for (let i = 0; i < count; i++) {
    const cell = i % perSheet;
    const x = (cell % columns) * THUMB_WIDTH;
    const y = Math.floor(cell / columns) * THUMB_HEIGHT;
    const sheet = SPRITE_PATTERN.replace('%d', String(Math.floor(i / perSheet) + 1));
    lines.push(`${vttTime(i * interval)} --> ${vttTime(Math.min((i + 1) * interval, duration))}`);
    lines.push(`${sheet}#xywh=${x},${y},${THUMB_WIDTH},${THUMB_HEIGHT}`, '');
  }
  return lines.join('\n');
}

export function sheetCount(duration: number): number {
  const { count, columns, rows } = spriteLayout(duration);
  return Math.ceil(count / (columns * rows));
}

function vttTime(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor((ms % 3_600_000) / 60_000);
  const s = Math.floor((ms % 60_000) / 1000);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
}
