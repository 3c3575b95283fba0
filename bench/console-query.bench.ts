/**
 * The videos tab at 100,000 stored videos, in Chromium on the built console:
 * - a keystroke in the search field until its rows are drawn (handler, redraw and layout), and a
 *   page jump, each against drawing the tab of 20 videos from memory;
 * - a bulk move of 5,000 videos (confirmation, one transaction, the reload of the state and the
 *   redraw) against one `put` transaction of the same 5,000 records.
 *
 * Goals, in frames of 16.7 ms (60 Hz): a keystroke answers within 3 frames (50 ms). Input should
 * show its effect within 100 ms; half of that is left to the browser's event dispatch and paint,
 * and a task under 50 ms is not a long task, so the next keystroke is never held up. A page jump
 * answers within 1 frame: it only slices an order kept from the last query and draws 20 rows.
 */
import type { Page } from 'playwright-core';
import { fillStore } from '../e2e/large-store.ts';
import { withSignedInConsole } from './console-page.ts';
import { type BenchRow, benchRow } from './rows.ts';

const FRAME_MS = 1000 / 60;
const KEYSTROKE_GOAL_FRAMES = 3;
const JUMP_GOAL_FRAMES = 1;
const STORED = 100_000;
const MOVED = 5000;

/** The console signed in with `count` videos in its store, its videos tab drawn. */
function signedInConsole(count: number, run: (page: Page) => Promise<void>): Promise<void> {
  return withSignedInConsole(async (page) => {
    await fillStore(page, count);
    await page.reload();
    await page.waitForFunction((n) => document.getElementById('video-count')?.textContent?.startsWith(`共 ${n} 个视频`), count, {
      timeout: 60_000,
    });
    await run(page);
  });
}

/** Median milliseconds of `work` run in the page, each run ending with a forced layout. */
function medianInPage(page: Page, work: 'keystroke' | 'jump', runs: number, pages: number): Promise<number> {
  return page.evaluate(
    ([kind, n, pageCount]) => {
      const search = document.getElementById('video-search') as HTMLInputElement;
      const samples: number[] = [];
      // Each keystroke is a fresh one-character query over every title: no refinement helps it.
      const letters = 'abcdefghijklmnopqrstuvwxyz风城夜景';
      for (let i = 0; i < n; i++) {
        const start = performance.now();
        if (kind === 'keystroke') {
          search.value = letters[i % letters.length];
          search.dispatchEvent(new InputEvent('input', { bubbles: true }));
        } else if (kind === 'jump') {
          const jump = document.getElementById('video-page-jump') as HTMLInputElement;
          jump.value = String(1 + ((i * 997) % pageCount));
          (document.getElementById('video-page-form') as HTMLFormElement).requestSubmit();
        }
        void document.body.offsetHeight;
        samples.push(performance.now() - start);
        if (kind === 'keystroke') {
          search.value = '';
          search.dispatchEvent(new InputEvent('input', { bubbles: true }));
        }
      }
      samples.sort((a, b) => a - b);
      return samples[Math.floor(samples.length / 2)];
    },
    [work, runs, pages] as const,
  );
}

/** From the click on "移动到分类" to the redrawn tab after the state's reload, with the 5,000 of cat_0 chosen. */
async function bulkMoveMs(page: Page): Promise<{ move: number; put: number }> {
  await page.selectOption('#video-filter-category', 'cat_0');
  await page.click(`button:has-text("全选符合条件的 ${MOVED} 个")`);
  await page.selectOption('#bulk-category', 's:cat_1');
  const move = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        window.confirm = () => true;
        const count = document.getElementById('video-count')!;
        const start = performance.now();
        new MutationObserver((_, observer) => {
          if (!count.textContent?.includes('符合条件 0 个')) return;
          observer.disconnect();
          done(performance.now() - start);
        }).observe(count, { childList: true, characterData: true, subtree: true });
        document.querySelector<HTMLElement>('[data-action=moveSelected]')!.click();
      }),
  );
  const put = await page.evaluate(
    (count) =>
      new Promise<number>((done, fail) => {
        const open = indexedDB.open('VelmoraVideoDB');
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('videos').objectStore('videos').index('categoryId').getAll('cat_1', count);
          read.onsuccess = () => {
            const records = (read.result as { categoryId: string }[]).slice(0, count).map((v) => ({ ...v, categoryId: 'cat_2' }));
            const start = performance.now();
            const tx = db.transaction('videos', 'readwrite');
            for (const record of records) tx.objectStore('videos').put(record);
            tx.oncomplete = () => (db.close(), done(performance.now() - start));
            tx.onerror = () => fail(tx.error);
          };
        };
      }),
    MOVED,
  );
  return { move, put };
}

export async function runConsoleQueryBench(): Promise<BenchRow[]> {
  // The baseline: 20 other rows drawn from memory, by turning between the two pages of 40 videos.
  let small = 0;
  await signedInConsole(40, async (page) => {
    small = await medianInPage(page, 'jump', 200, 2);
  });
  const rows: BenchRow[] = [];
  await signedInConsole(STORED, async (page) => {
    // The first query of each kind builds its columns; the figures are for the keystrokes after.
    await medianInPage(page, 'keystroke', 2, 0);
    const keystroke = await medianInPage(page, 'keystroke', 60, 0);
    await medianInPage(page, 'jump', 2, STORED / 20);
    const jump = await medianInPage(page, 'jump', 60, STORED / 20);
    const goal = (ms: number, frames: number) =>
      `goal ≤ ${frames} frame${frames > 1 ? 's' : ''} (${(frames * FRAME_MS).toFixed(1)} ms): ${ms <= frames * FRAME_MS ? 'met' : 'missed'}, ${(ms / FRAME_MS).toFixed(2)} frames`;
    rows.push(
      benchRow(
        'console: keystroke to drawn rows, 100,000 videos vs drawing 20 rows from memory',
        keystroke,
        small,
        'ms',
        goal(keystroke, KEYSTROKE_GOAL_FRAMES),
      ),
      benchRow('console: page jump, 100,000 videos vs drawing 20 rows from memory', jump, small, 'ms', goal(jump, JUMP_GOAL_FRAMES)),
    );
    const { move, put } = await bulkMoveMs(page);
    rows.push(
      benchRow(
        `console: bulk move of ${MOVED.toLocaleString('en')} (transaction, reload of 100,000, redraw) vs one put transaction of the same records`,
        move,
        put,
        'ms',
      ),
    );
  });
  return rows;
}
