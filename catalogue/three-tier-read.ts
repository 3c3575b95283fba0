/**
 * Reading a whole three-tier set back into one catalogue bundle: every index shard merged with
 * the video details of its video shard. The files come from wherever the caller reads them (the
 * site, a ZIP); a missing or unreadable shard stops the read with a message naming the file.
 */
import { isRecord } from './decode/fields.ts';
import { decodeShardConfig } from './decode/files.ts';
import { idText } from './ids.ts';
import { BUNDLE_VERSION, indexShardFile, isWholeNumber, videoShardFile } from './records.ts';

/** The value a data file assigned to its global name; undefined when the file is missing or unreadable. */
export type ReadSetFile = (file: { name: string; path: string; global: string }) => Promise<unknown>;

export type ReadProgress = (read: number, total: number) => void;

/** Shards read at the same time: enough to hide latency, few enough to spare the host. */
const PARALLEL = 6;

export class SetReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SetReadError';
  }
}

const shardCount = (value: unknown, name: string): number => {
  if (isWholeNumber(value)) return value;
  throw new SetReadError(`data-config.js 中的 ${name} 不是有效的数量`);
};

/**
 * The set's catalogue as a data.js would hold it (records as read, to be checked and decoded by
 * the import), from data-config.js's value as read.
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
  if (!config || !isRecord(configValue)) throw new SetReadError('data-config.js 中没有分片配置');
  if (fault) throw new SetReadError(`data-config.js 中的 ${fault} 不是有效的数量`);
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
      if (!Array.isArray(value)) throw new SetReadError(`无法读取 ${files[i].name}（文件缺失或内容不是分片数据）`);
      lists[i] = value;
      onProgress?.(++read, files.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, files.length) }, worker));

  const details = new Map<string, Record<string, unknown>>();
  for (const list of lists.slice(indexCount)) {
    for (const detail of list) {
      if (typeof detail === 'object' && detail !== null)
        details.set(idText((detail as { id?: unknown }).id), detail as Record<string, unknown>);
    }
  }
  const videos: unknown[] = [];
  for (const list of lists.slice(0, indexCount)) {
    for (const entry of list) {
      // Anything but a record goes on as it is: the import's check names it.
      if (!isRecord(entry)) {
        videos.push(entry);
        continue;
      }
      // The shard number belongs to the file layout, not to the video: the next export computes its own.
      const { videoShard: _layout, ...fields } = entry;
      const detail = details.get(idText(fields.id));
      if (detail) {
        if (detail.videoUrl !== undefined) fields.videoUrl = detail.videoUrl;
        if (detail.description !== undefined) fields.description = detail.description;
      }
      videos.push(fields);
    }
  }
  const bundle: Record<string, unknown> = { version: BUNDLE_VERSION, categories: configValue.categories ?? [], videos };
  if (config.exportTime !== undefined) bundle.exportTime = config.exportTime;
  if (configValue.config !== undefined) bundle.config = configValue.config;
  return bundle;
}
