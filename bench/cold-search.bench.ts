/**
 * A cold search that matches nothing on 100,000 videos of a set without companion files (it walks
 * every index shard, a few at a time), against fetching and parsing the same 100 index shards once
 * each, all at once. Both fetch over HTTP from our static server on 127.0.0.1.
 */
import { indexShardFile, readDataFile } from '../catalogue/index.ts';
import { startStaticServer, type StaticServer } from '../e2e/test-server.ts';
import { freshThreeTierManager } from './fresh-page.ts';
import { benchRow, type BenchRow } from './rows.ts';
import { threeTierDataDir } from './sets.ts';

const NO_MATCH = '不存在的标题';
const RUNS = 3;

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
      const manager = await freshThreeTierManager((path) => fetch(new URL(path, server.url)));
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
