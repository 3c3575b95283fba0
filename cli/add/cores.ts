/**
 * How many files `velmora add` transcodes at once and how many threads each may use. One large
 * source keeps every core busy on its own; small ones leave most of the machine idle, so several
 * run side by side with the cores split between them.
 */

export interface CoresAsked {
  /** Cores of this machine (`os.availableParallelism()`). */
  cores: number;
  /** Pixels of each picture of every file to transcode. */
  pixels: readonly number[];
  /** `--jobs`, when given. */
  jobs?: number;
  /** `--threads`, when given (0: ffmpeg chooses). */
  threads?: number;
  maxJobs: number;
}

export interface CoresPlan {
  jobs: number;
  /** 0 lets ffmpeg choose. */
  threads: number;
  /** The run's first line. */
  line: string;
}

/** Threads one job of a source up to this many pixels keeps busy; larger sources get the whole machine. */
const THREADS_BY_SIZE: [pixels: number, threads: number][] = [
  [854 * 480, 2],
  [1280 * 720, 4],
];

const many = (n: number, one: string, more: string) => `${n} ${n === 1 ? one : more}`;

export function planCores({ cores, pixels, jobs, threads, maxJobs }: CoresAsked): CoresPlan {
  const machine = Math.max(1, Math.floor(cores));
  const largest = Math.max(0, ...pixels);
  const files = Math.max(1, pixels.length);
  let chosen: { jobs: number; threads: number };
  let why: string;
  if (jobs !== undefined && threads !== undefined) {
    chosen = { jobs, threads };
    why = 'as asked';
  } else if (jobs !== undefined) {
    chosen = { jobs, threads: Math.max(1, Math.floor(machine / jobs)) };
    why = `--jobs as asked, ${many(machine, 'core', 'cores')} split between them`;
  } else if (threads !== undefined) {
    // A thread cap alone asks for a run that leaves the rest of the machine alone.
    chosen = { jobs: 1, threads };
    why = '--threads as asked';
  } else {
    const perJob = THREADS_BY_SIZE.find(([most]) => largest <= most)?.[1];
    const at = perJob === undefined ? 1 : Math.min(maxJobs, files, Math.max(1, Math.floor(machine / perJob)));
    chosen = { jobs: at, threads: Math.max(1, Math.floor(machine / at)) };
    why = `${many(machine, 'core', 'cores')}, largest source ${(largest / 1e6).toFixed(2)} megapixels`;
  }
  const each = chosen.threads === 0 ? 'ffmpeg choosing the threads' : `${many(chosen.threads, 'thread', 'threads')} each`;
  return { ...chosen, line: `velmora add: ${many(chosen.jobs, 'job', 'jobs')} at once, ${each} (${why})` };
}
