/**
 * The three-tier set's layout on 100,000 demo videos, each figure against a baseline of the same run:
 * - files and bytes one new video changes, against the set's;
 * - the companion files' gzip bytes against the index shards';
 * - a search of 20 matches spread over the set, every file 100 ms away: gzip bytes against those of
 *   the 20 entries alone, time against one round trip;
 * - the pasted 2,970-character title: requests against the distinct files among them;
 * - `velmora shard` against reading, parsing, serialising and writing the same data in one
 *   process (time and peak memory), `velmora check` of its set against reading and parsing its
 *   files. VELMORA_BENCH_VIDEOS sets the count of these two and of the pasted title (1,000,000
 *   takes minutes);
 * VELMORA_BENCH_LAYOUT names the rows to run, e.g. `shard,pasted` (all when unset): growth, size,
 * search, pasted, shard, check.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  type CompanionIndex,
  type CompanionReader,
  decodePostings,
  idTable,
  type IndexEntry,
  listingRecords,
  readDataFile,
  searchPage,
  searchTail,
  type ShardConfig,
  shuffleArray,
  termTable,
  threeTierFiles,
  type VideoRecord,
  writeDataFile,
} from '../catalogue/index.ts';
import { demoCategories, demoSettings, demoVideos, seededRandom } from '../demo/catalogue.ts';
import { DEMO_NEWEST, DEMO_SEED } from '../demo/demo-settings.ts';
import { benchRow, type BenchRow } from './rows.ts';
import { bundleFile } from './sets.ts';

const COUNT = 100_000;
const BENCH_COUNT = Number(process.env.VELMORA_BENCH_VIDEOS ?? COUNT);
const ROWS = process.env.VELMORA_BENCH_LAYOUT?.split(',');
const runs = (row: string) => !ROWS || ROWS.includes(row);
const ROOT = resolve(import.meta.dirname, '..');
const RARE_WORD = '珍稀标本';
const LATENCY_MS = 100;

const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(2)}%`;
const gzip = (text: string) => gzipSync(text, { level: 6 }).length;
/** The set's files by name; `keep` leaves out the others as they are made. */
function setOf(videos: VideoRecord[], keep: (name: string) => boolean = () => true): Map<string, string> {
  const files = new Map<string, string>();
  for (const f of threeTierFiles({ videos, categories: demoCategories(), config: demoSettings(''), exportTime: DEMO_NEWEST }))
    if (keep(f.name)) files.set(f.name, f.text);
  return files;
}
const COMPANION = /^data-(newest|category|terms|ids|postings|search-tail)/;

/** Text of `length` characters drawn from 6,000, nearly all its pairs different: a pasted title. */
const wideText = (length: number) => Array.from({ length }, (_, i) => String.fromCharCode(0x4e00 + ((i * 7919) % 6000))).join('');

function growthRows(videos: VideoRecord[], before: Map<string, string>): BenchRow[] {
  const added: VideoRecord = { ...videos[0], id: 'vid_bench_new', title: '新上传的视频', createdAt: DEMO_NEWEST + 60_000 };
  const after = setOf([...videos, added]);
  const names = [...new Set([...before.keys(), ...after.keys()])].filter((n) => before.get(n) !== after.get(n));
  const bytes = (files: Map<string, string>, only?: string[]) =>
    (only ?? [...files.keys()]).reduce((sum, n) => sum + Buffer.byteLength(files.get(n) ?? ''), 0);
  return [
    benchRow(
      'one new video at 100,000: files changed vs the set’s files',
      names.length,
      after.size,
      'files',
      `${percent(names.length, after.size)}; goal ≤ 12 files`,
    ),
    benchRow(
      'one new video at 100,000: bytes changed vs the set’s bytes',
      bytes(after, names) / 1e6,
      bytes(after) / 1e6,
      'MB',
      `${percent(bytes(after, names), bytes(after))}; goal ≤ 3%`,
    ),
  ];
}

function sizeRow(files: Map<string, string>): BenchRow {
  let index = 0;
  let companions = 0;
  for (const [name, text] of files) {
    if (/^data-index-\d+\.js$/.test(name)) index += gzip(text);
    else if (COMPANION.test(name)) companions += gzip(text);
  }
  return benchRow('companion files vs index shards at 100,000 (gzip)', companions / 1e6, index / 1e6, 'MB', 'goal ≤ 1.5×');
}

