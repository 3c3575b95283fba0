/**
 * What ffmpeg may open for `velmora add`. An operator's file is read as one of a short list of real
 * media containers through the file protocol only: formats that name other files (HLS playlists,
 * concat lists, DASH manifests, image sequences) are never opened, so a file cannot make ffmpeg
 * publish something the operator did not name.
 */
import { open } from 'node:fs/promises';
import { inputAddress } from './tools.ts';

/** Demuxer names; "mov" covers mp4/m4a/3gp, "matroska" covers webm. */
const VIDEO_CONTAINERS = ['mov', 'matroska', 'avi', 'mpegts', 'mpeg', 'mpegvideo', 'flv', 'ogg', 'asf', 'dv', 'h264', 'hevc', 'wav', 'nut'];
const SUBTITLE_FORMATS = ['srt', 'webvtt', 'ass'];

const opened = (formats: readonly string[], path: string) => [
  ...['-protocol_whitelist', 'file', '-format_whitelist', formats.join(',')],
  ...['-i', inputAddress(path)],
];

/** The arguments that open a video source: the protocol and format lists, then the input. */
export const videoInput = (path: string) => opened(VIDEO_CONTAINERS, path);
/** The same for a subtitle file beside a video. */
export const subtitleInput = (path: string) => opened(SUBTITLE_FORMATS, path);

/** Formats ffmpeg knows but add refuses, by what they are. */
const REFUSED: Record<string, string> = {
  hls: 'an HLS playlist, which names other files; add the video files themselves',
  concat: 'a concat list, which names other files; add the video files themselves',
  dash: 'a DASH manifest, which names other files; add the video files themselves',
  image2: 'a still picture, not a video',
};

/**
 * Why ffmpeg refused a file, from its "Format not on whitelist" message, or from the file's first
 * bytes when the message names no format.
 */
export async function refusalOf(path: string, stderrTail: string): Promise<string | undefined> {
  const format = /\[(\w+) @ [^\]]*\] Format not on whitelist/.exec(stderrTail)?.[1];
  const start = await firstBytes(path);
  if (/^\s*#EXTM3U/.test(start)) return REFUSED.hls;
  if (/^\s*ffconcat/.test(start)) return REFUSED.concat;
  if (/^\s*(<\?xml[^>]*>\s*)?<MPD/.test(start)) return REFUSED.dash;
  if (format === undefined) return undefined;
  if (REFUSED[format]) return REFUSED[format];
  if (/^(image2|\w+_pipe|gif|apng|webp)$/.test(format)) return REFUSED.image2;
  return `a ${format} file, not one of the video containers add reads (${VIDEO_CONTAINERS.join(', ')})`;
}

async function firstBytes(path: string): Promise<string> {
  const file = await open(path).catch(() => undefined);
  if (!file) return '';
  try {
    const buffer = Buffer.alloc(256);
    const { bytesRead } = await file.read(buffer, 0, buffer.length, 0);
    return buffer.subarray(0, bytesRead).toString('latin1');
  } finally {
    await file.close();
  }
}
