// The play page's player as a visitor uses it: keys after any click, menu buttons, a stream that
// cannot play, seek previews from a thumbnail track, and the next video after a countdown.
import type { Page } from 'playwright-core';
import { CATEGORIES, bundleFiles, video } from './public-data.ts';
import { expect, test } from './browser.ts';
import { started } from './public-page.ts';

const mp4 = video(1, { title: '直接播放', videoUrl: './media/sample.mp4' });
const files = bundleFiles({ categories: CATEGORIES, videos: [mp4] });

/**
 * Reads the element's own state at one moment. Callers poll it, since playback starts and stops
 * some time after the input.
 */
const paused = (page: Page) => page.locator('#video-player').evaluate((v: HTMLVideoElement) => v.paused);

/** The play and pause events of the page's video in order, so a double toggle shows as two. */
async function mediaEvents(page: Page) {
  // The list lives on window and the listeners on the video element present now, so call this once
  // the player exists and before the first input to be counted. A reload would lose both.
  await page.evaluate(() => {
    const w = window as unknown as { mediaEvents: string[] };
    w.mediaEvents = [];
    const v = document.querySelector('video')!;
    for (const type of ['play', 'pause']) v.addEventListener(type, () => w.mediaEvents.push(type));
  });
  return () => page.evaluate(() => (window as unknown as { mediaEvents: string[] }).mediaEvents);
}

test('Space toggles once after a click on the picture and after a click on the bar', async ({ serve, open }) => {
  const site = await serve('site', { files });
  const { page } = await open(`${site.url}index.html#/play/${mp4.id}`);
  await page.locator('.control-bar .speed-menu').waitFor();
  // A readyState above 0 means the metadata has arrived, so the click below meets a loaded video.
  await expect.poll(() => page.locator('#video-player').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  // Looping, so a slow machine cannot let the 4 s clip end (an ending pauses it) between the presses.
  await page.evaluate(() => {
    document.querySelector('video')!.loop = true;
  });
  const toggles = await mediaEvents(page);
  // A click in the picture toggles once; Space then toggles once per press.
  const box = (await page.locator('#video-player').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
  await expect.poll(() => paused(page)).toBe(false);
  // Each press waits for the state left by the one before, so two toggles cannot overlap and hide
  // each other.
  await page.keyboard.press(' ');
  await expect.poll(() => paused(page)).toBe(true);
  await page.keyboard.press(' ');
  await expect.poll(() => paused(page)).toBe(false);
  await page.keyboard.press(' ');
  await expect.poll(() => paused(page)).toBe(true);
  // The paused state alone would miss a triple toggle, which ends where a single one does. The
  // event list shows it: one click and three presses must leave exactly four events.
  expect(await toggles()).toEqual(['play', 'pause', 'play', 'pause']);
  // After a click on the bar's time, the keys still reach the player.
  await page.locator('.player-time').click();
  await page.keyboard.press('k');
  // The video was paused before the click on the time, so k starts it only if that click did not
  // toggle playback itself.
  await expect.poll(() => paused(page)).toBe(false);
});

const hls = video(2, { title: '流', videoUrl: './media/stream.m3u8' });

test('speed and quality are menu buttons: one open at a time, Escape and an outside click close them, arrows choose', async ({
  serve,
  open,
}) => {
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: [hls] }) });
  const { page } = await open(`${site.url}index.html#/play/${hls.id}`);
  // The quality menu is waited for because the test needs both buttons present, and this video is
  // a stream.
  await page.locator('.quality-menu').waitFor();
  const speed = page.locator('#speed-menu-button');
  const quality = page.locator('#quality-menu-button');
  const expanded = async () => [await speed.getAttribute('aria-expanded'), await quality.getAttribute('aria-expanded')];
  // Counts the lists actually shown, apart from what the buttons claim in aria-expanded, so the
  // two can be checked against each other.
  const openLists = () => page.locator('[role="menu"]:not([hidden])').count();
  expect(await speed.getAttribute('aria-haspopup')).toBe('menu');

  await speed.click();
  expect(await expanded()).toEqual(['true', 'false']);
  // Focus lands on the chosen entry.
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('1×');
  await quality.click();
  expect(await expanded()).toEqual(['false', 'true']);
  // Opening the second menu has to close the first: one visible list, and it belongs to the
  // quality button.
  expect(await openLists()).toBe(1);

  await page.keyboard.press('Escape');
  expect(await expanded()).toEqual(['false', 'false']);
  // Escape hands focus back to the button whose menu was open, here quality, and not to the one
  // used earlier.
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('quality-menu-button');

  await speed.click();
  // The heading lies outside both menus and has no action the test relies on, so it serves as the
  // outside click.
  await page.locator('.play-page h1').click();
  expect(await openLists()).toBe(0);

  // Keyboard alone: Enter opens, arrows move, Enter chooses and focus returns to the button.
  await speed.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // Enter opens the list with focus on the current 1×, and two steps down reach 1.5×. The rate is
  // read from the video element, so the choice must have reached playback and not just the label.
  await expect.poll(() => page.locator('#video-player').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
  expect(await speed.getAttribute('aria-label')).toBe('倍速 1.5×');
  expect(await openLists()).toBe(0);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('speed-menu-button');
});

