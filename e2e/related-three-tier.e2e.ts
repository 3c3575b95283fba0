// A three-tier play page opened from a shared link: related videos of the category and the next
// episode, found from the category's listing files around the video, in one or two requests.
import { buildThreeTierSet, type VideoRecord } from '../catalogue/index.ts';
import { expect, test } from './browser.ts';
import { CATEGORIES, T0, video } from './public-data.ts';
import { started } from './public-page.ts';

// 2,400 videos, a numbered series among the older half of 动画, so neither the home file nor the
// first listing file of the category holds it.
const series = (n: number): VideoRecord =>
  video(100 + n * 3, { id: `ep_${n}`, title: `长街人家 第${n}集`, videoUrl: './media/sample.mp4' });
const others = Array.from({ length: 2400 }, (_, i) => video(i + 1, { categoryId: i % 3 === 0 ? 'cat_b' : 'cat_a' }));
const catalogue = [...others, ...Array.from({ length: 30 }, (_, i) => series(i + 1))];

test('opened from a link on a three-tier site: four related videos of the category and the next episode as "下一个"', async ({
  serve,
  open,
}) => {
  const files = Object.fromEntries(
    buildThreeTierSet({ videos: catalogue, categories: CATEGORIES, exportTime: T0, companions: true }).map((f) => [f.name, f.text]),
  );
  const site = await serve('site', { files, fail: { 'data.js': 404 } });
  const tab = await open(`${site.url}index.html#/play/ep_25`);
  await started(tab);
  await expect.poll(() => tab.page.locator('.play-page h1').innerText()).toBe('长街人家 第25集');
  const related = tab.page.locator('.related .video-card h3');
  await expect.poll(() => related.count()).toBe(4);
  // The category's videos nearest the episode (created at T0 + 175) in its listing, the newer first;
  // 视频 175 is of the other category.
  expect(await related.allInnerTexts()).toEqual(['视频 176', '视频 174', '视频 177', '视频 173']);
  const categoryFiles = site.requests.map((r) => r.path).filter((p) => p.includes('data-category-'));
  expect(categoryFiles.length).toBeGreaterThanOrEqual(1);
  // Listing files of 100 entries: the 200 around the episode, and the page beside it near an edge.
  expect(categoryFiles.length).toBeLessThanOrEqual(5);
  expect(new Set(categoryFiles).size).toBe(categoryFiles.length);

  await tab.page.locator('.player-controls [data-action="play-next"]').click();
  await expect.poll(() => tab.page.locator('.play-page h1').innerText()).toBe('长街人家 第26集');
  // It plays by itself, as the next video does.
  await expect
    .poll(() => tab.page.evaluate(() => document.querySelector<HTMLVideoElement>('#video-player')!.currentTime))
    .toBeGreaterThan(0);
  expect(tab.errors).toEqual([]);
});