/** A reader over the set in memory, each file answered `LATENCY_MS` late, counting what it serves. */
function slowReader(files: Map<string, string>) {
  const served: string[] = [];
  const value = async (name: string) => {
    served.push(name);
    await new Promise((done) => setTimeout(done, LATENCY_MS));
    const text = files.get(name);
    if (text === undefined) throw new Error(`${name}: no such file`);
    return readDataFile(text)!.value;
  };
  const reader: CompanionReader = {
    newest: async (n) => listingRecords(await value(`data-newest-${n}.js`)) as IndexEntry[],
    category: async (k, n) => listingRecords(await value(`data-category-${k}-${n}.js`)) as IndexEntry[],
    terms: async (b) => termTable(await value(`data-terms-${b}.js`))!,
    postings: async (n) => decodePostings((await value(`data-postings-${n}.js`)) as string),
    ids: async (b) => idTable(await value(`data-ids-${b}.js`))!,
    tail: async () => searchTail(await value('data-search-tail.js'))!,
  };
  return { reader, served };
}

const companionIndex = (files: Map<string, string>) =>
  (readDataFile(files.get('data-config.js')!)!.value as ShardConfig).companions as CompanionIndex;

async function searchRows(files: Map<string, string>): Promise<BenchRow[]> {
  const spread = slowReader(files);
  const t0 = performance.now();
  const found = await searchPage(companionIndex(files), spread.reader, RARE_WORD, 1, 20);
  const ms = performance.now() - t0;
  const bytes = spread.served.reduce((sum, name) => sum + gzip(files.get(name)!), 0);
  const alone = gzip(writeDataFile('//', 'X', found.videos));
  return [
    benchRow(
      `search of ${found.total} spread matches: gzip bytes vs the entries alone`,
      bytes / 1e3,
      alone / 1e3,
      'kB',
      `${spread.served.length} files; goal ≤ 60 kB`,
    ),
    benchRow(`search of ${found.total} spread matches at 100 ms: time vs one round trip`, ms, LATENCY_MS, 'ms', 'goal ≤ 5 round trips'),
  ];
}

/** The oldest video of the set, its title pasted: its pairs are nearly all different. */
const pastedVideo = (like: VideoRecord): VideoRecord => ({ ...like, id: 'vid_bench_long', title: wideText(2970), createdAt: 1 });

/** The pasted title searched in `files`, a set holding it. */
async function pastedRow(files: Map<string, string>): Promise<BenchRow> {
  const pasted = slowReader(files);
  const index = companionIndex(files);
  const count = index.newest.total;
  const t0 = performance.now();
  const long = await searchPage(index, pasted.reader, wideText(2970), 1, 20);
  const ms = performance.now() - t0;
  return benchRow(
    `pasted 2,970-character title at ${count.toLocaleString('en')} (${long.total} match): requests vs distinct files`,
    pasted.served.length,
    new Set(pasted.served).size,
    'requests',
    `${Math.round(ms / LATENCY_MS)} round trips; goal ≤ 20 requests, none twice`,
  );
}

