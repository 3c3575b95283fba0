/**
 * `velmora add` on 60 s clips: a 1080p clip against the same ffmpeg commands run by hand in the
 * same run (wall time and the CPU time of every child process, which is what the wrapper costs);
 * a 480p clip's ladder with its audio encoded once against once per rendition, and the cores it
 * uses under `--threads 2`; and the disk a source minute takes, landscape 1080p against portrait.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { coverArgs, streamArgs } from '../cli/add/ladder.ts';
import { inspect, type Source } from '../cli/add/probe.ts';
import { makeClip, type Clip } from '../cli/add/test-clips.ts';
import { findTools, runTool } from '../cli/add/tools.ts';
import { benchRow, type BenchRow } from './rows.ts';
import { OUT_DIR } from './sets.ts';

/**
 * Measures ffmpeg runs and `velmora add` runs one after another and turns the figures into rows.
 * Timings go through timed, whose CPU counter covers the whole process, so two measurements must
 * not overlap. Source clips come from clip and outlive a run, while all output lands in one
 * temporary folder. The landscape and portrait sites in it are weighed at the end for the disk
 * row, so they have to stay until then.
 */
const SECONDS = 60;
const PRESET = 'veryfast';
const CLI = resolve(import.meta.dirname, '../cli/velmora.js');
const tools = findTools();

/** CPU seconds of the child processes waited for so far (Linux: cutime and cstime of /proc/self/stat). */
async function childCpu(): Promise<number> {
  // The process name in parentheses may itself hold spaces or parentheses, so the greedy match
  // drops everything through the last ") ". The state, third in the file, becomes fields[0], which
  // puts cutime, the 16th, at index 13.
  const fields = (await readFile('/proc/self/stat', 'utf8')).replace(/^.*\) /s, '').split(' ');
  // Fields from the state on: cutime and cstime are the 14th and 15th, in ticks of 1/100 s.
  return (Number(fields[13]) + Number(fields[14])) / 100;
}

/**
 * The kernel adds a child's CPU time only once the child has ended and been waited for, so `work`
 * must not settle before its processes do. Node's own CPU time is not counted.
 */
async function timed(work: () => Promise<unknown>): Promise<{ wall: number; cpu: number }> {
  const [t0, c0] = [performance.now(), await childCpu()];
  await work();
  return { wall: (performance.now() - t0) / 1000, cpu: (await childCpu()) - c0 };
}

/**
 * Size and duration are in the file name, so a changed SECONDS makes a new clip instead of reusing
 * one of the old length. A call may have to make the clip first, so it belongs outside timed.
 */
async function clip(width: number, height: number): Promise<string> {
  const made: Clip = { name: `clip-${width}x${height}-${SECONDS}s.mp4`, width, height, seconds: SECONDS, audio: true };
  const dir = join(OUT_DIR, 'add');
  const path = join(dir, made.name);
  if (!existsSync(path)) await makeClip(dir, made);
  return path;
}

async function inspected(path: string): Promise<Source> {
  const result = await inspect(tools, path);
  if (!result.ok) throw new Error(`${path} does not probe: ${result.reason}`);
  return result.source;
}

async function folderBytes(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? await folderBytes(path) : (await stat(path)).size;
  }
  return total;
}

/**
 * Runs the tool in a Node process of its own, so its CPU time and that of the processes it waits
 * for reach childCpu's counter. A non-zero exit rejects and ends the benchmark.
 */
const addTo = (site: string, path: string, ...more: string[]) =>
  promisify(execFile)(process.execPath, [CLI, 'add', path, '--site', site, '--preset', PRESET, ...more]);

/** The same ladder with the audio mapped into every rendition, as each rung carried its own copy. */
function audioPerRendition(path: string, source: Source): string[] {
  const args = streamArgs(path, { ...source, audio: [] }, { preset: PRESET });
  // Counts arguments that are exactly a label such as [v0]; a label inside a longer filter string
  // does not match the anchored pattern.
  const rungs = args.filter((a) => /^\[v\d+\]$/.test(a)).length;
  const at = args.indexOf('-c:v');
  // With two rungs this inserts -map 0:a:0 twice, then one set of audio options, ahead of the
  // first -c:v.
  args.splice(at, 0, ...Array.from({ length: rungs }, () => ['-map', '0:a:0']).flat(), '-c:a', 'aac', '-b:a', '128k', '-ac', '2');
  // Looked up after the splice, which shifts whatever follows the insertion point.
  const map = args.indexOf('-var_stream_map') + 1;
  // Pairs each video stream with the audio copy of the same number: v:1,name becomes v:1,a:1,name.
  args[map] = args[map].replace(/v:(\d+),name/g, 'v:$1,a:$1,name');
  return args;
}

