/**
 * The public page on a generated 1,000,000-video three-tier set with companion files (written once
 * into bench/out/ and reused), in Chromium, served from 127.0.0.1. Each figure is a ratio against a
 * baseline measured in the same run:
 * - a category page (page 1 and page 500) and searches (a query table): data-file requests and gzip
 *   bytes against the first screen's, time against fetching the same files in parallel;
 * - the page heap after ten category pages and ten searches against the heap after the first screen;
 * - an idle visitor's data transfer in the first five minutes (the page's clock run forward) against
 *   the first screen's;
 * - time from the page's script to the first card with every answer 100 ms late, against two round trips;
 * - `velmora shard` of the 1,000,000-video data.js against JSON.parse plus JSON.stringify of it;
 * - the companion files' total size against the index shards'.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { startStaticServer, type StaticServer } from '../e2e/test-server.ts';
import { launchChromium } from '../tools/chromium.ts';
import { benchRow, type BenchRow } from './rows.ts';
import { bundleFile, threeTierDataDir } from './sets.ts';

const COUNT = 1_000_000;
const ROOT = resolve(import.meta.dirname, '..');
const SITE = join(ROOT, 'dist/site');
const CARD = '#app .video-card';
const QUERIES: [string, string][] = [
  ['one Chinese character', '星'],
  ['a common two-character word', '之旅'],
  ['a rare four-character title', '孤城来信'],
  ['mixed-case Latin', 'dIsCo'],
  ['a query matching every video', '#'],
  ['a query matching nothing', '不存在的标题'],
];

const gzipCache = new Map<string, number>();
async function gzipSize(dir: string, path: string): Promise<number> {
  const full = join(dir, path);
  let size = gzipCache.get(full);
  if (size === undefined) {
    size = gzipSync(await readFile(full), { level: 6 }).length;
    gzipCache.set(full, size);
  }
  return size;
}

const isData = (path: string) => /^\/data[-.]/.test(path);

interface Cost {
  requests: number;
  bytes: number;
  paths: string[];
}

async function costOf(server: StaticServer, dir: string, from: number, to = server.requests.length): Promise<Cost> {
  const served = server.requests.slice(from, to).filter((r) => isData(r.path));
  let bytes = 0;
  for (const r of served) if (r.status === 200) bytes += await gzipSize(dir, r.path.slice(1));
  return { requests: served.length, bytes, paths: served.filter((r) => r.status === 200).map((r) => r.path) };
}

async function serve(dir: string, latencyMs = 0): Promise<StaticServer> {
  const html = await readFile(join(SITE, 'index.html'), 'utf8');
  return startStaticServer({ root: dir, mounts: { '/assets/': join(SITE, 'assets') }, files: { '/index.html': html }, latencyMs });
}

async function firstScreen(page: Page, server: StaticServer): Promise<void> {
  await page.goto(`${server.url}index.html`);
  await page.waitForSelector(CARD);
}

/** Goes to a fragment and waits until its listing (or empty state) replaced the loading view. */
async function visit(page: Page, fragment: string): Promise<void> {
  // Each visit draws new elements: the wait ends when the main area holds other ones, not a loading view.
  const before = await page.evaluateHandle(() => document.getElementById('app')!.firstElementChild);
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, fragment);
  await page.waitForFunction((old) => {
    const app = document.getElementById('app')!;
    return app.firstElementChild !== null && app.firstElementChild !== old && !app.querySelector('.loading-view');
  }, before);
}

async function changePage(page: Page, n: number): Promise<void> {
  await page.evaluate((target) => {
    const app = document.getElementById('app')!;
    const button = document.createElement('button');
    button.dataset.action = 'change-page';
    button.dataset.page = String(target);
    app.append(button);
    button.click();
  }, n);
  await page.waitForFunction((target) => document.querySelector('#app .pagination')?.textContent?.includes(`第 ${target} /`), n);
}

/** The same files fetched at once from the page, bypassing its cache. */
const parallelFetch = (page: Page, paths: string[]) =>
  page.evaluate(async (list) => {
    const t0 = performance.now();
    await Promise.all(list.map((p) => fetch(p, { cache: 'no-store' }).then((r) => r.text())));
    return performance.now() - t0;
  }, paths);

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function measured(
  browser: Browser,
  server: StaticServer,
  dir: string,
  first: Cost,
  name: string,
  act: (page: Page) => Promise<void>,
): Promise<BenchRow[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await firstScreen(page, server);
    const from = server.requests.length;
    const t0 = performance.now();
    await act(page);
    const ms = performance.now() - t0;
    const cost = await costOf(server, dir, from);
    const parallel = await parallelFetch(page, cost.paths);
    const shown = await page.locator(CARD).count();
    return [
      benchRow(`${name}: data requests vs the first screen's`, cost.requests, first.requests, 'requests', `${shown} cards`),
      benchRow(`${name}: gzip bytes vs the first screen's`, cost.bytes, first.bytes, 'B'),
      benchRow(`${name}: time vs fetching the same files in parallel`, ms, parallel, 'ms'),
    ];
  } finally {
    await context.close();
  }
}

