/**
 * `velmora add <files or folders…> --site <site-dir>`: each video file becomes an HLS ladder with
 * its audio tracks, a cover, a seek-preview track and its text tracks under `media/<id>/`, and one
 * record in the site's catalogue. A file is added whole or not at all: its media are built in a
 * hidden work folder, renamed into place, and then the catalogue is rewritten; an interrupt stops
 * the files in progress, removes their work, and lets a catalogue rewrite that has begun finish.
 * One run at a time holds the site folder.
 */
import { rm } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { basename, dirname, resolve } from 'node:path';
import { idText } from '../../catalogue/index.ts';
import { CommandError, parseCommandArgs, requireFolder, type Command } from '../command.ts';
import { planCores } from './cores.ts';
import { listInputs, sha256Of, shown, titleOf } from './inputs.ts';
import { X264_PRESETS, type EncodeOptions } from './ladder.ts';
import { newWorkFolder, placedMedia, removeLeftovers, writeSourceInfo, type SourceInfo } from './media-folder.ts';
import { printable } from '../printable.ts';
import { measure, probe, type Source } from './probe.ts';
import { AddProgress } from './progress-display.ts';
import { Recorder, type NewVideo } from './recorder.ts';
import { openCatalogue } from './site-catalogue.ts';
import { lockSite } from './site-lock.ts';
import { findTools, lastLine, ToolError, type Tools } from './tools.ts';
import { transcode } from './transcode.ts';

export const DEFAULT_CATEGORY = '未分类';
const MAX_JOBS = 16;
const MAX_THREADS = 64;

export const addCommand: Command = {
  usage:
    'add <files or folders…> --site <site-dir> [--category <name> | --category-from-folder] [--jobs N] [--preset P] [--threads N] [--loudnorm]',
  summary: 'transcode video files into the site and add them to its catalogue',
  run: add,
};

/**
 * The abort reason for all three signals, so `controller.signal.reason` can be thrown as an
 * ordinary error. `run` tells an interrupt by `signal.aborted` and not by this class, because a
 * stopped stream or tool may reject with an error of its own.
 */
class Interrupted extends Error {
  constructor() {
    super('interrupted');
    this.name = 'Interrupted';
  }
}

/**
 * A file that passed the probe, the hash and the measuring. Its index in `planned` is its slot in
 * the recorder.
 */
interface Planned {
  source: string;
  sha256: string;
  facts: Source;
  category: string;
  /** Media already in place from a run stopped before its catalogue was rewritten. */
  placed?: { id: string; info: SourceInfo };
}

async function add(args: string[]): Promise<number> {
  const { values, positionals } = parseCommandArgs(args, {
    site: { type: 'string', short: 's' },
    category: { type: 'string', short: 'c' },
    'category-from-folder': { type: 'boolean' },
    jobs: { type: 'string', short: 'j' },
    preset: { type: 'string' },
    threads: { type: 'string' },
    loudnorm: { type: 'boolean' },
  });
  if (positionals.length === 0) throw new CommandError('give at least one video file or folder', 2, true);
  if (!values.site) throw new CommandError('--site <site-dir> is required', 2, true);
  // `Number` turns text such as `abc` into NaN, and `Number.isInteger` refuses that together with
  // fractions like 2.5. Absent stays `undefined`, which leaves the choice to `planCores`.
  const jobs = values.jobs === undefined ? undefined : Number(values.jobs);
  if (jobs !== undefined && (!Number.isInteger(jobs) || jobs < 1 || jobs > MAX_JOBS))
    throw new CommandError(`--jobs takes a whole number from 1 to ${MAX_JOBS}`, 2, true);
  const preset = values.preset ?? 'veryfast';
  if (!X264_PRESETS.includes(preset)) throw new CommandError(`--preset takes one of ${X264_PRESETS.join(', ')}`, 2, true);
  const threads = values.threads === undefined ? undefined : Number(values.threads);
  if (threads !== undefined && (!Number.isInteger(threads) || threads < 0 || threads > MAX_THREADS))
    throw new CommandError(`--threads takes a whole number from 0 (ffmpeg chooses) to ${MAX_THREADS}`, 2, true);
  const fromFolder = values['category-from-folder'] === true;
  if (fromFolder && values.category !== undefined) throw new CommandError('give --category or --category-from-folder, not both', 2, true);
  const category = (values.category ?? DEFAULT_CATEGORY).trim();
  if (!category) throw new CommandError('--category needs a name', 2, true);
  // With `--category-from-folder`, `/v/Trips/a.mp4` goes under `Trips`. A file directly under the
  // root has an empty folder name and falls back to the default.
  const categoryOf = (source: string) => (fromFolder ? basename(dirname(source)).trim() || DEFAULT_CATEGORY : category);

  const site = resolve(values.site);
  await requireFolder(values.site);
  const tools = findTools();
  // Taken before leftovers are removed and the catalogue is read: otherwise another run could
  // still be building in the site, or rewrite the catalogue after this one had loaded it.
  const unlock = await lockSite(site);
  try {
    await removeLeftovers(site);
    const catalogue = await openCatalogue(site);
    const files = await listInputs(positionals, site);
    // The `await` matters: a bare `return run(…)` would reach the `finally` at once and release
    // the site while files were still being transcoded.
    return await run({
      tools,
      site,
      files,
      known: new Set(catalogue.videos.map((v) => idText(v.id))),
      catalogue,
      categoryOf,
      jobs,
      threads,
      encode: { preset, loudnorm: values.loudnorm === true },
    });
  } finally {
    await unlock();
  }
}

