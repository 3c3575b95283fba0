/**
 * The public page in Chromium, on demo sites served by our static server on 127.0.0.1:
 * - the first screen of a 100,000-video three-tier site (page, code, style, configuration and home
 *   file) and the code and style of a 500-video data.js site's: the files the page had fetched when
 *   its first card was drawn, gzip-compressed as a host would serve them, against one initial TCP
 *   window (10 × 1460 B), and the time until the first card of the one against the other;
 * - hls.js bytes loaded before a play page is opened (must be 0), against the hls.js chunk;
 * - the first start from a 500-video data.js (with its import into IndexedDB) against the second
 *   start, from the store;
 * - the second visit's time to the first card (through the offline worker) against the first's;
 * - the page heap after a search matching nothing passed all 100 index shards of a set without
 *   companion files through the cache, against the same search on a 20-shard site, where all 20 stay resident;
 * - a play page opened from a link on the 100,000-video site, an MP4 and an HLS video: the gzip
 *   bytes of the page, code, style, data and playlists fetched until the video plays, against an
 *   older build's (its dist/ folder named by VELMORA_BASELINE_DIST, for example a checkout of
 *   main built in a folder of its own).
 */
import { cp, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../tools/chromium.ts';
import { startStaticServer, type StaticServer } from '../e2e/test-server.ts';
import { benchRow, unmeasured, type BenchRow } from './rows.ts';
import { demoSite, OUT_DIR } from './sets.ts';

export const TCP_WINDOW = 14_600;
const CARD = '.video-card';
const CARD_TIMEOUT = 20_000;
const NO_MATCH = encodeURIComponent('不存在的标题');

async function gzipBytes(root: string, server: StaticServer, from: number, to = server.requests.length): Promise<number> {
  let total = 0;
  for (const request of server.requests.slice(from, to)) {
    if (request.status !== 200) continue;
    const path = request.path.endsWith('/') ? `${request.path}index.html` : request.path;
    total += gzipSync(await readFile(join(root, path)), { level: 6 }).length;
  }
  return total;
}

/**
 * Notes, when the first card is drawn, the files the page had fetched by then (the page itself
 * first). A text, not a function: the bench runner's compiler would add helpers the page lacks.
 */
export const NOTE_FIRST_CARD = {
  content: `{
    const note = () => {
      if (!document.querySelector('.video-card')) return false;
      const paths = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname);
      window.firstCardFiles = [location.pathname, ...paths];
      return true;
    };
    const observer = new MutationObserver(() => note() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true });
  }`,
};

/** The files fetched before the first card and their gzip bytes; files the host does not have (a 404) count nothing. */
export async function firstCardBytes(root: string, page: Page, counted: (path: string) => boolean = () => true) {
  const paths = await page
    .waitForFunction(() => (window as unknown as { firstCardFiles?: string[] }).firstCardFiles)
    .then((h) => h.jsonValue());
  let bytes = 0;
  let files = 0;
  for (const path of new Set(paths!)) {
    if (!counted(path)) continue;
    const file = await readFile(join(root, path.endsWith('/') ? `${path}index.html` : path)).catch(() => undefined);
    if (!file) continue;
    bytes += gzipSync(file, { level: 6 }).length;
    files++;
  }
  return { bytes, files };
}

/** Milliseconds from navigation to the first card, or undefined when no card showed. */
export async function timeToCard(page: Page, url: string, reload = false): Promise<number | undefined> {
  const t0 = performance.now();
  if (reload) await page.reload();
  else await page.goto(url);
  const shown = await page.waitForSelector(CARD, { timeout: CARD_TIMEOUT }).then(
    () => true,
    () => false,
  );
  return shown ? performance.now() - t0 : undefined;
}

export const noCard = `no ${CARD} within ${CARD_TIMEOUT / 1000} s: this build's public page draws no video cards`;

async function firstScreen(browser: Browser): Promise<{ rows: BenchRow[]; ms?: number }> {
  const root = await demoSite('site-100k', { threeTier: 100_000 });
  const server = await startStaticServer({ root });
  const context = await browser.newContext();
  await context.addInitScript(NOTE_FIRST_CARD);
  try {
    const page = await context.newPage();
    const shown = await timeToCard(page, server.url);
    const hlsChunks = (await readdir(join(root, 'assets'))).filter((name) => /^hls/i.test(name));
    const hlsSize = hlsChunks.length ? gzipSync(await readFile(join(root, 'assets', hlsChunks[0]))).length : Number.NaN;
    const isHls = (path: string) => hlsChunks.some((name) => path.endsWith(`/assets/${name}`));
    if (shown === undefined)
      return {
        rows: [unmeasured('first screen, 100,000-video three-tier site: gzip bytes until the first card vs one TCP window', noCard)],
      };
    const { bytes: firstScreenBytes, files } = await firstCardBytes(root, page);

    // Let background shard loading run a while: still no player code before a play page.
    await page.waitForTimeout(3000);
    const hlsBefore = await gzipBytes(root, server, 0, server.requests.length).then(async () => {
      const before = server.requests.filter((r) => isHls(r.path));
      return before.length ? gzipSync(await readFile(join(root, before[0].path))).length : 0;
    });
    const href = await page.locator(CARD).first().getAttribute('href');
    await page.locator(CARD).first().click();
    await page.waitForTimeout(2000);
    const hlsOnPlay = server.requests.some((r) => isHls(r.path));
    return {
      ms: shown,
      rows: [
        benchRow(
          'first screen, 100,000-video three-tier site: gzip bytes until the first card vs one TCP window',
          firstScreenBytes,
          TCP_WINDOW,
          'B',
          `${files} files (page, code, style, data-config.js, data-home.js), headers not counted, gzip level 6`,
        ),
        benchRow(
          'hls.js bytes before a play page vs the hls.js chunk (gzip)',
          hlsBefore,
          hlsSize,
          'B',
          hlsChunks.length === 0
            ? 'no hls chunk in this build'
            : `play page ${href}: hls.js ${hlsOnPlay ? 'loaded' : 'not loaded (the card played no .m3u8?)'}`,
        ),
      ],
    };
  } finally {
    await context.close();
    await server.close();
  }
}

async function firstStart(browser: Browser): Promise<{ rows: BenchRow[]; ms?: number }> {
  const root = await demoSite('site-500', { videos: 500 });
  const server = await startStaticServer({ root });
  try {
    const first: number[] = [];
    const second: number[] = [];
    let bytes = 0;
    let files = 0;
    let code = { bytes: 0, files: 0 };
    for (let run = 0; run < 3; run++) {
      const context = await browser.newContext();
      if (run === 0) await context.addInitScript(NOTE_FIRST_CARD);
      try {
        const page = await context.newPage();
        const from = server.requests.length;
        const fresh = await timeToCard(page, server.url);
        if (fresh === undefined)
          return { rows: [unmeasured('first start from a 500-video data.js (IndexedDB import) vs second start from the store', noCard)] };
        if (run === 0) {
          bytes = await gzipBytes(root, server, from);
          files = server.requests.slice(from).filter((r) => r.status === 200).length;
          code = await firstCardBytes(root, page, (path) => /\.(html|js|css)$|\/$/.test(path) && !path.endsWith('/data.js'));
        }
        first.push(fresh);
        second.push((await timeToCard(page, server.url, true))!);
      } finally {
        await context.close();
      }
    }
    const mid = (xs: number[]) => xs.sort((a, b) => a - b)[1];
    return {
      ms: mid(first),
      rows: [
        benchRow(
          'first screen, 500-video data.js: gzip bytes of code and style before the first card vs one TCP window',
          code.bytes,
          TCP_WINDOW,
          'B',
          `${code.files} files (page, code, style), data.js not counted, gzip level 6`,
        ),
        benchRow(
          'first start, 500-video data.js: gzip bytes of every file fetched by the first card vs one TCP window',
          bytes,
          TCP_WINDOW,
          'B',
          `${files} files with data.js and covers, headers not counted, gzip level 6`,
        ),
        benchRow(
          'first start from a 500-video data.js (IndexedDB import) vs second start from the store',
          mid(first),
          mid(second),
          'ms',
          'navigation to first card, median of 3',
        ),
      ],
    };
  } finally {
    await server.close();
  }
}

async function heapAfterNoMatchSearch(browser: Browser, videos: number): Promise<number | undefined> {
  // Without companion files, so the search walks every shard through the cache.
  const root = await demoSite(`site-${videos}`, { threeTier: videos, withoutCompanions: true });
  const server = await startStaticServer({ root });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    if ((await timeToCard(page, server.url)) === undefined) return undefined;
    const shards = videos / 1000;
    await page.goto(`${server.url}#/search/${NO_MATCH}`);
    const last = `/data-index-${shards - 1}.js`;
    const deadline = Date.now() + 30_000;
    while (!server.requests.some((r) => r.path === last) && Date.now() < deadline) await page.waitForTimeout(100);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await context.close();
    await server.close();
  }
}

