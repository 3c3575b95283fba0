/**
 * Carries out a publish: the plan's uploads step by step (files of one step in parallel, the next
 * step only when the previous one is complete), then the removals, then the new manifest. Until
 * that last write the target keeps its old manifest; what this run uploaded is written to the
 * pending file as it goes and when the run stops, so the next run goes on where this one ended.
 */
import { holdingsText, MANIFEST_NAME, PENDING_NAME, readHoldings, type Holdings } from './manifest.ts';
import { STEP_LABELS } from './order.ts';
import { makePlan, type Plan } from './plan.ts';
import { siteFiles, type LocalFile } from './site-files.ts';
import { eachLimit } from './pool.ts';
import type { Target } from './target.ts';
import { progress } from '../progress.ts';
import { plural } from '../check/findings.ts';

export interface PublishOptions {
  dryRun?: boolean;
  /** Uploads under way at once. */
  parallel?: number;
  /** Stops the run between uploads (Ctrl+C). */
  signal?: AbortSignal;
  /** Lines for the operator (stdout); the upload counter goes to stderr. */
  say?: (line: string) => void;
  clock?: () => number;
}

export interface PublishResult {
  plan: Plan;
  /** Paths left out because they lead out of the site folder. */
  outside: string[];
}

/** The pending file is rewritten at most this often while uploads run, and always when they stop. */
const PENDING_INTERVAL_MS = 2000;

export async function publish(siteDir: string, target: Target, options: PublishOptions = {}): Promise<PublishResult> {
  const say = options.say ?? ((line) => process.stdout.write(`${line}\n`));
  const clock = options.clock ?? Date.now;
  const { files, outside } = await siteFiles(siteDir);
  for (const path of outside) say(`left out ${path}: it leads out of ${siteDir}`);
  // Read first: a refused credential or a missing bucket shows before anything changes.
  const manifest = readHoldings(await target.read(MANIFEST_NAME), `${target.name} ${MANIFEST_NAME}`);
  const pending = readHoldings(await target.read(PENDING_NAME), `${target.name} ${PENDING_NAME}`);
  const plan = makePlan(files, new Map([...manifest, ...pending]));
  const summary = `${plan.uploadCount} to upload (${bytes(plan.uploadBytes)}), ${plan.removals.length} to remove, ${plan.unchanged} unchanged`;

  if (options.dryRun) {
    say(`dry run, nothing changes on ${target.name}: ${summary}`);
    for (const { files: stepFiles } of plan.steps) for (const file of stepFiles) say(`upload ${file.path} (${bytes(file.size)})`);
    for (const path of plan.removals) say(`remove ${path}`);
    return { plan, outside };
  }

  say(`publishing ${siteDir} to ${target.name}: ${summary}`);
  const log = new PendingLog(target, pending, clock);
  const counter = progress('uploaded', plan.uploadCount);
  let uploading = true;
  try {
    for (const [i, { step, files: stepFiles }] of plan.steps.entries()) {
      say(`[${i + 1}/${plan.steps.length}] ${STEP_LABELS[step]}: ${count(stepFiles.length)}`);
      await eachLimit(
        stepFiles,
        options.parallel ?? 8,
        async (file) => {
          await target.upload(file);
          counter.tick();
          await log.uploaded(file);
        },
        options.signal,
      );
    }
    uploading = false;
    counter.done();
    if (plan.removals.length > 0) {
      say(`removing ${count(plan.removals.length)} the site no longer has`);
      await eachLimit(plan.removals, options.parallel ?? 8, (path) => target.remove(path), options.signal);
    }
    const now: Holdings = new Map(files.map((file) => [file.path, { sha256: file.sha256, size: file.size }]));
    await target.write(MANIFEST_NAME, holdingsText(now, clock()));
  } catch (error) {
    if (uploading) counter.done();
    // The error to tell is this one, not a second one from the same target.
    await log.flush().catch(() => {});
    throw error;
  }
  if (pending.size > 0 || log.written) await target.remove(PENDING_NAME);
  say(`published: ${plan.uploadCount} uploaded (${bytes(plan.uploadBytes)}), ${plan.removals.length} removed, ${plan.unchanged} unchanged`);
  return { plan, outside };
}

/** The pending file: what the target holds beyond its manifest, kept up as uploads complete. */
class PendingLog {
  private readonly held: Holdings;
  private lastWrite = 0;
  private dirty = false;
  private writing: Promise<void> | undefined;
  written = false;

  constructor(
    private readonly target: Target,
    earlier: Holdings,
    private readonly clock: () => number,
  ) {
    this.held = new Map(earlier);
    this.lastWrite = clock();
  }

  async uploaded(file: LocalFile): Promise<void> {
    this.held.set(file.path, { sha256: file.sha256, size: file.size });
    this.dirty = true;
    if (!this.writing && this.clock() - this.lastWrite >= PENDING_INTERVAL_MS) await this.flush();
  }

  async flush(): Promise<void> {
    await this.writing;
    if (!this.dirty) return;
    this.dirty = false;
    this.lastWrite = this.clock();
    this.writing = this.target.write(PENDING_NAME, holdingsText(this.held, this.lastWrite));
    try {
      await this.writing;
      this.written = true;
    } finally {
      this.writing = undefined;
    }
  }
}

const count = (n: number) => plural(n, 'file');

export function bytes(n: number): string {
  if (n < 1024) return `${n} B`;
  const units = ['kB', 'MB', 'GB', 'TB'];
  let value = n / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}