interface Run {
  tools: Tools;
  site: string;
  files: string[];
  /**
   * Ids the catalogue already lists, as text, to compare with the ids of the media folders in
   * place.
   */
  known: Set<string>;
  catalogue: Awaited<ReturnType<typeof openCatalogue>>;
  categoryOf: (source: string) => string;
  /** As asked; chosen from the machine and the sources where absent. */
  jobs?: number;
  threads?: number;
  encode: Omit<EncodeOptions, 'threads'>;
}

/**
 * Works in two passes: every input is looked at in turn, then the planned files are shared among
 * the workers. Returns 0 when nothing failed, 1 when a file was unplayable or failed, and 130
 * after an interrupt; files already there do not change the status.
 */
async function run({ tools, site, files, known, catalogue, categoryOf, ...asked }: Run): Promise<number> {
  const controller = new AbortController();
  // Having a handler also keeps the signal from ending the process, so cleanup and a catalogue
  // rewrite under way can finish. A second signal changes nothing, as a controller aborts once.
  const onSignal = () => controller.abort(new Interrupted());
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
  for (const s of signals) process.on(s, onSignal);
  const say = (line: string) => process.stdout.write(`${line}\n`);
  // What the look at the inputs finds is said after the run's first line, which needs all of them.
  const held: string[] = [];
  const out = (line: string) => held.push(line);
  let notAdded = 0;
  let already = 0;
  try {
    const placed = await placedMedia(site);
    const planned: Planned[] = [];
    // The first source seen with each content, for files planned or already in the catalogue. An
    // unplayable file is not entered, so a copy of it is examined and reported by itself.
    const byHash = new Map<string, string>();
    for (const source of files) {
      if (controller.signal.aborted) throw controller.signal.reason;
      const unplayable = (reason: string) => {
        out(`skipped ${shown(source)}: not a playable video (${reason})`);
        notAdded++;
      };
      const probed = await probe(tools.ffprobe, source, controller.signal);
      if (!probed.ok) {
        unplayable(probed.reason);
        continue;
      }
      // The cheap skips first: a file added before is not read whole again.
      const sha256 = await sha256Of(source, controller.signal);
      const earlier = byHash.get(sha256);
      const inPlace = placed.get(sha256);
      if (earlier !== undefined) {
        out(`skipped ${shown(source)}: same content as ${shown(earlier)}`);
        already++;
        continue;
      }
      // Media in place whose id the catalogue lacks are not skipped: they go on into `planned`
      // with `placed` set, and are recorded without being transcoded again.
      if (inPlace && known.has(inPlace.id)) {
        out(`skipped ${shown(source)}: already added as ${inPlace.id}`);
        already++;
        byHash.set(sha256, source);
        continue;
      }
      const result = await measure(tools, source, probed.facts, controller.signal);
      if (!result.ok) {
        unplayable(result.reason);
        continue;
      }
      planned.push({ source, sha256, facts: result.source, category: categoryOf(source), placed: inPlace });
      byHash.set(sha256, source);
    }

    // Media already in place need no encoder, so they must not sway the split. With 16 cores and
    // three 480p files to make, the plan is 3 jobs of 5 threads; counting a placed 2160p file
    // would cut it to one job.
    const toMake = planned.filter((p) => !p.placed);
    const cores = planCores({
      cores: availableParallelism(),
      pixels: toMake.map((p) => p.facts.width * p.facts.height),
      jobs: asked.jobs,
      threads: asked.threads,
      maxJobs: MAX_JOBS,
    });
    if (toMake.length) say(cores.line);
    // `splice(0)` empties the list as it prints, so the `finally` below repeats nothing and still
    // prints these lines when the run fails before this point.
    for (const line of held.splice(0)) say(line);
    const { jobs } = cores;
    const encode: EncodeOptions = { ...asked.encode, threads: cores.threads };
    const recorder = new Recorder(site, catalogue, planned.length);
    // Seconds of video still to transcode; files in place add none, as they get no bar.
    const progress = new AddProgress(planned.reduce((sum, p) => sum + (p.placed ? 0 : p.facts.duration), 0));
    const commits: Promise<void>[] = [];
    let next = 0;
    // The workers share `next`. Nothing is awaited between the test and `next++`, so no two of
    // them take the same slot.
    const worker = async () => {
      while (next < planned.length && !controller.signal.aborted) {
        const slot = next++;
        const commit = addOne(planned[slot], slot, { tools, site, encode, recorder, progress, signal: controller.signal });
        // The next file starts while this one waits for its turn to be recorded.
        commits.push(
          commit.then((outcome) => {
            if (outcome.kind === 'failed') notAdded++;
            if (outcome.kind !== 'interrupted') progress.line(outcome.line);
          }),
        );
        // Waits for the file's own work, not for its record. If slot 1 is done while slot 0 still
        // transcodes, its worker goes on to slot 2 instead of idling until slot 0 is recorded.
        await commit.ready;
      }
    };
    try {
      await Promise.all(Array.from({ length: Math.min(jobs, planned.length) }, worker));
      // Must follow the workers: they fill `commits` as they go, and `Promise.all` sees just the
      // promises present when it is called.
      await Promise.all(commits);
    } finally {
      progress.stop();
    }
    // An interrupted file resolves to an outcome instead of rejecting, so the abort has to be
    // raised here to replace the summary with the interrupt message.
    if (controller.signal.aborted) throw controller.signal.reason;
    const where = recorder.mode === 'full' ? 'data.js' : 'the three-tier set';
    say(`${shown(site)}: ${recorder.added} added to ${where}, ${already} already there, ${notAdded} not added`);
    return notAdded > 0 ? 1 : 0;
  } catch (error) {
    if (!controller.signal.aborted) throw error;
    process.stderr.write('velmora add: interrupted; the files in progress were not added, and the site is as it was before them\n');
    return 130;
  } finally {
    for (const line of held.splice(0)) say(line);
    for (const s of signals) process.off(s, onSignal);
  }
}

