/** One video's media, written into its work folder: the HLS ladder and its audio, the sprite and its track, the cover, the text tracks. */
import { access, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  COVER_FILE,
  coverArgs,
  ladder,
  MASTER_PLAYLIST,
  spriteFile,
  streamArgs,
  thumbnailTrack,
  TRACK_FILE,
  type EncodeOptions,
} from './ladder.ts';
import { writeMaster } from './master.ts';
import { printable } from '../printable.ts';
import type { Source } from './probe.ts';
import { writeChapters, writeSubtitles, type TextTrack } from './text-tracks.ts';
import { runTool, type Tools } from './tools.ts';

export interface TranscodeJob {
  tools: Tools;
  /** Absolute path of the source file. */
  source: string;
  facts: Source;
  workDir: string;
  options: EncodeOptions;
  signal?: AbortSignal;
  onSeconds?: (seconds: number) => void;
}

export interface Transcoded {
  /** Rendition names, largest first. */
  renditions: string[];
  subtitles: TextTrack[];
  chapters?: string;
  /** What the operator should know: the source was damaged, or shorter than it said. */
  warnings: string[];
}

export async function transcode(job: TranscodeJob): Promise<Transcoded> {
  const { tools, facts, workDir, signal } = job;
  let pending = '';
  const { stderrTail } = await runTool(tools.ffmpeg, streamArgs(job.source, facts, job.options), {
    cwd: workDir,
    signal,
    keepStdout: false,
    onStdout: (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const match = /^out_time_us=(\d+)/.exec(line);
        if (match) job.onSeconds?.(Number(match[1]) / 1e6);
      }
    },
  });
  const rungs = ladder(facts.width, facts.height);
  await writeMaster(workDir, rungs, facts.audio);
  await runTool(tools.ffmpeg, coverArgs(job.source, facts, job.options), { cwd: workDir, signal });
  await writeFile(join(workDir, TRACK_FILE), thumbnailTrack(facts.duration, facts.lastFrame));
  const subtitles = await writeSubtitles({ ffmpeg: tools.ffmpeg, path: job.source, source: facts, workDir, signal });
  const chapters = await writeChapters(workDir, facts.chapters);
  // ffmpeg can end well and still have written nothing for a stream it could not decode.
  for (const name of [MASTER_PLAYLIST, COVER_FILE, spriteFile(1)]) {
    await access(join(workDir, name)).catch(() => {
      throw new Error(`ffmpeg wrote no ${name}`);
    });
  }
  return { renditions: rungs.map((r) => r.name), subtitles, ...(chapters && { chapters }), warnings: warningsOf(facts, stderrTail) };
}

function warningsOf(facts: Source, stderrTail: string): string[] {
  const warnings: string[] = [];
  if (facts.headerDuration !== undefined)
    warnings.push(
      `its header claims ${facts.headerDuration.toFixed(2)} s but the video stream holds ${facts.duration.toFixed(2)} s (a truncated file?); added as ${facts.duration.toFixed(2)} s`,
    );
  const errors = stderrTail
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  if (errors.length)
    warnings.push(
      `ffmpeg met damaged data while decoding (${errors.length}${errors.length > 1 ? ' lines' : ' line'}, first: ${printable(errors[0])}); parts may show as blocks or stills`,
    );
  return warnings;
}
