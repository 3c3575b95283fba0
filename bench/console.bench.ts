/**
 * Console figures: drawing the videos tab of 10,000 videos against a tab of 20, in Chromium on
 * the built console; building the 100,000-video three-tier set against a plain JSON.stringify.
 * `npx tsx bench/console.bench.ts` after `npm run build`.
 */
import { pathToFileURL } from 'node:url';
import { buildThreeTierSet, shuffleArray, type CategoryRecord, type VideoRecord } from '../catalogue/index.ts';
import { withSignedInConsole } from './console-page.ts';
import { type BenchRow, benchRow, median } from './rows.ts';

export function benchVideos(n: number): VideoRecord[] {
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

const categories: CategoryRecord[] = Array.from({ length: 12 }, (_, i) => ({ id: `cat_${i}`, name: `分类 ${i}`, createdAt: i }));

/** Milliseconds per draw of the videos tab, the console signed in with `count` videos in its store. */
function drawTimeMs(count: number): Promise<number> {
  return withSignedInConsole(async (page) => {
    await page.evaluate(
      (records) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('VelmoraVideoDB');
          open.onsuccess = () => {
            const tx = open.result.transaction(['videos', 'categories'], 'readwrite');
            for (const r of records.videos) tx.objectStore('videos').put(r);
            for (const c of records.categories) tx.objectStore('categories').put(c);
            tx.oncomplete = () => (open.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
      { videos: benchVideos(count), categories },
    );
    await page.reload();
    await page.waitForFunction((n) => document.getElementById('tab-content')?.textContent?.includes(`共 ${n} 个视频`), count);
    // A click on the active tab redraws it from the console state, as every change does after its reload.
    return await page.evaluate(() => {
      const button = document.querySelector<HTMLElement>('#tab-bar [data-tab=videos]')!;
      // Many draws per sample: one draw of 20 rows is below the timer's resolution.
      const samples: number[] = [];
      for (let s = 0; s < 7; s++) {
        const start = performance.now();
        for (let i = 0; i < 50; i++) button.click();
        samples.push((performance.now() - start) / 50);
      }
      samples.sort((a, b) => a - b);
      return samples[Math.floor(samples.length / 2)];
    });
  });
}

export async function benchConsole(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const drawLarge = await drawTimeMs(10_000);
  const drawSmall = await drawTimeMs(20);
  rows.push(benchRow('console: draw videos tab, 10,000 videos vs 20', drawLarge, drawSmall, 'ms'));

  const videos = shuffleArray(benchVideos(100_000));
  const config = { siteName: '基准', adminPassword: '', defaultCoverUrl: '' };
  const build = await median(() => buildThreeTierSet({ videos, categories, config, exportTime: Date.now() }), 5);
  const stringify = await median(() => JSON.stringify(videos), 5);
  rows.push(benchRow('console: build 100,000-video three-tier set vs JSON.stringify', build, stringify, 'ms'));
  return rows;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await benchConsole()) console.log(`${r.name}: ${r.value} vs ${r.baseline} ${r.unit} (×${r.ratio})`);
}
