/** What ffprobe says about a file, decoded once: a playable video's facts, or why it is none. */
import { inputAddress, lastLine, runTool, ToolError } from './tools.ts';

export interface VideoFacts {
  /** Seconds, finite and > 0. */
  duration: number;
  bytes: number;
  /** As displayed (rotation applied), in pixels. */
  width: number;
  height: number;
  videoCodec: string;
  /** Undefined when the file has no audio stream. */
  audioCodec?: string;
}

export type Probe = { ok: true; facts: VideoFacts } | { ok: false; reason: string };

/** Containers ffprobe opens that hold still pictures, not video. */
const STILL_FORMATS = /^(image2|[a-z0-9]+_pipe|gif|apng|webp)$/;
const STILL_CODECS = new Set(['mjpeg', 'png', 'bmp', 'gif', 'webp', 'tiff', 'apng', 'jpegls', 'jpeg2000']);

export async function probe(ffprobe: string, path: string, signal?: AbortSignal): Promise<Probe> {
  let stdout: string;
  try {
    const args = ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', inputAddress(path)];
    ({ stdout } = await runTool(ffprobe, args, { signal }));
  } catch (error) {
    // ffprobe starts its message with the address; the report names the file already.
    const message = (e: ToolError) => lastLine(e.stderrTail).replace(`${inputAddress(path)}: `, '');
    if (error instanceof ToolError) return { ok: false, reason: `ffprobe: ${message(error)}` };
    throw error;
  }
  return readProbe(stdout);
}

interface RawStream {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  duration?: string;
  disposition?: { attached_pic?: number };
  tags?: { rotate?: string };
  side_data_list?: { rotation?: number }[];
}

export function readProbe(json: string): Probe {
  let raw: { format?: { format_name?: string; duration?: string; size?: string }; streams?: RawStream[] };
  try {
    raw = JSON.parse(json);
  } catch {
    return { ok: false, reason: 'ffprobe gave no readable answer' };
  }
  const format = raw.format ?? {};
  const streams = raw.streams ?? [];
  const video = streams.find((s) => s.codec_type === 'video' && !s.disposition?.attached_pic);
  if (!video?.width || !video.height) return { ok: false, reason: 'no video stream' };
  const formatName = format.format_name ?? '';
  if (STILL_FORMATS.test(formatName) || STILL_CODECS.has(video.codec_name ?? ''))
    return { ok: false, reason: 'a still picture, not a video' };
  const duration = Number(format.duration ?? video.duration);
  if (!Number.isFinite(duration) || duration <= 0) return { ok: false, reason: 'no duration (not a finished video file)' };
  const audio = streams.find((s) => s.codec_type === 'audio');
  const rotation = Math.abs(Number(video.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ?? video.tags?.rotate ?? 0));
  const sideways = rotation % 180 === 90;
  return {
    ok: true,
    facts: {
      duration,
      bytes: Number(format.size) || 0,
      width: sideways ? video.height : video.width,
      height: sideways ? video.width : video.height,
      videoCodec: video.codec_name ?? 'unknown',
      audioCodec: audio?.codec_name,
    },
  };
}
