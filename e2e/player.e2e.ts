// The play page's player as a visitor uses it: keys after any click, menu buttons, a stream that
// cannot play, seek previews from a thumbnail track, and the next video after a countdown.
import type { Page } from 'playwright-core';
import { CATEGORIES, bundleFiles, video } from './public-data.ts';
import { expect, test } from './browser.ts';

const mp4 = video(1, { title: '直接播放', videoUrl: './media/sample.mp4' });
const files = bundleFiles({ categories: CATEGORIES, videos: [mp4] });

const paused = (page: Page) => page.locator('#video-player').evaluate((v: HTMLVideoElement) => v.paused);

/** Counts play and pause events in the page, so a double toggle shows as two. */
async function countToggles(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { toggles: string[] };
    w.toggles = [];
    const v = document.querySelector('video')!;
    for (const type of ['play', 'pause']) v.addEventListener(type, () => w.toggles.push(type));
  });
  return () => page.evaluate(() => (window as unknown as { toggles: string[] }).toggles);
}

test('Space toggles once after a click on the video and after a click on the native control bar', async ({ serve, open }) => {
  const site = await serve('site', { files });
  const { page } = await open(`${site.url}index.html#/play/${mp4.id}`);
  await page.locator('.player-extras .speed-menu').waitFor();
  await expect.poll(() => page.locator('#video-player').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  const box = (await page.locator('#video-player').boundingBox())!;
  // A click in the picture gives the element focus (and may toggle it); Space then must toggle once.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
  await page.evaluate(() => document.querySelector('video')!.pause());
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('video-player');
  const toggles = await countToggles(page);
  await page.keyboard.press(' ');
  await expect.poll(() => paused(page)).toBe(false);
  await page.keyboard.press(' ');
  await expect.poll(() => paused(page)).toBe(true);
  await page.keyboard.press(' ');
  await expect.poll(() => paused(page)).toBe(false);
  await page.keyboard.press(' ');
  await expect.poll(() => paused(page)).toBe(true);
  expect(await toggles()).toEqual(['play', 'pause', 'play', 'pause']);
  // The native control bar (bottom edge): its volume or time area takes focus, keys still reach the player.
  await page.mouse.click(box.x + box.width * 0.6, box.y + box.height - 12);
  const before = await paused(page);
  await page.keyboard.press('k');
  await expect.poll(() => paused(page)).toBe(!before);
});
