/**
 * Console figures, in Chromium on the built console: drawing the videos tab of 10,000 videos
 * against a tab of 20; a bulk move of 5,000 of 100,000 stored videos against one plain
 * transaction of the same records; building the 100,000-video three-tier set against a plain
 * JSON.stringify.
 * `npx tsx bench/console.bench.ts` after `npm run build`.
 */
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { buildThreeTierSet, shuffleArray, type CategoryRecord, type VideoRecord } from '../catalogue/index.ts';
import { withSignedInConsole } from './console-page.ts';
import { type BenchRow, benchRow, median } from './rows.ts';

/**
 * Generates a catalogue of videos, plants it in the console's IndexedDB store and times the
 * console's own controls on it, next to plain transactions on the same database. Each browser
 * measurement follows one path: sign in, seed the store, reload so that the console reads what was
 * seeded, wait for the expected video count, then time inside the page, where no round trip to
 * Node is counted. The three-tier build at the end runs in Node and touches no browser. Results
 * are medians, gathered into rows by benchConsole.
 */
export function benchVideos(n: number): VideoRecord[] {
  // Multiplying by 7919, a prime, scatters createdAt so that it does not follow the array's order:
  // with n = 100,000, video 1 gets offset 7919 and video 13 gets 2947. The offsets stay distinct
  // as long as n is not a multiple of 7919.
  return Array.from({ length: n }, (_, i) => ({
    id: `vid_${1700000000000 + i}`,
    title: `基准视频 ${i} - 一个不太短的标题`,
    categoryId: `cat_${i % 12}`,
    videoUrl: `https://media.example.com/videos/${i}/index.m3u8`,
    coverUrl: `./covers/${i}.jpg`,
    description: `第 ${i} 个视频的描述文字，用来让记录接近真实的大小。`,
    createdAt: 1700000000000 + ((i * 7919) % n),
  }));
}

/**
 * Twelve, to match the `i % 12` in benchVideos; every generated video then has its category.
 */
export const categories: CategoryRecord[] = Array.from({ length: 12 }, (_, i) => ({ id: `cat_${i}`, name: `分类 ${i}`, createdAt: i }));

