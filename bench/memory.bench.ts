/**
 * Heap of a data manager after all 100 index shards of 100,000 videos have passed through its
 * cache (a search matching nothing; 20 stay resident), against one that loaded just 20 shards.
 * Measured in Node with forced garbage collection, on the same code the page runs.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { DATA_FILES, LoadedDataTable, type ShardConfig } from '../catalogue/index.ts';
import { VideoDataManager } from '../site/data-manager/index.ts';
import { benchRow, type BenchRow } from './rows.ts';
import { filesByPath, threeTierDataDir } from './sets.ts';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const silent = { log() {}, warn() {}, error() {} };

function heap(): number {
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

async function manager(files: Map<string, string>): Promise<VideoDataManager> {
  const loader = new LoadedDataTable(async (path) => new Response(files.get(path) ?? '', { status: files.has(path) ? 200 : 404 }));
  const m = new VideoDataManager({ loader, log: silent, timers: { setTimeout: () => undefined } });
  await loader.loadScript(DATA_FILES.config.path);
  m.config = loader.present<ShardConfig>(DATA_FILES.config.global) ?? null;
  m.mode = 'three-tier';
  return m;
}

export async function runMemoryBench(): Promise<BenchRow[]> {
  const files = await filesByPath(await threeTierDataDir(100_000));
  const empty = heap();
  const twenty = await manager(files);
  for (let n = 0; n < 20; n++) await twenty.loadIndexShard(n);
  const withTwenty = heap() - empty;
  const all = await manager(files);
  await all.searchVideos('不存在的标题');
  const withAll = heap() - empty - withTwenty;
  if (all.indexShards.size !== 20 || twenty.indexShards.size !== 20) throw new Error('expected 20 resident shards in both');
  return [benchRow('heap after 100 index shards passed through the cache vs 20 loaded (Node)', withAll / 1e6, withTwenty / 1e6, 'MB')];
}
