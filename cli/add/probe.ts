/**
 * What ffprobe says about a source, decoded once: a playable video's facts, or why it is none.
 * The header's length is checked against the video stream's own packets, so a truncated file is
 * measured by what it holds.
 */
import { printable } from '../printable.ts';
import { refusalOf, videoInput } from './source-formats.ts';
import { lastLine, runTool, ToolError } from './tools.ts';

export interface AudioTrack {
  /** Position among the source's audio streams (ffmpeg's `0:a:N`). */
  index: number;
  /** As the container tags it, e.g. "chi", "eng", "zh". */
  language?: string;
  title?: string;
  default: boolean;
  channels: number;
}

export interface SubtitleStream {
  /** Position among the source's subtitle streams (ffmpeg's `0:s:N`). */
  index: number;
  language?: string;
  title?: string;
}

export interface Chapter {
  start: number;
  end: number;
  title?: string;
}

export interface VideoFacts {
  /** Seconds, finite and > 0: the video stream's own length once measured. */
  duration: number;
  bytes: number;
  /** As displayed: rotation and pixel aspect applied, in square pixels. */
  width: number;
  height: number;
  videoCodec: string;
  audio: AudioTrack[];
  subtitles: SubtitleStream[];
  chapters: Chapter[];
  /** ffprobe's field order ("unknown" when the codec can interlace and nothing says): worth a look for combing. */
  fieldOrder?: string;
  /** Set for high-dynamic-range video: a perceptual-quantizer or hybrid log-gamma transfer. */
  hdr?: 'pq' | 'hlg';
  title?: string;
  description?: string;
  /** Milliseconds since 1970: when the container says it was made. */
  date?: number;
}

export type Probe = { ok: true; facts: VideoFacts } | { ok: false; reason: string };

/** A source as it is encoded: its facts with the length measured and the combing looked at. */
export interface Source extends VideoFacts {
  /** Seconds from the start to the last frame. */
  lastFrame: number;
  /** What the header claimed, when the stream is shorter. */
  headerDuration?: number;
  interlaced: boolean;
}

export type Inspection = { ok: true; source: Source } | { ok: false; reason: string };

/** A header that claims this much more than the stream holds is reported, and the stream's length used. */
const SHORTER_BY = 0.5;

/** The facts, then the video stream's real length and whether it is interlaced. */
export async function inspect(tools: { ffprobe: string; ffmpeg: string }, path: string, signal?: AbortSignal): Promise<Inspection> {
  const probed = await probe(tools.ffprobe, path, signal);
  return probed.ok ? measure(tools, path, probed.facts, signal) : probed;
}

/**
 * The probed facts completed by reading the whole video stream (its real length) and, where the
 * codec may hide it, decoding a few seconds (whether it is interlaced): the costly half of `inspect`.
 */
export async function measure(
  tools: { ffprobe: string; ffmpeg: string },
  path: string,
  facts: VideoFacts,
  signal?: AbortSignal,
): Promise<Inspection> {
  const length = await measureVideo(tools.ffprobe, path, signal);
  if (length.packets < 2) return { ok: false, reason: length.packets === 0 ? 'no readable video frames' : 'a single picture, not a video' };
  const shorter = facts.duration - length.seconds > SHORTER_BY;
  const interlaced = facts.fieldOrder !== undefined && (await looksInterlaced(tools.ffmpeg, path, signal));
  return {
    ok: true,
    source: {
      ...facts,
      duration: shorter ? length.seconds : facts.duration,
      lastFrame: length.lastFrame,
      ...(shorter && { headerDuration: facts.duration }),
      interlaced,
    },
  };
}

/** Subtitle codecs that are text, and so become WebVTT. */
const TEXT_SUBTITLES = new Set(['subrip', 'srt', 'ass', 'ssa', 'mov_text', 'webvtt', 'text']);

/** Codecs that can carry interlaced pictures without their container saying so. */
const MAYBE_INTERLACED = new Set(['mpeg2video', 'mpeg1video', 'h264', 'hevc', 'mjpeg', 'dvvideo', 'vc1', 'mpeg4']);

export async function probe(ffprobe: string, path: string, signal?: AbortSignal): Promise<Probe> {
  let stdout: string;
  try {
    const args = ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', '-show_chapters'];
    ({ stdout } = await runTool(ffprobe, [...args, ...videoInput(path)], { signal }));
  } catch (error) {
    if (!(error instanceof ToolError)) throw error;
    const refused = await refusalOf(path, error.stderrTail);
    // ffprobe starts its message with the address; the report names the file already.
    return { ok: false, reason: refused ?? `ffprobe: ${printable(lastLine(error.stderrTail).replace(/^file:.*?: /, ''))}` };
  }
  return readProbe(stdout);
}

interface RawStream {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  duration?: string;
  channels?: number;
  sample_aspect_ratio?: string;
  field_order?: string;
  color_transfer?: string;
  disposition?: { attached_pic?: number; default?: number };
  tags?: { rotate?: string; language?: string; title?: string };
  side_data_list?: { rotation?: number }[];
}

interface RawChapter {
  start_time?: string;
  end_time?: string;
  tags?: { title?: string };
}

type Tags = Record<string, string | undefined>;