interface Context {
  tools: Tools;
  site: string;
  encode: EncodeOptions;
  recorder: Recorder;
  progress: AddProgress;
  signal: AbortSignal;
}

type Outcome = { kind: 'added' | 'failed'; line: string } | { kind: 'interrupted' };

/** The outcome once recorded; `ready` settles as soon as the file's own work is over. */
function addOne(item: Planned, slot: number, context: Context): Promise<Outcome> & { ready: Promise<unknown> } {
  // A placeholder for the type checker; the promise's executor runs synchronously and puts the
  // real resolver here before `addAndRecord` is called.
  let markReady = () => {};
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  // The `finally` frees the worker when the work fails before reporting itself done. After a
  // success it resolves a second time, which has no effect.
  const outcome = addAndRecord(item, slot, context, markReady).finally(markReady);
  return Object.assign(outcome, { ready });
}

async function addAndRecord(item: Planned, slot: number, context: Context, workDone: () => void): Promise<Outcome> {
  const { signal, recorder } = context;
  let bar = item.placed ? undefined : context.progress.start(shown(item.source), item.facts.duration);
  let work: string | undefined;
  try {
    if (item.placed) {
      // Nothing is left to make, so the worker is freed before the wait for the recorder.
      workDone();
      const { info } = item.placed;
      // Awaited inside the `try`, so that a failed write becomes a `failed` outcome and gives up
      // the slot. Duration and details come from the stored info; without stored details the title
      // falls back to the file name.
      return {
        kind: 'added',
        line: await recorder.record(slot, item.placed.id, newVideo(item, info.duration, info.details ?? {}), signal),
      };
    }
    work = await newWorkFolder(context.site);
    const made = await transcode({
      tools: context.tools,
      source: item.source,
      facts: item.facts,
      workDir: work,
      options: context.encode,
      signal,
      // Reads `bar` at each call, so a late report after `bar` is cleared does nothing.
      onSeconds: (seconds) => bar?.update(seconds),
    });
    const { duration, bytes, width, height, title, description, date } = item.facts;
    const details = { title, description, date, subtitles: made.subtitles, chapters: made.chapters };
    // Has to be in the work folder before `place` moves it: the hash stored here is how a later
    // run recognises the media and avoids transcoding them again.
    await writeSourceInfo(work, { sha256: item.sha256, bytes, duration, width, height, renditions: made.renditions, details });
    bar?.finish();
    bar = undefined;
    workDone();
    const line = await recorder.place(slot, work, newVideo(item, duration, details), made.renditions, signal);
    return { kind: 'added', line: [line, ...made.warnings.map((w) => `  warning: ${w}`)].join('\n') };
  } catch (error) {
    // Gives up the slot, or the files after this one would wait for a turn that never comes.
    recorder.skip(slot);
    // After a failed catalogue write the media stay in place, and the next run records them.
    if (work) await rm(work, { recursive: true, force: true });
    // Once the signal is aborted, whatever error arrived counts as the interrupt, so it is neither
    // printed nor counted as a failure.
    if (signal.aborted) return { kind: 'interrupted' };
    const why = error instanceof ToolError ? `ffmpeg: ${printable(lastLine(error.stderrTail))}` : printable((error as Error).message);
    return { kind: 'failed', line: `failed ${shown(item.source)}: ${why}` };
  } finally {
    bar?.finish();
  }
}

/**
 * The source's own title wins; otherwise `/v/Trip 1.mp4` becomes `Trip 1`. The category is the one
 * asked for in this run, even for media left by an earlier one.
 */
function newVideo(item: Planned, duration: number, details: SourceInfo['details'] & object): NewVideo {
  return { title: details.title ?? titleOf(item.source), category: item.category, duration, details };
}
