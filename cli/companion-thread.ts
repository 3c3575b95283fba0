/**
 * The companion files of a set (listings, search index, identifier tables) are made and written in
 * a thread of their own while the command writes the shards: they are half the work. The thread is
 * handed the index entries as JSON, the form `velmora check` reads them in from the shards, so it
 * builds exactly what check rebuilds. Run from the sources (the tests) a thread would have no loader
 * for TypeScript: there the command makes the companions itself.
 */
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { GROWING_VERSION, companionsOfVersion, type CompanionIndex, type WrittenEntry } from '../catalogue/index.ts';
import { writeTexts } from './text-writes.ts';

const ROLE = 'velmora-companions';
/** Files written between two reports to the command's progress. */
const REPORT_EVERY = 100;

export const companionThreads = !import.meta.url.endsWith('.ts');

interface Job {
  role: typeof ROLE;
  dir: string;
  entries: string;
  newest: Uint32Array;
}

type Report =
  | { kind: 'made'; index: CompanionIndex }
  | { kind: 'written'; files: number; done: boolean }
  | { kind: 'failed'; message: string; code?: string; path?: string };

export interface CompanionThread {
  /** The companions' index, as soon as they are made. */
  made: Promise<CompanionIndex>;
  /** Settles once every companion file is written, or the thread failed. */
  written: Promise<void>;
  /** Ends the thread; no file is written after. */
  stop(): Promise<void>;
}

/**
 * Starts the thread that writes the companion files of `entries` (`newest` their newest-first
 * order) into `dir`; `wrote` hears of its files. When `signal` aborts, `made` and `written` fail.
 */
export function startCompanionThread(
  dir: string,
  entries: readonly WrittenEntry[],
  newest: Uint32Array,
  signal: AbortSignal,
  wrote: (files: number) => void,
): CompanionThread {
  const job: Job = { role: ROLE, dir, entries: JSON.stringify(entries), newest };
  const worker = new Worker(new URL(import.meta.url), { workerData: job });
  let made!: (index: CompanionIndex) => void;
  let written!: () => void;
  let failed!: (error: Error) => void;
  const madePromise = new Promise<CompanionIndex>((resolve) => {
    made = resolve;
  });
  const writtenPromise = new Promise<void>((resolve, reject) => {
    written = resolve;
    failed = reject;
  });
  // A failure is met by `written`; `made` then never settles, so a caller waits on both together.
  writtenPromise.catch(() => undefined);
  worker.on('message', (report: Report) => {
    if (report.kind === 'made') made(report.index);
    else if (report.kind === 'written') {
      wrote(report.files);
      if (report.done) written();
    } else failed(Object.assign(new Error(report.message), { code: report.code, path: report.path }));
  });
  worker.on('error', failed);
  const abort = () => failed(signal.reason);
  signal.addEventListener('abort', abort, { once: true });
  writtenPromise.finally(() => signal.removeEventListener('abort', abort)).catch(() => undefined);
  worker.on('exit', (code) => failed(new Error(`the thread writing the listing and search files stopped (${code})`)));
  return {
    made: Promise.race([madePromise, writtenPromise.then(() => madePromise)]),
    written: writtenPromise,
    stop: async () => {
      await worker.terminate();
    },
  };
}

async function runCompanionThread({ dir, entries: text, newest }: Job): Promise<void> {
  const port = parentPort!;
  try {
    const set = companionsOfVersion(GROWING_VERSION, JSON.parse(text) as WrittenEntry[], newest);
    port.postMessage({ kind: 'made', index: set.index } satisfies Report);
    let files = 0;
    const pieces = (function* () {
      for (const f of set.files()) yield { name: f.name, pieces: [f.text] };
    })();
    await writeTexts(dir, pieces, new AbortController().signal, () => {
      if (++files % REPORT_EVERY === 0) port.postMessage({ kind: 'written', files: REPORT_EVERY, done: false } satisfies Report);
    });
    port.postMessage({ kind: 'written', files: files % REPORT_EVERY, done: true } satisfies Report);
  } catch (error) {
    const { message, code, path } = error as NodeJS.ErrnoException;
    port.postMessage({ kind: 'failed', message: String(message ?? error), code, path } satisfies Report);
  }
}

if (!isMainThread && (workerData as Job | undefined)?.role === ROLE) await runCompanionThread(workerData as Job);