export function readProbe(json: string): Probe {
  let raw: {
    format?: { format_name?: string; duration?: string; size?: string; tags?: Tags };
    streams?: RawStream[];
    chapters?: RawChapter[];
  };
  try {
    raw = JSON.parse(json);
  } catch {
    return { ok: false, reason: 'ffprobe gave no readable answer' };
  }
  const format = raw.format ?? {};
  const streams = raw.streams ?? [];
  const video = streams.find((s) => s.codec_type === 'video' && !s.disposition?.attached_pic);
  if (!video?.width || !video.height) return { ok: false, reason: 'no video stream' };
  const duration = Number(format.duration ?? video.duration);
  if (!Number.isFinite(duration) || duration <= 0) return { ok: false, reason: 'no duration (not a finished video file)' };
  const rotation = Math.abs(Number(video.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ?? video.tags?.rotate ?? 0));
  const [width, height] = [Math.max(1, Math.round(video.width * pixelAspect(video.sample_aspect_ratio))), video.height];
  const sideways = rotation % 180 === 90;
  const text = (value: string | undefined) => (value?.trim() ? value.trim() : undefined);
  const audio = streams.filter((s) => s.codec_type === 'audio');
  const subtitles = streams.filter((s) => s.codec_type === 'subtitle');
  const tags = lowerKeys(format.tags);
  const transfer = video.color_transfer;
  const fieldOrder = video.field_order ?? (MAYBE_INTERLACED.has(video.codec_name ?? '') ? 'unknown' : undefined);
  return {
    ok: true,
    facts: {
      duration,
      bytes: Number(format.size) || 0,
      width: sideways ? height : width,
      height: sideways ? width : height,
      videoCodec: video.codec_name ?? 'unknown',
      audio: audio.map((s, index) => ({
        index,
        language: language(s.tags?.language),
        title: text(s.tags?.title),
        default: s.disposition?.default === 1,
        channels: s.channels ?? 2,
      })),
      subtitles: subtitles.flatMap((s, index) =>
        TEXT_SUBTITLES.has(s.codec_name ?? '') ? [{ index, language: language(s.tags?.language), title: text(s.tags?.title) }] : [],
      ),
      chapters: (raw.chapters ?? []).flatMap((c) => {
        const [start, end] = [Number(c.start_time), Number(c.end_time)];
        return Number.isFinite(start) && end > start ? [{ start, end, title: text(c.tags?.title) }] : [];
      }),
      ...(fieldOrder !== 'progressive' && fieldOrder !== undefined && { fieldOrder }),
      ...(transfer === 'smpte2084' && { hdr: 'pq' as const }),
      ...(transfer === 'arib-std-b67' && { hdr: 'hlg' as const }),
      ...(text(tags.title) && { title: text(tags.title) }),
      ...(text(tags.description ?? tags.comment ?? tags.synopsis) && {
        description: text(tags.description ?? tags.comment ?? tags.synopsis),
      }),
      ...dateOf(tags.date ?? tags.creation_time),
    },
  };
}

function pixelAspect(sar: string | undefined): number {
  const [n, d] = (sar ?? '').split(':').map(Number);
  return n > 0 && d > 0 ? n / d : 1;
}

const language = (tag: string | undefined) => (tag && tag !== 'und' && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/.test(tag) ? tag : undefined);

function lowerKeys(tags: Tags | undefined): Tags {
  return Object.fromEntries(Object.entries(tags ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
}

function dateOf(tag: string | undefined): { date?: number } {
  const value = tag?.trim() ?? '';
  const time = /^\d{4}$/.test(value) ? Date.UTC(Number(value), 0, 1) : Date.parse(value);
  // A camera with an unset clock writes 1970 or 1904; a date to come is no recording date either.
  return Number.isFinite(time) && time >= Date.UTC(1980, 0, 1) && time <= Date.now() ? { date: time } : {};
}

export interface StreamLength {
  /** Seconds from the first video packet to the end of the last. */
  seconds: number;
  /** Seconds from the first packet to the start of the last: where the last frame is. */
  lastFrame: number;
  packets: number;
}

/** The video stream's length from its packets: what a player can show, whatever the header says. */
export async function measureVideo(ffprobe: string, path: string, signal?: AbortSignal): Promise<StreamLength> {
  const args = ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time,dts_time,duration_time', '-of', 'csv=p=0'];
  const { stdout } = await runTool(ffprobe, [...args, ...videoInput(path)], { signal }).catch((error) => {
    // A damaged file can end ffprobe with an error after the packets it could read.
    if (error instanceof ToolError) return { stdout: '' };
    throw error;
  });
  return readPackets(stdout);
}

export function readPackets(csv: string): StreamLength {
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  let end = Number.NEGATIVE_INFINITY;
  let packets = 0;
  for (const line of csv.split('\n')) {
    const [pts, dts, duration] = line.split(',').map((v) => Number.parseFloat(v));
    const at = Number.isFinite(pts) ? pts : dts;
    if (!Number.isFinite(at)) continue;
    packets++;
    first = Math.min(first, at);
    last = Math.max(last, at);
    end = Math.max(end, at + (Number.isFinite(duration) ? duration : 0));
  }
  if (packets === 0) return { seconds: 0, lastFrame: 0, packets };
  return { seconds: end - first, lastFrame: last - first, packets };
}

/** Whether the first frames are combed: ffmpeg's idet filter over a few seconds of them. */
export async function looksInterlaced(ffmpeg: string, path: string, signal?: AbortSignal): Promise<boolean> {
  const args = ['-nostdin', '-hide_banner', '-v', 'info', ...videoInput(path), '-map', '0:v:0', '-vf', 'idet', '-frames:v', '250'];
  const { stderrTail } = await runTool(ffmpeg, [...args, '-an', '-f', 'null', '-'], { signal });
  const counts = /Multi frame detection: TFF:\s*(\d+)\s*BFF:\s*(\d+)\s*Progressive:\s*(\d+)/.exec(stderrTail);
  if (!counts) return false;
  const [tff, bff, progressive] = counts.slice(1).map(Number);
  return tff + bff > progressive;
}
