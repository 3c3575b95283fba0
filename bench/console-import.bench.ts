/**
 * The console's import of a 100,000-video data.js chosen on disk, in Chromium on the built
 * console: from the file's choice to the success toast, against JSON.parse of the same file plus
 * one bulk put transaction in the same page; the longest task while the import runs; and the
 * longest task while a ZIP of 100,000 videos (a three-tier set, a lone data.js) is read, up to
 * the import's question.
 * `npx tsx bench/console-import.bench.ts` after `npm run build`.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { zipSync } from 'fflate';
import { bundleFileText, buildThreeTierSet } from '../catalogue/index.ts';
import type { Page } from 'playwright-core';
import { withSignedInConsole } from './console-page.ts';
import { benchVideos, categories } from './console.bench.ts';
import { benchRow, type BenchRow } from './rows.ts';

const COUNT = Number(process.env.BENCH_IMPORT_COUNT) || 100_000;
const ZIP_COUNT = 100_000;

/**
 * Installed before the console loads: the long tasks it runs, and when the import starts and
 * ends. Text, not a function: the bench runner's transform would add helpers the page lacks.
 */
const WATCH_IMPORT = `
  const bench = (window.bench = { longest: 0, start: 0, end: 0, longestAfter: 0, tasks: [], writing: 0 });
  // Confirmations answer at once: a modal dialog would count as one long task.
  window.confirm = () => true;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (bench.start === 0) continue;
      bench.tasks.push([Math.round(entry.startTime - bench.start), Math.round(entry.duration)]);
      if (bench.end === 0 || entry.startTime < bench.end) bench.longest = Math.max(bench.longest, entry.duration);
      else bench.longestAfter = Math.max(bench.longestAfter, entry.duration);
    }
  }).observe({ type: 'longtask' });
  document.addEventListener('change', () => (bench.start = performance.now()), true);
  new MutationObserver(() => {
    const text = document.getElementById('toast-message')?.textContent ?? '';
    if (text.startsWith('✅ 导入成功') && bench.end === 0) bench.end = performance.now();
    if (text.startsWith('正在导入') && bench.writing === 0) bench.writing = performance.now() - bench.start;
  }).observe(document, { childList: true, characterData: true, subtree: true });
`;

/** Long tasks from the ZIP's choice until the import asks to go on (the archive read and decoded). */
const WATCH_ZIP_READ = `
  const bench = (window.bench = { start: 0, asked: 0, longest: 0, tasks: [] });
  window.confirm = () => ((bench.asked = bench.asked || performance.now()), false);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (bench.start === 0 || (bench.asked > 0 && entry.startTime > bench.asked)) continue;
      bench.tasks.push([Math.round(entry.startTime - bench.start), Math.round(entry.duration)]);
      bench.longest = Math.max(bench.longest, entry.duration);
    }
  }).observe({ type: 'longtask' });
  document.addEventListener('change', () => (bench.start = performance.now()), true);
`;

/** The ZIPs read: a three-tier set, and a lone data.js; each of 100,000 videos. */
const ZIPS = {
  'three-tier': () =>
    buildThreeTierSet({ videos: benchVideos(ZIP_COUNT), categories, config: { siteName: '基准' }, exportTime: 1 }).map((f) => [
      f.name,
      f.text,
    ]),
  'data.js': () => [
    [
      'data.js',
      bundleFileText({ version: '1.0.0', exportTime: 1, categories, videos: benchVideos(ZIP_COUNT), config: { siteName: '基准' } }),
    ],
  ],
} satisfies Record<string, () => string[][]>;

