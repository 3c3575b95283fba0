/**
 * The companion files of a set (listings, search index, identifier tables) are made and written in
 * two threads of their own, the listings in one and the rest in the other, while the command writes
 * the shards: they are more than half the work. The threads are handed the index entries as JSON,
 * the form `velmora check` reads them in from the shards, so they build exactly what check rebuilds.
 * Run from the sources (the tests) a thread would have no loader for TypeScript: there the command
 * makes the companions itself.
 */
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import {
  buildGrowingCompanions,
  companionText,
  growingListingFiles,
  type CompanionFileValue,
  type CompanionIndex,
  type WrittenEntry,
} from '../catalogue/index.ts';
import { writeTexts } from './text-writes.ts';

const ROLE = 'velmora-companions';
/** Files written between two reports to the command's progress. */
const REPORT_EVERY = 100;

export const companionThreads = !import.meta.url.endsWith('.ts');

type Part = 'listings' | 'search and identifiers';

interface Job {
  role: typeof ROLE;
  part: Part;
  dir: string;
  entries: string;
  newest: Uint32Array;
}

type Report =
  | { kind: 'made'; index: CompanionIndex }
  | { kind: 'written'; files: number; done: boolean }
  | { kind: 'failed'; message: string; code?: string; path?: string };

export interface CompanionThreads {
  /** The companions' index, as soon as it is made. */
  made: Promise<CompanionIndex>;
  /** Settles once every companion file is written, or a thread failed. */
  written: Promise<void>;
  /** Ends the threads; no file is written after. */
  stop(): Promise<void>;
}

/**
 * Starts the threads that write the companion files of `entries` (`newest` their newest-first
 * order) into `dir`; `wrote` hears of their files. When `signal` aborts, `made` and `written` fail.
 */
export function startCompanionThreads(
  dir: string,
  entries: readonly WrittenEntry[],
  newest: Uint32Array,
  signal: AbortSignal,
  wrote: (files: number) => void,
): CompanionThreads {
  const text = JSON.stringify(entries);
  let made!: (index: CompanionIndex) => void;
  let failed!: (error: unknown) => void;
  const madePromise = new Promise<CompanionIndex>((resolve) => {
    made = resolve;
  });
  const failure = new Promise<never>((_, reject) => {
    failed = reject;
  });
  failure.catch(() => undefined);
  const workers = (['listings', 'search and identifiers'] as const).map((part) => {
    const job: Job = { role: ROLE, part, dir, entries: text, newest };
    const worker = new Worker(new URL(import.meta.url), { workerData: job });
    let finished = false;
    const done = new Promise<void>((resolve) => {
      worker.on('message', (report: Report) => {
        if (report.kind === 'made') made(report.index);
        else if (report.kind === 'written') {
          wrote(report.files);
          finished = report.done;
          if (finished) resolve();
        } else failed(Object.assign(new Error(report.message), { code: report.code, path: report.path }));
      });
      worker.on('error', failed);
      worker.on('exit', (code) => {
        if (!finished) failed(new Error(`the thread writing the ${part} files stopped (exit code ${code})`));
      });
    });
    return { worker, done };
  });
  const abort = () => failed(signal.reason);
  if (signal.aborted) abort();
  signal.addEventListener('abort', abort, { once: true });
  const written = Promise.race([Promise.all(workers.map((w) => w.done)).then(() => undefined), failure]);
  written.finally(() => signal.removeEventListener('abort', abort)).catch(() => undefined);
  return {
    made: Promise.race([madePromise, failure]),
    written,
    stop: async () => {
      await Promise.all(workers.map((w) => w.worker.terminate()));
    },
  };
}

async function runCompanionThread({ part, dir, entries: text, newest }: Job): Promise<void> {
  const port = parentPort!;
  const report = (r: Report) => port.postMessage(r);
  try {
    const entries = JSON.parse(text) as WrittenEntry[];
    let files: Iterable<CompanionFileValue>;
    if (part === 'listings') files = growingListingFiles(entries, newest);
    else {
      const set = buildGrowingCompanions(entries, newest, { listings: false });
      report({ kind: 'made', index: set.index });
      files = set.values();
    }
    const pieces = (function* () {
      for (const f of files) yield { name: f.name, pieces: [companionText(f)] };
    })();
    let count = 0;
    await writeTexts(dir, pieces, new AbortController().signal, () => {
      if (++count % REPORT_EVERY === 0) report({ kind: 'written', files: REPORT_EVERY, done: false });
    });
    report({ kind: 'written', files: count % REPORT_EVERY, done: true });
  } catch (error) {
    const { message, code, path } = error as NodeJS.ErrnoException;
    report({ kind: 'failed', message: String(message ?? error), code, path });
  }
}

if (!isMainThread && (workerData as Job | undefined)?.role === ROLE) await runCompanionThread(workerData as Job);