test('a stream that cannot play says so with the reason and plays after 重试 once the file is there', async ({ serve, open }) => {
  const broken = video(3, { title: '坏的', videoUrl: './media/missing.mp4' });
  const brokenHls = video(4, { title: '坏的流', videoUrl: './media/stream.m3u8' });
  const site = await serve('site', {
    files: bundleFiles({ categories: CATEGORIES, videos: [broken, brokenHls] }),
    fail: { 'media/stream.m3u8': 404 },
  });
  const tab = await open(`${site.url}index.html#/play/${broken.id}`);
  const { page } = tab;
  const failure = page.locator('.player-box .player-error');
  await failure.waitFor();
  // Anchored at both ends, so the box may hold the title, the reason and the button but nothing
  // else. The \s+ allows for whatever line breaks the layout puts between them.
  expect(await failure.innerText()).toMatch(/^视频加载失败\s+视频地址无法访问，或格式不受支持\s+重试$/);

  await page.goto(`${site.url}index.html#/play/${brokenHls.id}`);
  await failure.waitFor();
  expect(await failure.innerText()).toContain('无法获取播放列表（HTTP 404）');
  // The failures are lifted before the click, because the retry requests the playlist again and
  // must find it there.
  site.failures.clear();
  await failure.getByRole('button', { name: '重试' }).click();
  await expect.poll(() => failure.count()).toBe(0);
  await page.keyboard.press('k');
  // Half a second of progress proves that the stream plays; a vanished message alone would not.
  await expect.poll(() => page.locator('#video-player').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
  expect(tab.errors).toEqual([]);
});

test('the seek bar previews the sprite tile under the pointer from the thumbnail track', async ({ serve, open }) => {
  // The cast to never lets the extra thumbnailsUrl field past the helper's parameter type; it has
  // no effect at run time.
  const withTrack = video(5, { title: '有预览', videoUrl: './media/sample.mp4', thumbnailsUrl: './media/thumbs.vtt' } as never);
  const without = video(6, { title: '无预览', videoUrl: './media/sample.mp4' });
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: [withTrack, without] }) });
  const { page } = await open(`${site.url}index.html#/play/${withTrack.id}`);
  const bar = page.locator('.seek-bar input[type="range"]');
  await bar.waitFor();
  // The pointer moves only once the bar is enabled, because a disabled bar would make the missing
  // preview look like a failure of the track.
  await expect.poll(() => bar.isDisabled()).toBe(false);
  const box = (await bar.boundingBox())!;
  // 3.5 s of 4 s: the fourth tile, at 160,90 in the sprite.
  await page.mouse.move(box.x + box.width * 0.875, box.y + box.height / 2);
  const preview = page.locator('.seek-preview');
  await expect.poll(() => preview.isVisible()).toBe(true);
  const image = await page
    .locator('.seek-preview-image')
    .evaluate((el: HTMLElement) => [el.style.backgroundImage, el.style.backgroundPosition, el.style.width]);
  // The sprite is shifted by the negated tile offset: a tile at 160,90 needs a position of -160px
  // -90px to show in a box 160px wide. The address is matched by its ending, since the host part
  // depends on the test server.
  expect(image).toEqual([expect.stringMatching(/\/media\/thumbs\.jpg"\)$/), '-160px -90px', '160px']);
  // The time is cut to whole seconds, not rounded: 0.875 × 4 s = 3.5 s shows as 00:03.
  expect(await page.locator('.seek-preview-time').innerText()).toBe('00:03');
  await page.mouse.move(box.x + box.width * 0.1, box.y - 200);
  await expect.poll(() => preview.isVisible()).toBe(false);

  // Without a track the bar shows the time alone.
  await page.goto(`${site.url}index.html#/play/${without.id}`);
  await expect.poll(() => bar.isDisabled()).toBe(false);
  await page.mouse.move(box.x + box.width * 0.875, box.y + box.height / 2);
  await expect.poll(() => preview.isVisible()).toBe(true);
  expect(await page.locator('.seek-preview-image').isVisible()).toBe(false);
});

test('cards show the duration and how far the video was watched', async ({ serve, open }) => {
  const timed = video(7, { title: '有时长', duration: 754 } as never);
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: [timed, video(8)] }) });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  const card = tab.page.locator('#app .video-card', { hasText: '有时长' });
  // 754 s is 12 × 60 + 34, hence 12:34. The next check covers a record without a duration, which
  // gets no badge at all instead of an empty one.
  expect(await card.locator('.duration').innerText()).toBe('12:34');
  expect(await tab.page.locator('#app .video-card', { hasText: '视频 8' }).locator('.duration').count()).toBe(0);
  // A position saved without the media's duration is measured against the record's.
  await tab.page.evaluate((id) => {
    localStorage.setItem('velmora.viewing.resume', JSON.stringify({ [id]: { time: 377, savedAt: 1 } }));
  }, timed.id);
  // The page has to load again to pick up the stored position, as a window gets no storage event
  // for its own writes.
  await tab.page.reload();
  await started(tab);
  // 377 s of the record's 754 s is exactly half, written with one decimal as 50.0.
  expect(await card.locator('.watch-progress .watched').getAttribute('width')).toBe('50.0');
});