/** Puts the records into the console's store in one transaction (as another tab would have left them). */
function seed(page: Page, records: { videos: VideoRecord[]; categories: CategoryRecord[] }): Promise<void> {
  return page.evaluate(
    (records) =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version takes the database as it stands. Its stores must already
        // exist, so this can run only after the console has created them.
        const open = indexedDB.open('VelmoraVideoDB');
        open.onsuccess = () => {
          const tx = open.result.transaction(['videos', 'categories'], 'readwrite');
          for (const r of records.videos) tx.objectStore('videos').put(r);
          for (const c of records.categories) tx.objectStore('categories').put(c);
          // A put is only queued when the call returns; the records are certain to be stored once
          // the transaction completes, and the caller reloads right after this.
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    records,
  );
}

/** Milliseconds per draw of the videos tab, the console signed in with `count` videos in its store. */
function drawTimeMs(count: number): Promise<number> {
  return withSignedInConsole(async (page) => {
    await seed(page, { videos: benchVideos(count), categories });
    await page.reload();
    await page.waitForFunction((n) => document.getElementById('tab-content')?.textContent?.includes(`共 ${n} 个视频`), count);
    // A click on the active tab redraws it from the console state, as every change does after its reload.
    return await page.evaluate(() => {
      const button = document.querySelector<HTMLElement>('#tab-bar [data-tab=videos]')!;
      // Many draws per sample: one draw of 20 rows is below the timer's resolution.
      const samples: number[] = [];
      for (let s = 0; s < 7; s++) {
        const start = performance.now();
        // click() runs its handlers before returning, so the sample holds their synchronous work;
        // layout and paint are not forced here.
        for (let i = 0; i < 50; i++) button.click();
        samples.push((performance.now() - start) / 50);
      }
      samples.sort((a, b) => a - b);
      return samples[Math.floor(samples.length / 2)];
    });
  });
}

const MOVE_STORED = 100_000;
const MOVED = 5_000;
/** Twenty categories of 5,000 videos each. */
const moveCategories: CategoryRecord[] = Array.from({ length: MOVE_STORED / MOVED }, (_, i) => ({
  id: `cat_${i}`,
  name: `分类 ${i}`,
  createdAt: i,
}));

/**
 * A bulk move of one category's 5,000 videos to another, through the console's controls: from the
 * click to the toast (the rows are drawn before it). Against one plain transaction putting the same
 * records. Three rounds each, alternating, medians.
 */
function bulkMoveMs(): Promise<{ move: number; plain: number }> {
  return withSignedInConsole(
    async (page) => {
      // Replaces the twelve categories of benchVideos, which would not divide evenly, with twenty:
      // 100,000 / 20 leaves exactly the 5,000 per category that the selection check below waits
      // for.
      const videos = benchVideos(MOVE_STORED).map((v, i) => ({ ...v, categoryId: `cat_${i % moveCategories.length}` }));
      await seed(page, { videos, categories: moveCategories });
      await page.reload();
      await page.waitForFunction((n) => document.getElementById('tab-content')?.textContent?.includes(`共 ${n} 个视频`), MOVE_STORED);
      const moves: number[] = [];
      const plains: number[] = [];
      for (let round = 0; round < 3; round++) {
        const from = `cat_${round}`;
        // Rounds move cat_0 to cat_10, cat_1 to cat_11 and cat_2 to cat_12. No source is an
        // earlier target, so each still holds 5,000 videos when its turn comes.
        const to = `cat_${round + 10}`;
        await page.selectOption('#video-filter-category', from);
        await page.click('[data-action=selectAllMatching]');
        await page.waitForFunction((n) => document.getElementById('selected-count')?.textContent === `已选 ${n} 个`, MOVED);
        await page.selectOption('#bulk-category', `s:${to}`);
        moves.push(
          await page.evaluate(
            (n) =>
              new Promise<number>((resolve) => {
                const toast = document.getElementById('toast-message')!;
                // Clears the previous round's message, which begins with the same words, so a
                // match can only come from this move.
                toast.textContent = '';
                const start = performance.now();
                new MutationObserver((_, observer) => {
                  if (!toast.textContent?.startsWith(`已将 ${n} 个视频移动到`)) return;
                  observer.disconnect();
                  resolve(performance.now() - start);
                }).observe(toast, { childList: true, characterData: true, subtree: true });
                document.querySelector<HTMLElement>('[data-action=moveSelected]')!.click();
              }),
            MOVED,
          ),
        );
        // The baseline takes cat_3, cat_4 and cat_5, which no move touches, and writes each record
        // back with the category it already has. The store's contents therefore stay the same for
        // the next round.
        plains.push(
          await page.evaluate(
            ([records, target]) =>
              new Promise<number>((resolve, reject) => {
                const open = indexedDB.open('VelmoraVideoDB');
                open.onsuccess = () => {
                  // The clock starts after the records have reached the page and the database is
                  // open, so only the transaction, the copying of records and the close are timed.
                  const start = performance.now();
                  const tx = open.result.transaction('videos', 'readwrite');
                  for (const r of records) tx.objectStore('videos').put({ ...r, categoryId: target });
                  tx.oncomplete = () => {
                    open.result.close();
                    resolve(performance.now() - start);
                  };
                  tx.onerror = () => reject(tx.error);
                };
              }),
            [videos.filter((v) => v.categoryId === `cat_${round + 3}`), `cat_${round + 3}`] as const,
          ),
        );
      }
      // Index 1 is the middle of exactly three samples: 30, 10, 20 sorts to 10, 20, 30 and gives
      // 20. Another number of rounds needs another index.
      const middle = (xs: number[]) => xs.sort((a, b) => a - b)[1];
      return { move: middle(moves), plain: middle(plains) };
    },
    { initScript: 'window.confirm = () => true;' },
  );
}

/**
 * A save in the video dialog at 100,000 stored videos: from the click on "保存" to the edited row
 * drawn (and the toast), against one plain transaction putting the same record. Three rounds, medians.
 */
function saveToRowsMs(): Promise<{ rows: number; toast: number; plain: number }> {
  return withSignedInConsole(async (page) => {
    const videos = benchVideos(MOVE_STORED);
    await seed(page, { videos, categories });
    await page.reload();
    await page.waitForFunction((n) => document.getElementById('tab-content')?.textContent?.includes(`共 ${n} 个视频`), MOVE_STORED);
    const rows: number[] = [];
    const toasts: number[] = [];
    const plains: number[] = [];
    for (let round = 0; round < 3; round++) {
      // The round number makes the title new each time; a title left from an earlier round would
      // end the wait below too soon.
      const title = `改过的标题 ${round}`;
      await page.click('#tab-content tbody tr:first-child button[data-action=editVideo]');
      await page.fill('#video-title', title);
      const timing = await page.evaluate(
        (title) =>
          new Promise<{ rows: number; toast: number }>((resolve) => {
            const content = document.getElementById('tab-content')!;
            const toast = document.getElementById('toast-message')!;
            toast.textContent = '';
            let toastAt = 0;
            const start = performance.now();
            new MutationObserver((_, observer) => {
              // Zero means the toast has not been seen. If the row is drawn first, the row's time
              // stands in for the toast's, so the wait ends with the row in either case.
              if (!toastAt && toast.textContent === '视频更新成功') toastAt = performance.now() - start;
              if (!content.querySelector('tbody')?.textContent?.includes(title)) return;
              observer.disconnect();
              resolve({ rows: performance.now() - start, toast: toastAt || performance.now() - start });
            }).observe(document.body, { childList: true, characterData: true, subtree: true });
            document.querySelector<HTMLElement>('#video-form button[type=submit]')!.click();
          }),
        title,
      );
      rows.push(timing.rows);
      toasts.push(timing.toast);
      plains.push(
        await page.evaluate(
          (record) =>
            new Promise<number>((resolve, reject) => {
              const open = indexedDB.open('VelmoraVideoDB');
              open.onsuccess = () => {
                const start = performance.now();
                const tx = open.result.transaction('videos', 'readwrite');
                tx.objectStore('videos').put(record);
                tx.oncomplete = () => {
                  open.result.close();
                  resolve(performance.now() - start);
                };
                tx.onerror = () => reject(tx.error);
              };
            }),
          videos[round + 10],
        ),
      );
    }
    const middle = (xs: number[]) => xs.sort((a, b) => a - b)[1];
    return { rows: middle(rows), toast: middle(toasts), plain: middle(plains) };
  });
}

export async function benchConsole(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  // Each count gets its own browser and store, so the 20 videos are not added to the 10,000.
  const drawLarge = await drawTimeMs(10_000);
  const drawSmall = await drawTimeMs(20);
  rows.push(benchRow('console: draw videos tab, 10,000 videos vs 20', drawLarge, drawSmall, 'ms'));

  const { move, plain } = await bulkMoveMs();
  rows.push(
    benchRow(
      'console: bulk move of 5,000 at 100,000 stored vs one plain transaction (goal ≤ 1.5)',
      move,
      plain,
      'ms',
      'click → toast, rows drawn',
    ),
  );
  const save = await saveToRowsMs();
  rows.push(
    benchRow(
      'console: save to drawn rows at 100,000 videos vs one transaction',
      save.rows,
      save.plain,
      'ms',
      `click → edited row drawn; toast at ${Math.round(save.toast)} ms`,
    ),
  );

  // Shuffled once, outside the timing, so both medians work on the same array in the same order.
  const videos = shuffleArray(benchVideos(100_000));
  const config = { siteName: '基准', adminPassword: '', defaultCoverUrl: '' };
  const build = await median(() => buildThreeTierSet({ videos, categories, config, exportTime: Date.now() }), 5);
  const stringify = await median(() => JSON.stringify(videos), 5);
  rows.push(benchRow('console: build 100,000-video three-tier set vs JSON.stringify', build, stringify, 'ms'));
  return rows;
}

// The import benchmark takes benchVideos and categories from this module; without the check,
// importing them would start all these measurements.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await benchConsole()) console.log(`${r.name}: ${r.value} vs ${r.baseline} ${r.unit} (×${r.ratio})`);
}
