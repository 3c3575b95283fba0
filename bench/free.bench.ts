/**
 * The trial edition in Chromium, on a 500-video demo site served by our static server on
 * 127.0.0.1: the page, code and style it had fetched when its first card was drawn (data.js and
 * covers not counted), gzip-compressed as a host would serve them, against one initial TCP
 * window, on a first visit to its home page and to a play page opened from a link (whose first
 * card is a related video's).
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { DATA_FILES } from '../catalogue/records.ts';
import { readDataFile } from '../catalogue/reader.ts';
import { startStaticServer } from '../e2e/test-server.ts';
import { launchChromium } from '../tools/chromium.ts';
import { firstCardBytes, NOTE_FIRST_CARD, noCard, TCP_WINDOW, timeToCard } from './pages.bench.ts';
import { benchRow, unmeasured, type BenchRow } from './rows.ts';
import { demoSite } from './sets.ts';

const isCodeOrStyle = (path: string) => /\.(html|js|css)$|\/$/.test(path) && !path.endsWith(`/${DATA_FILES.bundle.name}`);

/** The newest video of the trial's data file: its play page lists others of its category. */
async function newestVideoId(root: string): Promise<string> {
  const read = readDataFile(await readFile(join(root, 'free', DATA_FILES.bundle.name), 'utf8'));
  const videos = (read!.value as { videos: { id: string; createdAt: number }[] }).videos;
  return videos.reduce((a, b) => (b.createdAt > a.createdAt ? b : a)).id;
}

async function firstVisit(browser: Browser, url: string, root: string, name: string): Promise<BenchRow> {
  const context = await browser.newContext();
  await context.addInitScript(NOTE_FIRST_CARD);
  try {
    const page = await context.newPage();
    if ((await timeToCard(page, url)) === undefined) return unmeasured(name, noCard);
    const code = await firstCardBytes(root, page, isCodeOrStyle);
    return benchRow(name, code.bytes, TCP_WINDOW, 'B', `${code.files} files (page, code, style), data.js not counted, gzip level 6`);
  } finally {
    await context.close();
  }
}

export async function runFreeBench(): Promise<BenchRow[]> {
  const root = await demoSite('trial-500', { videos: 500 });
  const server = await startStaticServer({ root });
  const browser = await launchChromium();
  try {
    const home = `${server.url}free/`;
    const play = `${home}#/play/${encodeURIComponent(await newestVideoId(root))}`;
    return [
      await firstVisit(browser, home, root, 'trial edition, home page, first visit: code and style before the first card / one TCP window'),
      await firstVisit(
        browser,
        play,
        root,
        'trial edition, play page opened from a link, first visit: code and style before the first card / one TCP window',
      ),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
