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

/** The entries that name one video shard: their identifiers, and each one's index file (a place in `files`) and position. */
interface Wanted {
  ids: string[];
  files: number[];
  positions: number[];
}

/** Where each entry expects its detail, by video shard number, in numbers and the entries' own identifier texts. */
export class Expected {
  readonly files: string[] = [];
  readonly shards = new Map<number, Wanted>();

  add(shard: number, id: string, file: number, position: number): void {
    let wanted = this.shards.get(shard);
    if (!wanted) {
      wanted = { ids: [], files: [], positions: [] };
      this.shards.set(shard, wanted);
    }
    wanted.ids.push(id);
    wanted.files.push(file);
    wanted.positions.push(position);
  }
}

export class EntryChecker {
  readonly expected = new Expected();
  private readonly ledger: IdLedger;

  /** `videoShardCount` bounds the shard an entry may name, when the configuration gives one. */
  constructor(
    private readonly findings: Findings,
    private readonly videoShardCount: number | undefined,
  ) {
    this.ledger = new IdLedger(findings, 'video');
  }

  check(file: string, entries: readonly unknown[]): void {
    const label = `${file} entry`;
    const fileNumber = this.expected.files.push(file) - 1;
    for (let position = 0; position < entries.length; position++) {
      const entry = entries[position];
      const where = () => describe(label, position, entry);
      if (!checkFields(this.findings, where, entry, ENTRY_FIELDS)) continue;
      this.ledger.add(entry.id, label, position);
      this.checkVideoShard(entry, fileNumber, position, where);
    }
  }

  private checkVideoShard(entry: Record<string, unknown>, file: number, position: number, where: () => string): void {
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
    this.expected.add(shard as number, idText(entry.id), file, position);
  }
}

/**
 * Reads each video shard that entries name and finds the detail of every entry in it; `seen`
 * takes each file's value too, for the checks that read the same records.
 */
export async function checkVideoShards(
  dir: string,
  expected: Expected,
  findings: Findings,
  tally: Tally,
  seen?: (n: number, value: unknown) => void,
): Promise<void> {
  const numbers = [...expected.shards.keys()].sort((a, b) => a - b);
  await inOrder(
    numbers,
    (n) => readDataFileAt(join(dir, videoShardFile(n).name)),
    (n, read) => {
      if (read.kind === 'data') seen?.(n, read.value);
      checkVideoShard(read, n, expected.shards.get(n)!, expected.files, findings, tally);
    },
  );
}

function checkVideoShard(read: DiskRead, n: number, wanted: Wanted, files: string[], findings: Findings, tally: Tally): void {
  const file = videoShardFile(n);
  const from = [...new Set(wanted.files)].map((f) => files[f]).join(', ');
  const details = listValue(
    read,
    file.name,
    file.global,
    findings,
    tally,
    `${wanted.ids.length} videos of ${from} play without a video address`,
  );
  if (!details) return;
  tally.details += details.length;
  const held = new Set<string>();
  const label = `${file.name} detail`;
  for (let i = 0; i < details.length; i++) {
    const detail = details[i];
    if (checkFields(findings, () => describe(label, i, detail), detail, DETAIL_FIELDS)) held.add(idText(detail.id));
  }
  for (let w = 0; w < wanted.ids.length; w++) {
    const id = wanted.ids[w];
    if (!held.has(id)) {
      findings.problem(
        'no-detail',
        `${files[wanted.files[w]]} entry ${wanted.positions[w] + 1} (${id}): ${file.name} holds no detail for it, so it plays without a video address`,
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