export async function runAddBench(): Promise<BenchRow[]> {
  const work = await mkdtemp(join(tmpdir(), 'velmora-add-bench-'));
  try {
    const landscape = await clip(1920, 1080);
    const byHand = join(work, 'by-hand');
    await mkdir(byHand);
    const hand = await timed(async () => {
      const source = await inspected(landscape);
      await runTool(tools.ffmpeg, streamArgs(landscape, source, { preset: PRESET }), { cwd: byHand, keepStdout: false });
      await runTool(tools.ffmpeg, coverArgs(landscape, source, { preset: PRESET }), { cwd: byHand });
    });
    const landscapeSite = join(work, 'landscape');
    await mkdir(landscapeSite);
    const added = await timed(() => addTo(landscapeSite, landscape));

    const small = await clip(854, 480);
    // Probed once ahead of both 480p timings, so neither carries the cost.
    const smallSource = await inspected(small);
    const [once, each] = [join(work, 'audio-once'), join(work, 'audio-each')];
    await Promise.all([mkdir(once), mkdir(each)]);
    const audioOnce = await timed(() =>
      runTool(tools.ffmpeg, streamArgs(small, smallSource, { preset: PRESET }), { cwd: once, keepStdout: false }),
    );
    const audioEach = await timed(() => runTool(tools.ffmpeg, audioPerRendition(small, smallSource), { cwd: each, keepStdout: false }));

    const cappedSite = join(work, 'capped');
    await mkdir(cappedSite);
    const capped = await timed(() => addTo(cappedSite, small, '--threads', '2'));

    const portraitSite = join(work, 'portrait');
    await mkdir(portraitSite);
    await addTo(portraitSite, await clip(1080, 1920));
    // Decimal megabytes divided by the clip's minutes: 30,000,000 bytes from a 60 s clip give 30.
    const perMinute = async (site: string) => (await folderBytes(join(site, 'media'))) / 1e6 / (SECONDS / 60);
    const [landscapeMB, portraitMB] = [await perMinute(landscapeSite), await perMinute(portraitSite)];

    const what = `velmora add, one ${SECONDS} s 1080p clip (4 renditions, preset ${PRESET})`;
    return [
      benchRow(
        `${what} vs its ffmpeg commands by hand, wall time`,
        added.wall,
        hand.wall,
        's',
        'the wrapper adds hashing, probing, the master playlist and the catalogue write',
      ),
      benchRow(
        `${what} vs its ffmpeg commands by hand, CPU time of every process`,
        added.cpu,
        hand.cpu,
        's',
        `${(added.cpu / added.wall).toFixed(1)} cores on average`,
      ),
      benchRow(`${what} vs the clip's duration`, added.wall, SECONDS, 's', `${(SECONDS / added.wall).toFixed(1)}× real time`),
      benchRow(
        `a ${SECONDS} s 480p clip's ladder and sprite, audio encoded once vs once per rendition, wall time`,
        audioOnce.wall,
        audioEach.wall,
        's',
        `${(audioEach.wall / audioOnce.wall).toFixed(2)}× faster once; CPU ${audioOnce.cpu.toFixed(1)} s vs ${audioEach.cpu.toFixed(1)} s`,
      ),
      benchRow(
        `velmora add --threads 2 of the ${SECONDS} s 480p clip: cores used on average vs the cap`,
        capped.cpu / capped.wall,
        2,
        'cores',
        `${capped.wall.toFixed(1)} s wall, ${capped.cpu.toFixed(1)} s CPU`,
      ),
      benchRow(
        'disk per source minute, portrait 1080×1920 vs landscape 1920×1080',
        portraitMB,
        landscapeMB,
        'MB',
        'everything under media/: ladder, audio, sprite, cover',
      ),
    ];
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
