/**
 * Local media and cover addresses: each relative address a record or the settings carry must name
 * a file under the site root, and the playlists and preview tracks among them must find every
 * file they name in turn. Addresses with a scheme or host are another host's business.
 */
import { stat } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import { FOREIGN, missingInside, reportLeftovers } from './media-inside.ts';
import { indexShardFile, isRecord, videoShardFile } from '../../catalogue/index.ts';
import { readDataFileAt } from '../disk.ts';
import type { Findings } from './findings.ts';
import { describe } from './records.ts';

const ADDRESS_FIELDS = ['videoUrl', 'coverUrl', 'thumbnailsUrl', 'chaptersUrl'] as const;
const STATS_AT_ONCE = 64;

/** The first use of an address, by file, record and field; where it is, in words, is made only when it is reported. */
interface Use {
  file: number;
  position: number;
  seq: number;
  /** "data-index-0.js entry", or "data.js settings" when `id` is absent. */
  label: string;
  id?: { id: unknown };
  field: string;
  address: string;
}

const where = (use: Use) => (use.id ? describe(use.label, use.position, use.id) : use.label);

const before = (a: Pick<Use, 'file' | 'position' | 'seq'>, b: Use) =>
  a.file !== b.file ? a.file < b.file : a.position !== b.position ? a.position < b.position : a.seq < b.seq;

/**
 * The local addresses of a set's records, gathered while the check reads its files: only the first
 * use of each address is kept, as an address is checked and reported once.
 */
export class LocalAddresses {
  private readonly first = new Map<string, Use>();
  private readonly gathered = new Set<number>();

  /** `indexShards`: the index and video shards whose records count, numbered below it. */
  constructor(private readonly indexShards = 0) {}

  settings(file: string, config: unknown, last = false): void {
    const cover = isRecord(config) ? config.defaultCoverUrl : undefined;
    const order = last ? Number.POSITIVE_INFINITY : -1;
    if (typeof cover === 'string') this.use(order, 0, 0, `${file} settings`, undefined, 'defaultCoverUrl', cover);
  }

  records(file: string, what: string, list: unknown, order = 0): void {
    this.gathered.add(order);
    if (!Array.isArray(list)) return;
    const label = `${file} ${what}`;
    for (let i = 0; i < list.length; i++) {
      const record = list[i];
      if (!isRecord(record)) continue;
      let seq = 0;
      for (const field of ADDRESS_FIELDS) this.use(order, i, seq++, label, record, field, record[field]);
      if (!Array.isArray(record.subtitles)) continue;
      record.subtitles.forEach((t, n) => {
        this.use(order, i, seq++, label, record, `subtitles[${n}].url`, isRecord(t) ? t.url : undefined);
      });
    }
  }

  home(list: unknown): void {
    this.records('data-home.js', 'record', list);
  }

  index(n: number, list: unknown): void {
    if (n < this.indexShards) this.records(indexShardFile(n).name, 'entry', list, 1 + n);
  }

  video(n: number, list: unknown): void {
    if (n < this.indexShards) this.records(videoShardFile(n).name, 'detail', list, 1 + this.indexShards + n);
  }

  /** Reads the video shards no entry named, whose records' addresses count all the same. */
  async readRest(dir: string): Promise<void> {
    for (let n = 0; n < this.indexShards; n++) {
      if (this.gathered.has(1 + this.indexShards + n)) continue;
      const read = await readDataFileAt(join(dir, videoShardFile(n).name));
      // A file that cannot be read is reported by the set's own checks.
      if (read.kind === 'data') this.video(n, read.value);
    }
  }

  /** The first use of each address, in the order of the files and their records. */
  uses(): Use[] {
    return [...this.first.values()].sort((a, b) => (before(a, b) ? -1 : 1));
  }

  /** `record` is that of the use, when it is one: only a use kept takes its identifier. */
  private use(
    file: number,
    position: number,
    seq: number,
    label: string,
    record: Record<string, unknown> | undefined,
    field: string,
    address: unknown,
  ): void {
    if (typeof address !== 'string') return;
    const trimmed = address.trim();
    if (!trimmed || FOREIGN.test(trimmed)) return;
    const known = this.first.get(trimmed);
    // Files and records are mostly given in order: a later use of a known address makes nothing.
    if (known !== undefined && !before({ file, position, seq }, known)) return;
    this.first.set(trimmed, { file, position, seq, label, id: record && { id: record.id }, field, address: trimmed });
  }
}

export async function checkLocalMedia(dir: string, addresses: LocalAddresses, findings: Findings): Promise<void> {
  await reportLeftovers(dir, findings);
  await addresses.readRest(dir);
  const uses = addresses.uses();
  const verdicts = new Map<string, Promise<string | undefined>>();
  const inside = new Map<string, Promise<string[]>>();
  for (let start = 0; start < uses.length; start += STATS_AT_ONCE) {
    const batch = uses.slice(start, start + STATS_AT_ONCE);
    const answers = await Promise.all(
      batch.map((use) => {
        const key = use.address;
        if (!verdicts.has(key)) verdicts.set(key, whyMissing(dir, use.address));
        return verdicts.get(key)!;
      }),
    );
    const within = await Promise.all(
      batch.map((use, i) => {
        if (answers[i] || !/\.(m3u8|vtt)$/i.test(localPath(use.address))) return [];
        if (!inside.has(use.address)) inside.set(use.address, missingInside(dir, localPath(use.address), use.field === 'thumbnailsUrl'));
        return inside.get(use.address)!;
      }),
    );
    batch.forEach((use, i) => {
      const why = answers[i];
      if (why) findings.problem('media', `${where(use)}: ${use.field} "${use.address}" ${why}`);
      for (const missing of within[i]) findings.problem('media', `${where(use)}: ${use.field} "${use.address}": ${missing}`);
    });
  }
}

/** The site-relative path an address names: no query or fragment, escapes decoded ("" when they cannot be). */
function localPath(address: string): string {
  try {
    return normalize(decodeURIComponent(address.replace(/[?#].*$/s, '')).replace(/^\/+/, ''));
  } catch {
    return '';
  }
}

/** Why a page could not load this site-relative address from the folder, or undefined when it could. */
async function whyMissing(dir: string, address: string): Promise<string | undefined> {
  const relative = localPath(address);
  if (!relative) return 'is not a valid address';
  if (relative === '..' || relative.startsWith(`..${sep}`)) return 'points outside the site folder';
  const info = await stat(join(dir, relative)).catch(() => undefined);
  if (!info) return 'names a file that is not in the site folder';
  if (!info.isFile()) return 'names a folder, not a file';
  return undefined;
}
