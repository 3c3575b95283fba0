/**
 * The ffmpeg work for one video: an HLS ladder (fMP4 segments of about four seconds, keyframes
 * forced at the same instants in every rendition so hls.js can switch at any segment boundary),
 * each audio track once as an alternative rendition every video rung shares, a seek-preview
 * sprite with its WebVTT track, and a cover. Commands write relative names and run inside the
 * video's work folder, so no site path ever reaches ffmpeg's command line.
 */
import type { AudioTrack, Source } from './probe.ts';
import { videoInput } from './source-formats.ts';

export const SEGMENT_SECONDS = 4;
const LADDER = [1080, 720, 480, 360];

export const MASTER_PLAYLIST = 'master.m3u8';
export const COVER_FILE = 'cover.jpg';
export const TRACK_FILE = 'thumbnails.vtt';
const SPRITE_PATTERN = 'thumbnails_%d.jpg';
export const spriteFile = (sheet: number) => SPRITE_PATTERN.replace('%d', String(sheet));
export const audioName = (index: number) => `audio_${index}`;

export const THUMB_WIDTH = 160;
export const THUMB_HEIGHT = 90;
const SHEET_COLUMNS = 10;
const SHEET_ROWS = 10;

/** Sizes of the shorter side, from the source's own down, never above it. */
export function rungs(shortSide: number): number[] {
  const top = shortSide - (shortSide % 2);
  return [top, ...LADDER.filter((h) => h < top)];
}

/** Video bitrate in kbit/s by the shorter side: 5000 at 1080p, 2700 at 720p, 1500 at 480p, 1000 at 360p. */
export function videoKbps(shortSide: number): number {
  return Math.max(300, Math.round((5000 * (shortSide / 1080) ** 1.5) / 100) * 100);
}

export interface Rung {
  name: string;
  width: number;
  height: number;
  kbps: number;
}

const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);

/** The renditions of a picture this shape: the same rungs and bitrates for portrait as for landscape. */
export function ladder(width: number, height: number): Rung[] {
  const portrait = height > width;
  const [short, long] = portrait ? [width, height] : [height, width];
  return rungs(short).map((side) => {
    const other = even((long * side) / short);
    return { name: `${side}p`, width: portrait ? side : other, height: portrait ? other : side, kbps: videoKbps(side) };
  });
}

/** The largest size of this shape inside a box, in even pixels. */
function fitInside(width: number, height: number, boxWidth: number, boxHeight: number): [number, number] {
  const scale = Math.min(boxWidth / width, boxHeight / height);
  return [Math.min(boxWidth, even(width * scale)), Math.min(boxHeight, even(height * scale))];
}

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

/** One cell for each interval that begins before the end and at or before the last frame, so none is left black. */
export function spriteLayout(duration: number, lastFrame = duration): SpriteLayout {
  const interval = thumbInterval(duration);
  const count = Math.max(1, Math.min(Math.floor(lastFrame / interval + 1e-6) + 1, Math.ceil(duration / interval)));
  const columns = Math.min(SHEET_COLUMNS, count);
  const rows = Math.min(SHEET_ROWS, Math.ceil(count / columns));
  return { interval, count, columns, rows };
}

export interface EncodeOptions {
  /** An x264 preset name. */
  preset: string;
  /** The most threads any decoder, filter graph or encoder of a run uses; 0 or none lets ffmpeg choose. */
  threads?: number;
  /** EBU R128 loudness normalisation of every audio track. */
  loudnorm?: boolean;
}

export const X264_PRESETS = ['ultrafast', 'superfast', 'veryfast', 'faster', 'fast', 'medium', 'slow', 'slower', 'veryslow'];

/** HDR to SDR BT.709: linear light, then the Hable curve, then BT.709 primaries and transfer. */
const TONEMAP =
  'zscale=t=linear:npl=100,format=gbrpf32le,zscale=p=bt709,tonemap=tonemap=hable:desat=0,zscale=t=bt709:m=bt709:r=tv,format=yuv420p';
const DEINTERLACE = 'bwdif=mode=send_frame:parity=auto:deint=all';

/** What every picture of the source goes through first. */
function pictureFilters(source: Source): string {
  const steps = [source.interlaced && DEINTERLACE, source.hdr && TONEMAP].filter(Boolean);
  return steps.length ? `${steps.join(',')},` : '';
}

/**
 * Stereo for every player. A 5.1 (or wider) mix is folded down scaled so no sample can exceed full
 * scale, with a decibel of room for the AAC encoder's overshoot.
 */
function audioFilters(track: AudioTrack, options: EncodeOptions): string {
  const loudness = options.loudnorm ? 'loudnorm=I=-16:TP=-1.5:LRA=11,' : '';
  return `${loudness}aresample=rematrix_maxval=1,aformat=channel_layouts=stereo${track.channels > 2 ? ',volume=-1dB' : ''}`;
}

