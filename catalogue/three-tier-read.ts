/**
 * Reading a whole three-tier set back into one catalogue bundle: every index shard merged with
 * the video details of its video shard. The files come from wherever the caller reads them (the
 * site, a ZIP, a site folder on disk); a missing or unreadable shard, or an entry whose detail is
 * missing, stops the read with a fault naming the file. Every field either form holds is kept.
 */
import { isRecord } from './decode/fields.ts';
import { decodeShardConfig } from './decode/files.ts';
import { idText } from './ids.ts';
import { nextTask } from './next-task.ts';
import { BUNDLE_VERSION, indexShardFile, isWholeNumber, videoShardFile } from './records.ts';
import { joinTiers } from './video-forms.ts';

/** The value a data file assigned to its global name; undefined when the file is missing or unreadable. */
export type ReadSetFile = (file: { name: string; path: string; global: string }) => Promise<unknown>;

export type ReadProgress = (read: number, total: number) => void;

/** Shards read at the same time: enough to hide latency, few enough to spare the host. */
const PARALLEL = 6;

/** Records merged between two turns of the event loop: 100,000 at once hold a page for a fifth of a second. */
export const MERGE_SLICE = 10_000;

/** Why a set could not be read, with the file (and the video) at fault; the message is the console's. */
export type SetReadFault =
  | { kind: 'no-config' }
  | { kind: 'bad-count'; field: string }
  | { kind: 'unreadable'; file: string }
  | { kind: 'no-detail'; file: string; id: string };

export class SetReadError extends Error {
  constructor(readonly fault: SetReadFault) {
    super(setReadText(fault));
    this.name = 'SetReadError';
  }
}

function setReadText(fault: SetReadFault): string {
  switch (fault.kind) {
    case 'no-config':
      return 'data-config.js 中没有分片配置';
    case 'bad-count':
      return `data-config.js 中的 ${fault.field} 不是有效的数量`;
    case 'unreadable':
      return `无法读取 ${fault.file}（文件缺失或内容不是分片数据）`;
    case 'no-detail':
      return `${fault.file} 中没有视频 ${fault.id} 的详情`;
  }
}

const shardCount = (value: unknown, field: string): number => {
  if (isWholeNumber(value)) return value;
  throw new SetReadError({ kind: 'bad-count', field });
};

/**
 * The set's catalogue as a data.js would hold it (records as read, to be checked and decoded by
 * the import), from data-config.js's value as read. The shards are merged a slice at a time, so
 * a set of 100,000 never holds the page in one task.
 */
export async function readThreeTierSet(
  configValue: unknown,
  readFile: ReadSetFile,
  onProgress?: ReadProgress,
): Promise<Record<string, unknown>> {
  // The decoder bounds the counts for pages; an import reads every shard, so a count it had to bound refuses the set.
  let fault: string | undefined;
  const config = decodeShardConfig(configValue, {
    file: 'data-config.js',
    warn: (warning) => {
      if (warning.kind === 'out-of-range' || warning.kind === 'disagrees') fault ??= warning.field;
    },
  });
  if (!config || !isRecord(configValue)) throw new SetReadError({ kind: 'no-config' });
  if (fault) throw new SetReadError({ kind: 'bad-count', field: fault });
  const indexCount = shardCount(config.indexShardCount, 'indexShardCount');
  const videoCount = shardCount(config.videoShardCount, 'videoShardCount');
  const files = [
    ...Array.from({ length: indexCount }, (_, i) => indexShardFile(i)),
    ...Array.from({ length: videoCount }, (_, i) => videoShardFile(i)),
  ];
  const lists: unknown[][] = new Array(files.length);
  let read = 0;
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const i = next++;
      const value = await readFile(files[i]);
      if (!Array.isArray(value)) throw new SetReadError({ kind: 'unreadable', file: files[i].name });
      lists[i] = value;
      onProgress?.(++read, files.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, files.length) }, worker));

  let merged = 0;
  const details = new Map<string, Record<string, unknown>>();
  for (const list of lists.slice(indexCount)) {
    for (const detail of list) {
      if (typeof detail === 'object' && detail !== null)
        details.set(idText((detail as { id?: unknown }).id), detail as Record<string, unknown>);
      if (++merged % MERGE_SLICE === 0) await nextTask();
    }
  }
  const videos: unknown[] = [];
  for (const list of lists.slice(0, indexCount)) {
    for (const entry of list) {
      if (++merged % MERGE_SLICE === 0) await nextTask();
      // Anything but a record goes on as it is: the import's check names it.
      if (!isRecord(entry)) {
        videos.push(entry);
        continue;
      }
      const detail = details.get(idText(entry.id));
      // Imported without its detail, the video would lose its address at the next export.
      if (!detail && isWholeNumber(entry.videoShard))
        throw new SetReadError({ kind: 'no-detail', file: videoShardFile(entry.videoShard).name, id: idText(entry.id) });
      videos.push(joinTiers(entry, detail));
    }
  }
  const bundle: Record<string, unknown> = { version: BUNDLE_VERSION, categories: configValue.categories ?? [], videos };
  if (config.exportTime !== undefined) bundle.exportTime = config.exportTime;
  if (configValue.config !== undefined) bundle.config = configValue.config;
  return bundle;
}
