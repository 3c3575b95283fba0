/** One video's media, written into its work folder: the HLS ladder, the sprite and its track, the cover. */
import { access, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  COVER_FILE,
  MASTER_PLAYLIST,
  TRACK_FILE,
  coverArgs,
  rungName,
  rungs,
  streamArgs,
  thumbnailTrack,
  type EncodeOptions,
} from './ladder.ts';
import type { VideoFacts } from './probe.ts';
import { inputAddress, runTool, type Tools } from './tools.ts';

export interface TranscodeJob {
  tools: Tools;
  /** Absolute path of the source file. */
  source: string;
  facts: VideoFacts;
  workDir: string;
  options: EncodeOptions;
  signal?: AbortSignal;
  onSeconds?: (seconds: number) => void;
}

/** Answers the renditions written, largest first. */
export async function transcode(job: TranscodeJob): Promise<string[]> {
  const { tools, facts, workDir, signal } = job;
  const input = inputAddress(job.source);
  let pending = '';
  await runTool(tools.ffmpeg, streamArgs(input, facts, job.options), {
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
  await runTool(tools.ffmpeg, coverArgs(input, facts), { cwd: workDir, signal });
  await writeFile(join(workDir, TRACK_FILE), thumbnailTrack(facts.duration));
  // ffmpeg can end well and still have written nothing for a stream it could not decode.
  for (const name of [MASTER_PLAYLIST, COVER_FILE, 'thumbnails_1.jpg']) {
    await access(join(workDir, name)).catch(() => {
      throw new Error(`ffmpeg wrote no ${name}`);
    });
  }
  return rungs(facts.height).map(rungName);
}