/** The longest task while a ZIP is read and decoded, up to the import's question. */
export async function benchZipRead(kind: keyof typeof ZIPS): Promise<BenchRow> {
  const encoder = new TextEncoder();
  const zip = zipSync(Object.fromEntries(ZIPS[kind]().map(([name, text]) => [name, encoder.encode(text)])));
  const dir = await mkdtemp(join(tmpdir(), 'velmora-bench-zip-'));
  const file = join(dir, 'set.zip');
  await writeFile(file, zip);
  try {
    return await withSignedInConsole(
      async (page) => {
        await page.click('#tab-bar [data-tab=config]');
        await page.setInputFiles('#import-file', file);
        await page.waitForFunction(() => (window as unknown as { bench: { asked: number } }).bench.asked > 0, undefined, {
          timeout: 300_000,
        });
        const { longest, tasks } = await page.evaluate(() => (window as unknown as { bench: { longest: number; tasks: unknown } }).bench);
        if (process.env.BENCH_IMPORT_TASKS) console.error(JSON.stringify({ kind, tasks }));
        return benchRow(
          `console: longest task reading a ${ZIP_COUNT.toLocaleString('en')}-video ${kind} ZIP (target ≤ 200)`,
          longest,
          200,
          'ms',
          'baseline is the target; 0: no task reached 50 ms',
        );
      },
      { initScript: WATCH_ZIP_READ },
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export async function benchConsoleImport(): Promise<BenchRow[]> {
  const text = bundleFileText({
    version: '1.0.0',
    exportTime: 1,
    categories: [],
    videos: benchVideos(COUNT),
    config: { siteName: '基准' },
  });
  const dir = await mkdtemp(join(tmpdir(), 'velmora-bench-import-'));
  const file = join(dir, 'data.js');
  await writeFile(file, text);
  try {
    const rows = await withSignedInConsole((page) => importFigures(page, file), {
      files: { '/bench-data.js': text },
      initScript: WATCH_IMPORT,
    });
    return [...rows, await benchZipRead('three-tier'), await benchZipRead('data.js')];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The import of the chosen file timed in the page, and its baseline measured in the same page. */
async function importFigures(page: Page, file: string): Promise<BenchRow[]> {
  await page.click('#tab-bar [data-tab=config]');
  await page.setInputFiles('#import-file', file);
  await page.waitForFunction(
    () =>
      (window as unknown as { bench: { end: number } }).bench.end > 0 ||
      document.getElementById('toast-message')?.textContent?.startsWith('导入失败'),
    undefined,
    { timeout: 600_000 },
  );
  const toast = await page.locator('#toast-message').textContent();
  if (!toast?.startsWith('✅')) throw new Error(`the import did not succeed: ${toast}`);
  // The reload of every record after the import ends the long work and hides its progress.
  await page.waitForFunction(() => document.getElementById('progress')?.classList.contains('hidden'), undefined, { timeout: 600_000 });
  const figures = await page.evaluate(
    () => (window as unknown as { bench: { longest: number; start: number; end: number; longestAfter: number } }).bench,
  );

  const baseline = await page.evaluate(async () => {
    const body = await (await fetch('./bench-data.js')).text();
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open('bench-baseline', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('videos', { keyPath: 'id' });
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    const start = performance.now();
    const bundle = JSON.parse(body.slice(body.indexOf('=') + 1, body.lastIndexOf(';'))) as { videos: unknown[] };
    await new Promise<void>((done, fail) => {
      const tx = db.transaction('videos', 'readwrite');
      const store = tx.objectStore('videos');
      for (const video of bundle.videos) store.put(video);
      tx.oncomplete = () => done();
      tx.onerror = () => fail(tx.error);
    });
    return performance.now() - start;
  });
  const imported = figures.end - figures.start;
  if (process.env.BENCH_IMPORT_TASKS)
    console.error(
      JSON.stringify({
        writing: (figures as never as { writing: number }).writing,
        tasks: (figures as never as { tasks: unknown }).tasks,
      }),
    );
  const n = COUNT.toLocaleString('en');
  return [
    benchRow(`console: import a ${n}-video data.js vs JSON.parse + one bulk put`, imported, baseline, 'ms', 'file chosen → success toast'),
    benchRow(`console: longest task while importing ${n} videos (target < 200)`, figures.longest, 200, 'ms', 'baseline is the target'),
    benchRow(`console: longest task reading the ${n} back after the import`, figures.longestAfter, 200, 'ms', 'baseline is the target'),
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await benchConsoleImport()) console.log(`${r.name}: ${r.value} vs ${r.baseline} (×${r.ratio}) ${r.note ?? ''}`);
}