async function heap(browser: Browser): Promise<BenchRow[]> {
  const name = 'page heap after 100 index shards passed through the cache vs 20 resident (Chromium)';
  const twenty = await heapAfterNoMatchSearch(browser, 20_000);
  const hundred = twenty === undefined ? undefined : await heapAfterNoMatchSearch(browser, 100_000);
  if (twenty === undefined || hundred === undefined) return [unmeasured(name, noCard)];
  return [benchRow(name, hundred / 1e6, twenty / 1e6, 'MB', 'after a search matching nothing')];
}

/**
 * The second visit against the first on the 100,000-video three-tier site: a new tab of the same
 * browser, once the first visit's page is controlled by the offline worker (when the build has
 * one). Median of three fresh browser contexts.
 */
async function secondVisit(browser: Browser): Promise<BenchRow[]> {
  const name = 'second visit vs first visit, 100,000-video three-tier site: navigation to the first card';
  const root = await demoSite('site-100k', { threeTier: 100_000 });
  const server = await startStaticServer({ root });
  try {
    const first: number[] = [];
    const second: number[] = [];
    let worker = false;
    for (let run = 0; run < 3; run++) {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        const fresh = await timeToCard(page, server.url);
        if (fresh === undefined) return [unmeasured(name, noCard)];
        first.push(fresh);
        worker = await page
          .waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 5000 })
          .then(
            () => true,
            () => false,
          );
        const again = await context.newPage();
        second.push((await timeToCard(again, server.url))!);
      } finally {
        await context.close();
      }
    }
    const mid = (xs: number[]) => xs.sort((a, b) => a - b)[1]!;
    return [
      benchRow(
        name,
        mid(second),
        mid(first),
        'ms',
        worker ? 'served by the offline worker, median of 3' : 'no offline worker in this build, median of 3',
      ),
    ];
  } finally {
    await server.close();
  }
}