/** The one ffmpeg run that writes the ladder, the audio renditions and the sprite sheets. Progress goes to stdout. */
export function streamArgs(path: string, source: Source, options: EncodeOptions): string[] {
  const rungs = ladder(source.width, source.height);
  const layout = spriteLayout(source.duration, source.lastFrame);
  const [cellWidth, cellHeight] = fitInside(source.width, source.height, THUMB_WIDTH, THUMB_HEIGHT);
  const threads = options.threads ?? 0;
  const filters = [
    `[0:v:0]${pictureFilters(source)}split=${rungs.length + 1}${rungs.map((_, i) => `[s${i}]`).join('')}[sp]`,
    ...rungs.map((r, i) => `[s${i}]scale=${r.width}:${r.height},setsar=1[v${i}]`),
    `[sp]select='gte(t,selected_n*${layout.interval})',scale=${cellWidth}:${cellHeight},setsar=1,` +
      `pad=${THUMB_WIDTH}:${THUMB_HEIGHT}:(ow-iw)/2:(oh-ih)/2,tile=${layout.columns}x${layout.rows}[sprite]`,
    ...source.audio.map((a) => `[0:a:${a.index}]${audioFilters(a, options)}[a${a.index}]`),
  ];
  const args = ['-nostdin', '-hide_banner', '-v', 'error', '-nostats', '-progress', 'pipe:1', '-y'];
  if (threads) args.push('-threads', String(threads), '-filter_complex_threads', String(threads), '-filter_threads', String(threads));
  args.push(...videoInput(path), '-filter_complex', filters.join(';'));
  for (let i = 0; i < rungs.length; i++) args.push('-map', `[v${i}]`);
  for (const a of source.audio) args.push('-map', `[a${a.index}]`);
  args.push('-c:v', 'libx264', '-preset', options.preset, '-pix_fmt', 'yuv420p', '-sc_threshold', '0');
  if (source.hdr) args.push('-color_primaries', 'bt709', '-color_trc', 'bt709', '-colorspace', 'bt709');
  // Frames keep their own times: a variable-rate source is not padded out with copies.
  args.push('-fps_mode', 'vfr', '-force_key_frames', `expr:gte(t,n_forced*${SEGMENT_SECONDS})`);
  rungs.forEach((r, i) => {
    args.push(`-b:v:${i}`, `${r.kbps}k`, `-maxrate:v:${i}`, `${Math.round(r.kbps * 1.5)}k`, `-bufsize:v:${i}`, `${r.kbps * 2}k`);
    // The rungs encode side by side, so the cap is shared out among them.
    if (threads) args.push(`-threads:v:${i}`, String(Math.max(1, Math.floor(threads / rungs.length))));
  });
  if (source.audio.length) args.push('-c:a', 'aac', '-b:a', '128k');
  const group = source.audio.length ? ',agroup:audio' : '';
  const streamMap = [
    ...rungs.map((r, i) => `v:${i}${group},name:${r.name}`),
    ...source.audio.map((a, j) => `a:${j}${group},name:${audioName(a.index)}`),
  ].join(' ');
  args.push(
    ...['-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod', '-hls_segment_type', 'fmp4'],
    ...['-hls_flags', 'independent_segments', '-master_pl_name', MASTER_PLAYLIST, '-var_stream_map', streamMap],
    ...['-hls_segment_filename', '%v_%d.m4s', '-hls_fmp4_init_filename', 'init.mp4', '%v.m3u8'],
  );
  args.push('-map', '[sprite]', '-fps_mode', 'passthrough', '-c:v', 'mjpeg', '-q:v', '5');
  if (threads) args.push('-threads', '1');
  args.push('-f', 'image2', SPRITE_PATTERN);
  return args;
}

/** Pictures about as wide as a card are cropped to fill it; others are shown whole over a blur of themselves. */
const FILLS_CARD = (aspect: number) => aspect >= 4 / 3 && aspect <= 2.4;

/** A representative frame about a tenth into the video, framed 16:9 for its shape. */
export function coverArgs(path: string, source: Source, options: EncodeOptions): string[] {
  const [width, height] = Math.min(source.width, source.height) >= 720 ? [1280, 720] : [640, 360];
  const at = Math.min(source.lastFrame * 0.1, 30).toFixed(3);
  const square = `${pictureFilters(source)}thumbnail=25,scale=${source.width}:${source.height},setsar=1`;
  const fill = `scale=${width}:${height}:force_original_aspect_ratio=increase,crop=${width}:${height}`;
  const [fitWidth, fitHeight] = fitInside(source.width, source.height, width, height);
  const framed = FILLS_CARD(source.width / source.height)
    ? `${square},${fill}`
    : `${square},split[a][b];[a]${fill},boxblur=20[bg];[b]scale=${fitWidth}:${fitHeight},setsar=1[fg];[bg][fg]overlay=(W-w)/2:(H-h)/2,setsar=1`;
  const threads = options.threads ? ['-threads', String(options.threads), '-filter_threads', String(options.threads)] : [];
  return [
    ...['-nostdin', '-hide_banner', '-v', 'error', '-y', ...threads, '-ss', at, ...videoInput(path), '-frames:v', '1'],
    ...['-filter_complex', `[0:v:0]${framed}`, '-q:v', '3', COVER_FILE],
  ];
}

/** The WebVTT track of the sprite: one cue per thumbnail, its cell named by a #xywh= fragment. */
export function thumbnailTrack(duration: number, lastFrame = duration): string {
  const { interval, count, columns, rows } = spriteLayout(duration, lastFrame);
  const perSheet = columns * rows;
  const lines = ['WEBVTT', ''];
  for (let i = 0; i < count; i++) {
    const cell = i % perSheet;
    const x = (cell % columns) * THUMB_WIDTH;
    const y = Math.floor(cell / columns) * THUMB_HEIGHT;
    const end = i === count - 1 ? duration : Math.min((i + 1) * interval, duration);
    lines.push(`${vttTime(i * interval)} --> ${vttTime(end)}`);
    lines.push(`${spriteFile(Math.floor(i / perSheet) + 1)}#xywh=${x},${y},${THUMB_WIDTH},${THUMB_HEIGHT}`, '');
  }
  return lines.join('\n');
}

export function vttTime(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor((ms % 3_600_000) / 60_000);
  const s = Math.floor((ms % 60_000) / 1000);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
}
