/**
 * Three-tier title search on 100,000 videos (100 index shards) against a plain scan of the same
 * 100,000 entries already in memory. "first search" is a fresh page: every shard file it needs is
 * fetched (from memory here) and parsed; "files read" repeats the search on the same page, where
 * the loaded-data table answers shards that eviction removed.
 *
 *   npx tsx bench/data-manager.bench.ts
 */
import { pathToFileURL } from 'node:url';
import {
  buildThreeTierSet,
  decodeIndexEntry,
  decodeList,
  indexShardFile,
  readDataFile,
  sortNewestFirst,
  type IndexEntry,
  type VideoRecord,
} from '../catalogue/index.ts';
import type { VideoDataManager } from '../site/data-manager/index.ts';
import { freshThreeTierManager } from './fresh-page.ts';
import { benchRow, median, type BenchRow } from './rows.ts';

const VIDEO_COUNT = 100_000;
const WORDS = Array.from({ length: 50 }, (_, i) => `标签${String(i).padStart(2, '0')}`);
const NO_MATCH = '不存在的标题';
/** One word in 50: about 20 matches per shard, so page 1 fills after a few shards. */
const PAGE_ONE_MATCH = WORDS[7];
const RUNS = 5;

function generate(): { files: Map<string, string>; entries: IndexEntry[] } {
  const start = 1_700_000_000_000;
  const videos: VideoRecord[] = Array.from({ length: VIDEO_COUNT }, (_, n) => ({
    id: `vid_${start + n}`,
    title: `视频 ${n} ${WORDS[(n * 7919) % WORDS.length]}`,
    categoryId: `cat_${n % 12}`,
    videoUrl: `https://media.example/${n}.m3u8`,
    coverUrl: `https://media.example/${n}.jpg`,
    description: `第 ${n} 个视频`,
    createdAt: start + ((n * 104_729) % VIDEO_COUNT) * 1000,
  }));
  const files = new Map<string, string>();
  for (const file of buildThreeTierSet({ videos, categories: [], config: {}, exportTime: start })) files.set(`./${file.name}`, file.text);
  const entries: IndexEntry[] = [];
  for (let n = 0; n < 100; n++)
    entries.push(...(decodeList(readDataFile(files.get(indexShardFile(n).path)!)?.value, decodeIndexEntry) ?? []));
  return { files, entries };
}

/** A fresh page over the files in memory. */
const freshPage = (files: Map<string, string>) =>
  freshThreeTierManager(async (path) => (files.has(path) ? new Response(files.get(path)) : new Response('', { status: 404 })));

function plainScan(entries: readonly IndexEntry[], query: string) {
  const lower = query.toLowerCase();
  const found = entries.filter((e) => e.title.toLowerCase().includes(lower));
  return sortNewestFirst(found).slice(0, 20);
}

export async function runDataManagerBench(): Promise<BenchRow[]> {
  const { files, entries } = generate();
  for (let i = 0; i < 3; i++) plainScan(entries, PAGE_ONE_MATCH);
  const rows: BenchRow[] = [];
  const cases = [
    ['no match, all 100 shards', NO_MATCH],
    ['match on page 1', PAGE_ONE_MATCH],
  ] as const;
  for (const [label, query] of cases) {
    const baseline = await median(() => plainScan(entries, query), RUNS * 2);
    const pages: VideoDataManager[] = [];
    for (let i = 0; i < RUNS; i++) pages.push(await freshPage(files));
    const first = await median(() => pages.shift()!.searchVideos(query), RUNS);
    const warm = await freshPage(files);
    await warm.searchVideos(query);
    const again = await median(() => warm.searchVideos(query), RUNS);
    rows.push(row(`searchVideos ${label}, first search`, first, baseline));
    rows.push(row(`searchVideos ${label}, files read`, again, baseline));
  }
  return rows;
}

const row = (name: string, value: number, baseline: number): BenchRow => benchRow(name, value, baseline, 'ms');

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await runDataManagerBench();
  console.table(rows);
}
