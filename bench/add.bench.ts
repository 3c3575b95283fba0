/**
 * `velmora add` of one 60 s 1080p clip: against the same ffmpeg commands (probe, ladder with
 * sprite, cover) run by hand in the same run, which is what the wrapper costs; and against the
 * clip's duration, which is how many times real time a video takes to add.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { coverArgs, streamArgs } from '../cli/add/ladder.ts';
import { inspect } from '../cli/add/probe.ts';
import { makeClip } from '../cli/add/test-clips.ts';
import { findTools, runTool } from '../cli/add/tools.ts';
import { benchRow, type BenchRow } from './rows.ts';
import { OUT_DIR } from './sets.ts';

const SECONDS = 60;
const PRESET = 'veryfast';
const CLI = resolve(import.meta.dirname, '../cli/velmora.js');

export async function runAddBench(): Promise<BenchRow[]> {
  const tools = findTools();
  const dir = join(OUT_DIR, 'add');
  const clip = join(dir, `clip-1080p-${SECONDS}s.mp4`);
  if (!existsSync(clip))
    await makeClip(dir, { name: `clip-1080p-${SECONDS}s.mp4`, width: 1920, height: 1080, seconds: SECONDS, audio: true });

  const work = await mkdtemp(join(tmpdir(), 'velmora-add-bench-'));
  try {
    const byHand = join(work, 'by-hand');
    await mkdir(byHand);
    let t0 = performance.now();
    const probed = await inspect(tools, clip);
    if (!probed.ok) throw new Error(`the clip does not probe: ${probed.reason}`);
    await runTool(tools.ffmpeg, streamArgs(clip, probed.source, { preset: PRESET }), { cwd: byHand, keepStdout: false });
    await runTool(tools.ffmpeg, coverArgs(clip, probed.source, { preset: PRESET }), { cwd: byHand });
    const handSeconds = (performance.now() - t0) / 1000;

    const site = join(work, 'site');
    await mkdir(site);
    t0 = performance.now();
    await promisify(execFile)(process.execPath, [CLI, 'add', clip, '--site', site, '--preset', PRESET]);
    const addSeconds = (performance.now() - t0) / 1000;

    const what = `velmora add, one ${SECONDS} s 1080p clip (4 renditions, preset ${PRESET})`;
    return [
      benchRow(
        `${what} vs its ffmpeg commands by hand`,
        addSeconds,
        handSeconds,
        's',
        'wall time; the wrapper adds hashing, probing and the catalogue write',
      ),
      benchRow(`${what} vs the clip's duration`, addSeconds, SECONDS, 's', `${(SECONDS / addSeconds).toFixed(1)}× real time`),
    ];
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