/** Runs a node script as its own process; answers its time and peak memory. */
function run(args: string[]): Promise<{ ms: number; rssMB: number }> {
  return new Promise((done, fail) => {
    const t0 = performance.now();
    const child = spawn(process.execPath, ['--import', `data:text/javascript,${encodeURIComponent(PEAK)}`, ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (d) => {
      err += d;
    });
    child.on('error', fail);
    child.on('exit', (code) => {
      const peak = /peak-rss (\d+)/.exec(err);
      if ((code !== 0 && code !== 1) || !peak) fail(new Error(`${args.join(' ')} exited ${code}: ${err.slice(-300)}`));
      else done({ ms: performance.now() - t0, rssMB: Number(peak[1]) / 1024 });
    });
  });
}

/** Reports the process's peak memory (kB) on its way out. */
const PEAK = "process.on('exit', () => process.stderr.write('peak-rss ' + process.resourceUsage().maxRSS + '\\n'));";

/** The baselines: one process reading, parsing, serialising and writing (or only reading and parsing) the files. */
const BASELINE = `
import { readFileSync, writeFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
const [mode, from, to] = process.argv.slice(2);
const parse = (text) => JSON.parse(text.slice(text.indexOf('=') + 1, text.lastIndexOf(';')));
if (mode === 'write') writeFileSync(to, JSON.stringify(parse(readFileSync(from, 'utf8')), null, 2));
else for (const name of readdirSync(from)) parse(readFileSync(join(from, name), 'utf8'));
`;

async function commandRows(): Promise<BenchRow[]> {
  const source = await bundleFile(BENCH_COUNT);
  const work = await mkdtemp(join(tmpdir(), 'velmora-bench-layout-'));
  try {
    const baseline = join(work, 'baseline.mjs');
    await writeFile(baseline, BASELINE);
    const set = join(work, 'set');
    // The command as installed: the built file, which needs no TypeScript loader.
    const cli = join(ROOT, 'cli/dist/velmora.mjs');
    const n = BENCH_COUNT.toLocaleString('en');
    const rows: BenchRow[] = [];
    // The check needs the set the shard writes.
    const shard = await run([cli, 'shard', source, '--out', set]);
    if (runs('shard')) {
      const written = await run([baseline, 'write', source, join(work, 'copy.json')]);
      rows.push(
        benchRow(`velmora shard of ${n} vs read + parse + serialise + write in one process`, shard.ms, written.ms, 'ms', 'goal ≤ 2.5×'),
        benchRow(`velmora shard of ${n}: peak memory vs that baseline's`, shard.rssMB, written.rssMB, 'MB', 'goal ≤ 2×'),
      );
    }
    if (runs('check')) {
      const check = await run([cli, 'check', set]);
      const read = await run([baseline, 'read', set]);
      rows.push(
        benchRow(
          `velmora check of ${n} vs reading and parsing its files`,
          check.ms,
          read.ms,
          'ms',
          `peak ${Math.round(check.rssMB)} MB vs ${Math.round(read.rssMB)} MB; goal ≤ 1.5×`,
        ),
      );
    }
    return rows;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** The rows on the 100,000-video set: growth, size, search and, at that count, the pasted title. */
async function setRows(): Promise<BenchRow[]> {
  const videos = shuffleArray(demoVideos({ count: COUNT }), seededRandom(DEMO_SEED + 1));
  // Twenty videos, evenly spread over the newest-first order, carry a word no other title has.
  const step = Math.floor(COUNT / 20);
  const byAge = [...videos].sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
  const marked = new Set(Array.from({ length: 20 }, (_, i) => byAge[i * step + Math.floor(step / 2)]));
  const set = [...videos.map((v) => (marked.has(v) ? { ...v, title: `${v.title} ${RARE_WORD}` } : v)), pastedVideo(videos[1])];
  const files = setOf(set);
  return [
    ...(runs('growth') ? growthRows(set, files) : []),
    ...(runs('size') ? [sizeRow(files)] : []),
    ...(runs('search') ? await searchRows(files) : []),
    ...(runs('pasted') && BENCH_COUNT === COUNT ? [await pastedRow(files)] : []),
  ];
}

/** The pasted title in a set of VELMORA_BENCH_VIDEOS videos, of which only the files a search reads are kept. */
async function pastedAtCount(): Promise<BenchRow[]> {
  const videos = shuffleArray(demoVideos({ count: BENCH_COUNT - 1 }), seededRandom(DEMO_SEED + 1));
  const files = setOf([...videos, pastedVideo(videos[1])], (name) => name === 'data-config.js' || COMPANION.test(name));
  return [await pastedRow(files)];
}

export async function runLayoutBench(): Promise<BenchRow[]> {
  const onSet = ['growth', 'size', 'search'].some(runs) || (runs('pasted') && BENCH_COUNT === COUNT);
  return [
    ...(onSet ? await setRows() : []),
    ...(runs('pasted') && BENCH_COUNT !== COUNT ? await pastedAtCount() : []),
    ...(runs('shard') || runs('check') ? await commandRows() : []),
  ];
}
