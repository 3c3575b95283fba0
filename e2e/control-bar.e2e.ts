// The player's own control bar: everything inside the player box and so inside fullscreen, menus
// that open in place, a play tap before the stream is there, captions from MP4 and HLS, and the
// next video playing by itself in fullscreen.
import type { Page } from 'playwright-core';
import { CATEGORIES, bundleFiles, video } from './public-data.ts';
import { expect, test } from './browser.ts';
import { held } from './test-server.ts';

const currentTime = (page: Page) => page.locator('#video-player').evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * Gives the id of the fullscreen element, or null when nothing is fullscreen, so one helper serves
 * the checks for entering and leaving.
 */
const fullscreenId = (page: Page) => page.evaluate(() => document.fullscreenElement?.id ?? null);

/**
 * An MP4 whose previews, chapters and captions come from separate files named in the record.
 */
const captioned = video(1, {
  title: '带字幕',
  videoUrl: './media/sample.mp4',
  thumbnailsUrl: './media/thumbs.vtt',
  chaptersUrl: './media/chapters.vtt',
  subtitles: [{ lang: 'zh-CN', label: '中文', url: './media/captions.zh.vtt' }],
});
/**
 * The record names no subtitles of its own here; the captions to choose from come with the stream.
 */
const hlsCaptioned = video(2, { title: '带字幕的流', videoUrl: './media/stream-captions.m3u8' });

test('one control bar: no native controls, a menu opens in place, previews and chapters on the bar in fullscreen', async ({
  serve,
  open,
}) => {
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: [captioned] }) });
  const tab = await open(`${site.url}index.html#/play/${captioned.id}`);
  const { page } = tab;
  await page.setViewportSize({ width: 390, height: 844 });
  const bar = page.locator('.player-box .control-bar');
  await bar.waitFor();
  expect(await page.locator('#video-player').evaluate((v: HTMLVideoElement) => v.controls)).toBe(false);
  // Polled, since the chapters are fetched from their own file and the mark may follow later than
  // the bar.
  await expect.poll(() => page.locator('.chapter-mark').count()).toBe(1);

  const boxTop = () => page.locator('.player-box').evaluate((el) => el.getBoundingClientRect().top);
  // Scroll position and box top are taken before the menu opens; finding both unchanged afterwards
  // proves that the menu neither scrolled the page nor pushed the player.
  const before = [await page.evaluate(() => scrollY), await boxTop()];
  await page.locator('#speed-menu-button').click();
  const list = page.locator('#speed-menu-list');
  await expect.poll(() => list.isVisible()).toBe(true);
  expect([await page.evaluate(() => scrollY), await boxTop()]).toEqual(before);
  // The list lies inside the player box, above the bar.
  const [listBox, playerBox] = [(await list.boundingBox())!, (await page.locator('.player-box').boundingBox())!];
  expect(listBox.y).toBeGreaterThanOrEqual(playerBox.y);
  expect(listBox.y + listBox.height).toBeLessThanOrEqual(playerBox.y + playerBox.height);
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: '全屏' }).click();
  // The fullscreen element is the #app container and not the video. A browser shows only what lies
  // inside the fullscreen element, so the page's own bar and previews would vanish if the video
  // itself were chosen.
  await expect.poll(() => fullscreenId(page)).toBe('app');
  expect(await page.evaluate(() => !!document.fullscreenElement?.contains(document.querySelector('.control-bar')))).toBe(true);
  const seek = page.locator('.seek-bar input[type="range"]');
  await expect.poll(() => seek.isDisabled()).toBe(false);
  const area = (await seek.boundingBox())!;
  // Points at seven eighths of the bar's width. The expected answer there is the chapter 结尾 at
  // 00:03, with the preview sheet moved 160px left and 90px up, so that the picture starting at
  // (160, 90) fills the frame.
  await page.mouse.move(area.x + area.width * 0.875, area.y + area.height / 2);
  await expect.poll(() => page.locator('.seek-preview').isVisible()).toBe(true);
  expect(await page.locator('.seek-preview-time').innerText()).toBe('结尾 · 00:03');
  expect(await page.locator('.seek-preview-image').evaluate((el: HTMLElement) => el.style.backgroundPosition)).toBe('-160px -90px');
  await page.getByRole('button', { name: '退出全屏' }).click();
  await expect.poll(() => fullscreenId(page)).toBe(null);
  expect(tab.errors).toEqual([]);
});