/** The videos of the home file, read as the page would: after the file's `=`. */
async function homeVideos(root: string): Promise<{ id: string; videoUrl: string }[]> {
  const text = await readFile(join(root, 'data-home.js'), 'utf8');
  return JSON.parse(text.slice(text.indexOf('=') + 1).replace(/;\s*$/, '')) as { id: string; videoUrl: string }[];
}

/** Media files are not compressed by hosts and are the same in every build; the page's own files are counted. */
const isMedia = (path: string) => /\.(mp4|ts|m4s|m4a|aac)$/.test(path);

/**
 * Opens the play page of `id` in a fresh context, starts the video as a visitor's key would, and
 * answers the gzip bytes of every file besides media fetched until `currentTime` passed 0.
 */
async function bytesUntilPlaying(browser: Browser, root: string, id: string): Promise<{ bytes: number; files: number; media: number }> {
  const server = await startStaticServer({ root });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}#/play/${encodeURIComponent(id)}`);
    const player = page.locator('#video-player');
    await player.waitFor({ timeout: CARD_TIMEOUT });
    // Texts, not functions: the bench runner's compiler would add helpers the page lacks.
    if (await page.evaluate("document.querySelector('#video-player').paused")) await page.keyboard.press('k');
    await page.waitForFunction("document.querySelector('#video-player').currentTime > 0", undefined, { timeout: CARD_TIMEOUT });
    const served = server.requests.filter((r) => r.status === 200 || r.status === 206);
    const text = [...new Set(served.map((r) => r.path).filter((path) => !isMedia(path)))];
    let bytes = 0;
    for (const path of text)
      bytes += gzipSync(await readFile(join(root, path.endsWith('/') ? `${path}index.html` : path)), { level: 6 }).length;
    return { bytes, files: text.length, media: served.filter((r) => isMedia(r.path)).length };
  } finally {
    await context.close();
    await server.close();
  }
}

/** The 100,000-video site with the older build's pages in place of this build's (same data and media). */
async function baselineSite(root: string, dist: string): Promise<string> {
  const dir = join(OUT_DIR, 'site-100k-baseline');
  await cp(root, dir, { recursive: true });
  await cp(join(dist, 'site'), dir, { recursive: true });
  return dir;
}

async function playPages(browser: Browser): Promise<BenchRow[]> {
  const root = await demoSite('site-100k', { threeTier: 100_000 });
  const videos = await homeVideos(root);
  const baselineDist = process.env.VELMORA_BASELINE_DIST;
  const baseline = baselineDist ? await baselineSite(root, baselineDist) : undefined;
  const rows: BenchRow[] = [];
  for (const [kind, pattern] of [
    ['MP4', /\.mp4$/],
    ['HLS', /\.m3u8$/],
  ] as const) {
    const name = `play page opened from a link, ${kind} video, 100,000-video three-tier site: gzip bytes until it plays vs ${baseline ? 'the older build' : 'no baseline'}`;
    const video = videos.find((v) => pattern.test(v.videoUrl));
    if (!video) {
      rows.push(unmeasured(name, `no ${kind} video in the home file`));
      continue;
    }
    const now = await bytesUntilPlaying(browser, root, video.id);
    const before = baseline ? await bytesUntilPlaying(browser, baseline, video.id) : undefined;
    const note = `${now.files} files besides ${now.media} media requests (not counted)${before ? `; older build: ${before.files} files` : '; set VELMORA_BASELINE_DIST to an older dist/ for the baseline'}`;
    rows.push(benchRow(name, now.bytes, before?.bytes ?? Number.NaN, 'B', note));
  }
  return rows;
}

export async function runPagesBench(): Promise<BenchRow[]> {
  const browser = await launchChromium();
  try {
    const threeTier = await firstScreen(browser);
    const full = await firstStart(browser);
    const name = 'first screen time until the first card: 100,000-video three-tier site vs 500-video data.js (first visits)';
    const time =
      threeTier.ms !== undefined && full.ms !== undefined
        ? benchRow(name, threeTier.ms, full.ms, 'ms', 'first visit, fresh browser context')
        : unmeasured(name, noCard);
    return [
      ...threeTier.rows,
      ...full.rows,
      time,
      ...(await playPages(browser)),
      ...(await secondVisit(browser)),
      ...(await heap(browser)),
    ];
  } finally {
    await browser.close();
  }
}
