/** Index entries and the video shards their details live in, read one file after another. */
import { join } from 'node:path';
import { idText, videoShardFile } from '../../catalogue/index.ts';
import { readDataFileAt, whyNoValue, type DiskRead } from '../disk.ts';
import type { Findings } from './findings.ts';
import { DETAIL_FIELDS, ENTRY_FIELDS, IdLedger, checkFields, describe } from './records.ts';
import type { Tally } from './tally.ts';

/** A list file's value, or undefined after reporting why a page would find none. */
export function listValue(
  read: DiskRead,
  file: string,
  global: string,
  findings: Findings,
  tally: Tally,
  consequence: string,
): unknown[] | undefined {
  const why = whyNoValue(read, global);
  if (read.kind === 'data') {
    tally.files++;
    tally.bytes += read.bytes;
  }
  if (why) {
    findings.problem(`list-${global.replace(/\d+$/, '')}`, `${file}: ${why}; ${consequence}`);
    return undefined;
  }
  const value = (read as { value: unknown }).value;
  if (!Array.isArray(value)) {
    findings.problem(`list-${global.replace(/\d+$/, '')}`, `${file}: window.${global} is not a list; ${consequence}`);
    return undefined;
  }
  return value;
}

/** Where each entry expects its detail: video shard number → the entries that name it. */
export type Expected = Map<number, { id: string; file: string; position: number }[]>;

export class EntryChecker {
  readonly expected: Expected = new Map();
  private readonly ledger: IdLedger;

  /** `videoShardCount` bounds the shard an entry may name, when the configuration gives one. */
  constructor(
    private readonly findings: Findings,
    private readonly videoShardCount: number | undefined,
  ) {
    this.ledger = new IdLedger(findings, 'video');
  }

  check(file: string, entries: readonly unknown[]): void {
    entries.forEach((entry, position) => {
      const where = () => describe(`${file} entry`, position, entry);
      if (!checkFields(this.findings, where(), entry, ENTRY_FIELDS)) return;
      this.ledger.add(entry.id, where);
      this.checkVideoShard(entry, file, position, where);
    });
  }

  private checkVideoShard(entry: Record<string, unknown>, file: string, position: number, where: () => string): void {
    const shard = entry.videoShard;
    if (shard === undefined || shard === null) {
      // The play page then takes the entry alone; it plays only if the entry has an address itself.
      if (typeof entry.videoUrl !== 'string' || !entry.videoUrl) {
        this.findings.problem('no-video-shard', `${where()} names no videoShard and has no videoUrl: it plays without a video address`);
      }
      return;
    }
    const count = this.videoShardCount;
    if (!Number.isInteger(shard) || (shard as number) < 0 || (count !== undefined && (shard as number) >= count)) {
      const range = count === undefined ? '' : ` (video shards are 0 to ${count - 1})`;
      this.findings.problem('video-shard-outside', `${where()}: videoShard ${JSON.stringify(shard)} points outside the set${range}`);
      return;
    }
    if (entry.id === undefined || entry.id === null) return;
    const list = this.expected.get(shard as number) ?? [];
    list.push({ id: idText(entry.id), file, position });
    this.expected.set(shard as number, list);
  }
}

/** Reads each video shard that entries name and finds the detail of every entry in it. */
export async function checkVideoShards(dir: string, expected: Expected, findings: Findings, tally: Tally): Promise<void> {
  const numbers = [...expected.keys()].sort((a, b) => a - b);
  await inOrder(
    numbers,
    (n) => readDataFileAt(join(dir, videoShardFile(n).name)),
    (n, read) => {
      checkVideoShard(read, n, expected.get(n)!, findings, tally);
    },
  );
}

type Wanted = Expected extends Map<number, infer V> ? V : never;

function checkVideoShard(read: DiskRead, n: number, wanted: Wanted, findings: Findings, tally: Tally): void {
  const file = videoShardFile(n);
  const from = [...new Set(wanted.map((w) => w.file))].join(', ');
  const details = listValue(
    read,
    file.name,
    file.global,
    findings,
    tally,
    `${wanted.length} videos of ${from} play without a video address`,
  );
  if (!details) return;
  tally.details += details.length;
  const held = new Set<string>();
  details.forEach((detail, i) => {
    if (checkFields(findings, describe(`${file.name} detail`, i, detail), detail, DETAIL_FIELDS)) held.add(idText(detail.id));
  });
  for (const { id, file: indexFile, position } of wanted) {
    if (!held.has(id)) {
      findings.problem(
        'no-detail',
        `${indexFile} entry ${position + 1} (${id}): ${file.name} holds no detail for it, so it plays without a video address`,
      );
    }
  }
}

/** A few files read at a time, handled strictly in item order so the report reads the same each run. */
export async function inOrder<T, R>(
  items: readonly T[],
  load: (item: T) => Promise<R>,
  handle: (item: T, loaded: R) => void,
  width = 8,
): Promise<void> {
  for (let i = 0; i < items.length; i += width) {
    const batch = items.slice(i, i + width);
    const loaded = await Promise.all(batch.map(load));
    for (const [j, item] of batch.entries()) handle(item, loaded[j]);
  }
}