test('a tap on play while the stream still loads is kept and plays once it can', async ({ serve, open }) => {
  const stream = video(3, { title: '慢流', videoUrl: './media/stream.m3u8' });
  // Keeps the playlist's answer back until release is called, which holds the player in its
  // loading state for as long as the test needs.
  const manifest = held();
  const site = await serve('site', {
    files: bundleFiles({ categories: CATEGORIES, videos: [stream] }),
    delay: { 'media/stream.m3u8': manifest.answer },
  });
  const { page } = await open(`${site.url}index.html#/play/${stream.id}`);
  const asked = page.waitForRequest(/\/media\/stream\.m3u8$/);
  await page.locator('.control-bar').waitFor();
  // The playlist has been asked for and not answered, so the tap that follows surely falls into
  // the loading time.
  await asked;
  await page.getByRole('button', { name: '播放' }).click();
  manifest.release();
  // There is no second tap, so playback past half a second can only come from the one made while
  // loading.
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
});

for (const [name, played] of [
  ['MP4', captioned],
  ['HLS', hlsCaptioned],
] as const) {
  test(`captions of an ${name} video are shown once chosen, and the choice is remembered`, async ({ serve, open }) => {
    const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: [played] }) });
    const { page } = await open(`${site.url}index.html#/play/${played.id}`);
    const button = page.locator('#captions-menu-button');
    await button.waitFor();
    await button.click();
    await page.getByRole('menuitemradio', { name: '中文' }).click();
    await page.getByRole('button', { name: '播放' }).click();
    // Pairs each showing track's label with whether a cue is active now. A track can be in mode
    // 'showing' with no text on screen, so the mode alone would not prove visible captions; the
    // exact list also rules out a second showing track.
    const showing = () =>
      page
        .locator('#video-player')
        .evaluate((v: HTMLVideoElement) =>
          [...v.textTracks].filter((t) => t.mode === 'showing').map((t) => [t.label, (t.activeCues?.length ?? 0) > 0]),
        );
    await expect.poll(showing).toEqual([['中文', true]]);
    await page.reload();
    await page.locator('#captions-menu-button').waitFor();
    // The choice is read from the button's label without opening the menu, so it must have been
    // restored by the page itself after the reload.
    await expect.poll(() => page.locator('#captions-menu-button').getAttribute('aria-label')).toBe('字幕 中文');
  });
}

test('at the end the next video starts playing by itself and fullscreen stays', async ({ serve, open }) => {
  const first = video(10, { title: '长街人家 第25集', videoUrl: './media/sample.mp4' });
  const newest = video(11, { title: '家和日记 第22集', videoUrl: './media/sample.mp4' });
  // The expected successor is deliberately neither the neighbour in the list nor the highest
  // number: from video 10, episode 25, the player must pass over 11, which stands next in the
  // list, and take 5, whose title is episode 26 of the same series. It is also a stream, so the
  // source changes from MP4 to HLS on the way.
  const following = video(5, { title: '长街人家 第26集', videoUrl: './media/stream.m3u8' });
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: [first, newest, following] }) });
  const { page } = await open(`${site.url}index.html#/play/${first.id}`);
  await page.getByRole('button', { name: '播放' }).click();
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0);
  await page.getByRole('button', { name: '全屏' }).click();
  await expect.poll(() => fullscreenId(page)).toBe('app');
  // Jumps to 0.3 seconds before the end, so that the video runs out by playing. Playback has
  // already started by then, so the duration is known.
  await page.locator('#video-player').evaluate((v: HTMLVideoElement) => {
    v.currentTime = v.duration - 0.3;
  });
  // The selector requires the card to be inside the player box within #app, where it stays visible
  // in fullscreen.
  const card = page.locator('#app .player-box .up-next');
  await card.waitFor();
  expect(await card.innerText()).toContain('长街人家 第26集');
  // Nothing is clicked between the card and this title, so the change of video happens by itself.
  await expect.poll(() => page.locator('.play-page h1').innerText()).toBe('长街人家 第26集');
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
  expect(await fullscreenId(page)).toBe('app');
  // No resume offer for a video that was watched to its end.
  expect(await page.locator('.resume-prompt').count()).toBe(0);
});
