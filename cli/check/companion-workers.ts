/**
 * The companion check of a large set of the growing layout runs beside the rest of the check: the
 * built command starts its own file three times as workers, each of which reads the index shards
 * itself and checks one part of the companion files (search index, listings of all videos with the
 * identifier tables, category listings) while this thread checks the shards. From the sources
 * (tsx, the tests), and for small sets and the first layout, the check runs in this thread on the
 * entries it is given as the shards are read.
 */
import { Worker, workerData, parentPort } from 'node:worker_threads';
import { GROWING_VERSION, readCompanionIndex, type WrittenEntry } from '../../catalogue/index.ts';
import { type CompanionPart, type PartFindings, checkCompanionPart, namesCompanions, reportCompanions } from './companions.ts';
import type { Findings } from './findings.ts';
import { type Needs, ShardEntries, readShardEntries } from './shard-entries.ts';
import type { FileRecord } from './source.ts';
import type { Tally } from './tally.ts';

/** Index shards from which a set's companion parts are checked in threads of their own: below, starting them costs more than it saves. */
const PARALLEL_SHARDS = 8;
const PARTS = ['search', 'newest', 'categories'] as const;
const NEEDS: Record<CompanionPart, Needs> = {
  search: { titles: true, categories: false, prints: false, ids: false },
  newest: { titles: false, categories: false, prints: true, ids: true },
  categories: { titles: false, categories: true, prints: true, ids: false },
  all: { titles: true, categories: true, prints: true, ids: true },
};

/** The built command is one file, which starts itself as a worker; a source file cannot run without a loader. */
const SELF = import.meta.url.endsWith('.mjs') ? new URL(import.meta.url) : undefined;

/** What a worker is told: the part to check and where; a fed worker is given the entries instead of reading the shards. */
interface Task {
  velmoraWorker: 'check-companions';
  dir: string;
  companions: unknown;
  shardCount: number;
  part: CompanionPart;
  fed: boolean;
}

/** What a fed worker is given of each index shard's records, as columns (so that each is one copy of a few lists). */
interface Fed {
  titles: unknown[];
  times: unknown[];
}

export const isCompanionWorker = (data: unknown): boolean => (data as Partial<Task> | null)?.velmoraWorker === 'check-companions';

/** A worker's work: its part's findings, or undefined when an index shard cannot be read as a list. */
export function companionWorker(): void {
  const { dir, companions, shardCount, part, fed } = workerData as Task;
  const port = parentPort!;
  if (!fed) {
    const entries = readShardEntries(dir, shardCount, NEEDS[part]);
    port.postMessage(entries && checkCompanionPart(dir, companions, entries, part));
    return;
  }
  const entries = new ShardEntries(NEEDS[part]);
  port.on('message', (shard: Fed | 'end') => {
    if (shard !== 'end') {
      for (let i = 0; i < shard.titles.length; i++) entries.add({ title: shard.titles[i], createdAt: shard.times[i] });
      return;
    }
    port.postMessage(checkCompanionPart(dir, companions, entries, part));
    port.close();
  });
}

export interface CompanionCheck {
  /** Takes the records of each index shard read, in shard order. */
  add(records: readonly WrittenEntry[]): void;
  /** Every index shard has been read: the check of what is given can start. */
  given(): void;
  /** Reports what the check found; `readable`: whether every index shard could be read, else companions are not compared. */
  finish(readable: boolean, findings: Findings, tally: Tally): Promise<void>;
}

export function startCompanionCheck(dir: string, config: FileRecord, shardCount: number): CompanionCheck {
  const { companions } = config;
  const inThread = (part: CompanionPart) => {
    const entries = readShardEntries(dir, shardCount, NEEDS[part]);
    return entries ? checkCompanionPart(dir, companions, entries, part) : { describes: true, wrong: [], files: 0, bytes: 0 };
  };
  // Only an account of the form the builder writes goes to a worker: anything else is reported as not describing the shards.
  const account = readCompanionIndex(companions);
  if (SELF && account?.version === GROWING_VERSION && shardCount >= PARALLEL_SHARDS) {
    const running = inWorkers(dir, companions, shardCount);
    if (running) return checkInWorkers(running, config, shardCount, inThread);
  }
  // Without companions there is nothing to compare: no entry is kept.
  const entries = companions === undefined ? undefined : new ShardEntries();
  return {
    add(records) {
      if (entries) for (const r of records) entries.add(r);
    },
    given() {},
    async finish(readable, findings, tally) {
      if (readable && namesCompanions(config, shardCount, findings) && entries)
        reportCompanions([checkCompanionPart(dir, companions, entries, 'all')], findings, tally);
    },
  };
}

interface Running {
  worker: Worker;
  result: Promise<PartFindings | undefined>;
}

/** A worker per part, or none when one cannot be started (a value too deep to be sent, no threads). */
function inWorkers(dir: string, companions: unknown, shardCount: number): Running[] | undefined {
  const running: Running[] = [];
  try {
    // The search index takes longest to build: its worker is given the titles as this thread reads them, and reads no shard itself.
    for (const part of PARTS)
      running.push(inWorker({ velmoraWorker: 'check-companions', dir, companions, shardCount, part, fed: part === 'search' }));
    return running;
  } catch {
    for (const r of running) void r.worker.terminate();
    return undefined;
  }
}

function checkInWorkers(
  running: Running[],
  config: FileRecord,
  shardCount: number,
  inThread: (part: CompanionPart) => PartFindings,
): CompanionCheck {
  const searching = running[0].worker;
  return {
    add(records) {
      try {
        searching.postMessage({
          titles: records.map((r) => r.title),
          times: records.map((r) => r.createdAt),
        } satisfies Fed);
      } catch {
        // Titles that cannot be sent: the search index is checked here instead.
        void searching.terminate();
      }
    },
    given() {
      searching.postMessage('end');
    },
    async finish(readable, findings, tally) {
      if (!readable || !namesCompanions(config, shardCount, findings)) {
        await Promise.all(running.map((r) => r.worker.terminate()));
        return;
      }
      // A part whose worker failed (or found a shard changed under it) is checked again here.
      const parts = await Promise.all(
        running.map((r, i) =>
          r.result.then(
            (found) => found ?? inThread(PARTS[i]),
            () => inThread(PARTS[i]),
          ),
        ),
      );
      reportCompanions(parts, findings, tally);
    },
  };
}

function inWorker(task: Task): Running {
  const worker = new Worker(SELF!, { workerData: task });
  const result = new Promise<PartFindings | undefined>((done, fail) => {
    worker.once('message', done);
    worker.once('error', fail);
    worker.once('exit', (code) => fail(new Error(`the companion check's worker stopped (${code})`)));
  });
  // Stopped before its answer is wanted, a worker's end is no fault.
  result.catch(() => {});
  return { worker, result };
}