async function browserRows(dir: string): Promise<BenchRow[]> {
  const browser = await launchChromium();
  const server = await serve(dir);
  try {
    const rows: BenchRow[] = [];
    // The first screen, and an idle visitor's first five minutes on the page's own clock.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.clock.install();
    await firstScreen(page, server);
    const first = await costOf(server, dir, 0);
    await page.clock.runFor(5 * 60_000);
    await page.waitForLoadState('networkidle');
    const idle = await costOf(server, dir, 0);
    rows.push(
      benchRow(
        'idle visitor, first five minutes: data gzip bytes vs the first screen',
        idle.bytes,
        first.bytes,
        'B',
        `${idle.requests} data requests`,
      ),
    );
    await context.close();

    const category = 'cat_movie';
    rows.push(...(await measured(browser, server, dir, first, 'category page 1', (p) => visit(p, `#/category/${category}`))));
    rows.push(
      ...(await measured(browser, server, dir, first, 'category page 500', async (p) => {
        await visit(p, `#/category/${category}`);
        await changePage(p, 500);
      })),
    );
    for (const [what, query] of QUERIES) {
      rows.push(
        ...(await measured(browser, server, dir, first, `search, ${what} (${query})`, (p) =>
          visit(p, `#/search/${encodeURIComponent(query)}`),
        )),
      );
    }

    // Heap: ten category pages and ten searches against the first screen.
    const heapContext = await browser.newContext();
    const heapPage = await heapContext.newPage();
    await firstScreen(heapPage, server);
    const before = await heapBytes(heapPage);
    const categories = ['cat_movie', 'cat_series', 'cat_documentary', 'cat_anime', 'cat_variety', 'cat_music'];
    for (let i = 0; i < 10; i++) {
      await visit(heapPage, `#/category/${categories[i % categories.length]}`);
      await changePage(heapPage, 1 + i * 97);
    }
    const words = ['星', '之旅', '孤城来信', 'dIsCo', '#', '人间', '第1', '海洋', '9', '不存在的标题'];
    for (const word of words) await visit(heapPage, `#/search/${encodeURIComponent(word)}`);
    const after = await heapBytes(heapPage);
    rows.push(benchRow('page heap after ten category pages and ten searches vs after the first screen', after / 1e6, before / 1e6, 'MB'));
    await heapContext.close();
    return rows;
  } finally {
    await server.close();
    await browser.close();
  }
}

/** From the page's entry script to the first card, every answer 100 ms late, against two round trips. */
async function firstCardAtDistance(dir: string): Promise<BenchRow> {
  const browser = await launchChromium();
  const server = await serve(dir, 100);
  try {
    const times: number[] = [];
    for (let run = 0; run < 3; run++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(() => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('.video-card')) return;
          performance.mark('first-card');
          observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      await page.goto(`${server.url}index.html`);
      await page.waitForSelector(CARD);
      const ms = await page.evaluate(() => {
        const script = performance.getEntriesByType('resource').find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name)) as
          | PerformanceResourceTiming
          | undefined;
        const card = performance.getEntriesByName('first-card')[0];
        return (card?.startTime ?? performance.now()) - (script?.responseEnd ?? 0);
      });
      times.push(ms);
      await context.close();
    }
    const median = times.sort((a, b) => a - b)[1];
    return benchRow(
      'first card at 100 ms round trip: from the entry script to the first card vs two round trips',
      median,
      200,
      'ms',
      'median of 3',
    );
  } finally {
    await server.close();
    await browser.close();
  }
}

function run(command: string, args: string[]): Promise<number> {
  return new Promise((done, fail) => {
    const t0 = performance.now();
    const child = spawn(command, args, { stdio: 'ignore' });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done(performance.now() - t0) : fail(new Error(`${command} exited ${code}`))));
  });
}

async function shardRows(): Promise<BenchRow[]> {
  const source = await bundleFile(COUNT);
  const out = await mkdtemp(join(tmpdir(), 'velmora-bench-shard-'));
  try {
    const shard = await run(process.execPath, [join(ROOT, 'cli/velmora.js'), 'shard', source, '--out', join(out, 'set'), '--keep-order']);
    const text = await readFile(source, 'utf8');
    const t0 = performance.now();
    JSON.stringify(JSON.parse(text.slice(text.indexOf('=') + 1, text.lastIndexOf(';'))), null, 2);
    const json = performance.now() - t0;
    return [
      benchRow(
        'velmora shard of the 1,000,000-video data.js vs JSON.parse + JSON.stringify of it',
        shard,
        json,
        'ms',
        'shard run as its own process',
      ),
    ];
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

async function sizeRow(dir: string): Promise<BenchRow> {
  let index = 0;
  let companions = 0;
  for (const name of await readdir(dir)) {
    const size = (await stat(join(dir, name))).size;
    if (/^data-index-\d+\.js$/.test(name)) index += size;
    else if (/^data-(newest|category|terms|ids|postings|search-tail)/.test(name)) companions += size;
  }
  return benchRow("companion files' total size vs the index shards'", companions / 1e6, index / 1e6, 'MB', 'raw bytes');
}

export async function runScaleBench(): Promise<BenchRow[]> {
  const dir = await threeTierDataDir(COUNT);
  return [await sizeRow(dir), ...(await browserRows(dir)), await firstCardAtDistance(dir), ...(await shardRows())];
}
