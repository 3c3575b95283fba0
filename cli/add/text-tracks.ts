/**
 * The text tracks of a video as WebVTT files in its work folder: subtitle streams inside the
 * source, subtitle files beside it (`name.srt`, `name.zh.vtt`, `name.en.ass`), and its chapters.
 */
import { readdir, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { vttTime } from './ladder.ts';
import { trackLabel, trackLanguage } from './languages.ts';
import type { Chapter, Source } from './probe.ts';
import { subtitleInput, videoInput } from './source-formats.ts';
import { runTool } from './tools.ts';

export const CHAPTERS_FILE = 'chapters.vtt';
export const SUBTITLE_EXTENSIONS = new Set(['.srt', '.vtt', '.ass', '.ssa']);

/** A subtitle track by its file name inside the video's folder. */
export interface TextTrack {
  file: string;
  lang?: string;
  label: string;
}

interface Job {
  ffmpeg: string;
  path: string;
  source: Source;
  workDir: string;
  signal?: AbortSignal;
}

const webvtt = ['-c:s', 'webvtt', '-f', 'webvtt'];

export async function writeSubtitles(job: Job): Promise<TextTrack[]> {
  const { ffmpeg, path, source, workDir, signal } = job;
  const tracks: TextTrack[] = [];
  const common = ['-nostdin', '-hide_banner', '-v', 'error', '-y'];
  if (source.subtitles.length) {
    const args = [...common, ...videoInput(path)];
    source.subtitles.forEach((s, n) => {
      const file = `subtitles_${n + 1}.vtt`;
      args.push('-map', `0:s:${s.index}`, ...webvtt, file);
      tracks.push({ file, ...language(s.language), label: trackLabel(s, n, '字幕') });
    });
    await runTool(ffmpeg, args, { cwd: workDir, signal });
  }
  for (const side of await sidecars(path)) {
    const n = tracks.length;
    const file = `subtitles_${n + 1}.vtt`;
    await runTool(ffmpeg, [...common, ...subtitleInput(side.path), ...webvtt, file], { cwd: workDir, signal });
    tracks.push({ file, ...language(side.language), label: trackLabel(side, n, '字幕') });
  }
  return tracks;
}

const language = (tag: string | undefined) => {
  const lang = trackLanguage(tag);
  return lang ? { lang } : {};
};

/** Subtitle files named after the video in its folder, in name order. */
export async function sidecars(path: string): Promise<{ path: string; language?: string }[]> {
  const dir = dirname(path);
  const stem = basename(path, extname(path));
  const names = (await readdir(dir, { withFileTypes: true }).catch(() => [])).filter((e) => e.isFile()).map((e) => e.name);
  return names.sort().flatMap((name) => {
    const ext = extname(name).toLowerCase();
    if (!SUBTITLE_EXTENSIONS.has(ext) || !name.startsWith(`${stem}.`)) return [];
    const middle = name.slice(stem.length + 1, name.length - ext.length);
    if (middle && !/^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/.test(middle)) return [];
    return [{ path: join(dir, name), ...(middle && { language: middle }) }];
  });
}

/** A WebVTT chapters track, or nothing when the source has no chapters. */
export async function writeChapters(workDir: string, chapters: readonly Chapter[]): Promise<string | undefined> {
  if (!chapters.length) return undefined;
  const lines = ['WEBVTT', ''];
  chapters.forEach((c, n) => {
    // A cue's text ends at a blank line, and "-->" would start a cue timing.
    const title = (c.title ?? `第 ${n + 1} 章`).replace(/\s+/g, ' ').replace(/-->/g, '→');
    lines.push(String(n + 1), `${vttTime(c.start)} --> ${vttTime(c.end)}`, title, '');
  });
  await writeFile(join(workDir, CHAPTERS_FILE), lines.join('\n'));
  return CHAPTERS_FILE;
}
