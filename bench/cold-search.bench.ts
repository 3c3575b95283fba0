/**
 * A cold search that matches nothing on 100,000 videos of a set without companion files (it walks
 * every index shard, a few at a time), against fetching and parsing the same 100 index shards once
 * each, all at once. Both fetch over HTTP from our static server on 127.0.0.1.
 */
import { DATA_FILES, LoadedDataTable, indexShardFile, readDataFile, type ShardConfig } from '../catalogue/index.ts';
import { startStaticServer, type StaticServer } from '../e2e/test-server.ts';
import { VideoDataManager } from '../site/data-manager/index.ts';
import { benchRow, type BenchRow } from './rows.ts';
import { threeTierDataDir } from './sets.ts';

const NO_MATCH = '不存在的标题';
const RUNS = 3;
const silent = { log() {}, warn() {}, error() {} };

/** A fresh page's data manager: its own loaded-data table, three-tier start, no background loading. */
async function freshManager(server: StaticServer): Promise<VideoDataManager> {
  const loader = new LoadedDataTable((path) => fetch(new URL(path, server.url)));
  const manager = new VideoDataManager({ loader, log: silent, timers: { setTimeout: () => undefined } });
  await loader.loadScript(DATA_FILES.config.path);
  manager.config = loader.present<ShardConfig>(DATA_FILES.config.global) ?? null;
  manager.mode = 'three-tier';
  await manager.loadHomeData();
  return manager;
}

async function fetchAllOnce(server: StaticServer, count: number): Promise<void> {
  await Promise.all(
    Array.from({ length: count }, async (_, n) => {
      const response = await fetch(new URL(indexShardFile(n).path, server.url));
      if (!readDataFile(await response.text())) throw new Error(`shard ${n} unreadable`);
    }),
  );
}

export async function runColdSearchBench(): Promise<BenchRow[]> {
  const server = await startStaticServer({ root: await threeTierDataDir(100_000, false) });
  try {
    let search = Infinity;
    let all = Infinity;
    let searchRequests = 0;
    let allRequests = 0;
    await fetchAllOnce(server, 100);
    for (let run = 0; run < RUNS; run++) {
      const manager = await freshManager(server);
      let before = server.requests.length;
      let t0 = performance.now();
      const result = await manager.searchVideos(NO_MATCH);
      search = Math.min(search, performance.now() - t0);
      searchRequests = server.requests.length - before;
      if (result.total !== 0) throw new Error('the no-match query matched');

      before = server.requests.length;
      t0 = performance.now();
      await fetchAllOnce(server, manager.config?.indexShardCount ?? 0);
      all = Math.min(all, performance.now() - t0);
      allRequests = server.requests.length - before;
    }
    return [
      benchRow(
        'cold search without companion files, no match, 100,000 videos: time vs 100 shards fetched+parsed in parallel',
        search,
        all,
        'ms',
      ),
      benchRow(
        'cold search without companion files, no match, 100,000 videos: requests vs the same shards once each',
        searchRequests,
        allRequests,
        'requests',
      ),
    ];
  } finally {
    await server.close();
  }
}