test('接下来播放: at the end the next related video opens after the countdown, unless cancelled', async ({ serve, open }) => {
  // The catalogue holds just these two videos, so the one offered after the first can only be the
  // other.
  const first = video(10, { title: '第一个' });
  const next = video(9, { title: '下一个' });
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: [first, next] }) });
  const { page } = await open(`${site.url}index.html#/play/${first.id}`);
  await page.locator('.control-bar .speed-menu').waitFor();
  // The fake clock goes in before the first countdown starts, so the countdown's timers are
  // created on it and runFor can move them.
  await page.clock.install();
  // Sends the ended event by hand, so the test need not play the clip through to reach the end.
  const end = () => page.locator('#video-player').evaluate((v: HTMLVideoElement) => v.dispatchEvent(new Event('ended')));
  await end();
  const card = page.locator('.player-box .up-next');
  await card.waitFor();
  expect(await card.innerText()).toMatch(/^接下来播放\s+下一个\s+5 秒后播放\s+立即播放\s+取消$/);
  await page.clock.runFor(2000);
  // Two of the five seconds have run, leaving three.
  expect(await card.locator('.up-next-count').innerText()).toBe('3 秒后播放');
  await card.getByRole('button', { name: '取消' }).click();
  // With the two seconds before it this passes the full five, so a timer that outlived the cancel
  // would have opened the next video by now.
  await page.clock.runFor(5000);
  expect(await card.count()).toBe(0);
  expect(await page.evaluate(() => location.hash)).toBe(`#/play/${first.id}`);

  // Cancelling applies to that one ending: a second end offers the card again, and five untouched
  // seconds then lead to the next video.
  await end();
  await card.waitFor();
  await page.clock.runFor(5000);
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/play/${next.id}`);
  await expect.poll(() => page.locator('.play-page h1').innerText()).toBe('下一个');
});

// Each row gives the label for the test's name, the address in the record and the same file as the
// server's failNext key, which has no leading ./ or slash.
test.for([
  ['an HLS playlist', './media/stream.m3u8', 'media/stream.m3u8'],
  ['an MP4 file', './media/sample.mp4', 'media/sample.mp4'],
] as const)(
  '%s that fails once is loaded again by itself and plays, with no failure shown',
  async ([, videoUrl, path], { serve, open }) => {
    const once = video(12, { title: '一次失败', videoUrl });
    // The list holds a single 404, so the first request for the file fails and a later one is
    // answered normally, without the test stepping in.
    const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: [once] }), failNext: { [path]: [404] } });
    const { page } = await open(`${site.url}index.html#/play/${once.id}`);
    await page.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => page.locator('#video-player').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
    expect(await page.locator('.player-error').count()).toBe(0);
    // Exactly one 404 shows that the failure really took place, so the test cannot pass on a file
    // that loaded the first time.
    expect(site.requests.filter((r) => r.path === `/${path}` && r.status === 404)).toHaveLength(1);
  },
);
