// Resume points, watch history, player keys, quality and speed menus and time links on the
// public page, against the real HLS test stream (two levels) in Chromium.
import type { Page } from 'playwright-core';
import { CATEGORIES, bundleFiles, threeTierSiteFiles, video } from './public-data.ts';
import { expect, test } from './browser.ts';

/**
 * The tests seed and read these localStorage entries directly, so each string has to match the key
 * the page itself uses.
 */
const HISTORY_KEY = 'velmora.viewing.history';
const RESUME_KEY = 'velmora.viewing.resume';
const PREFS_KEY = 'velmora.viewing.prefs';

/**
 * Both HLS entries point at one stream file and differ in id and title, so what is kept per video
 * can be told from what carries over between videos.
 */
const hlsVideo = video(1, { title: '流媒体测试', videoUrl: './media/stream.m3u8', coverUrl: '' });
const otherHls = video(2, { title: '另一个流', videoUrl: './media/stream.m3u8' });
/**
 * A plain file has no levels to choose from, which gives the quality test a video without a menu.
 */
const mp4Video = video(3, { title: '直接播放', videoUrl: './media/sample.mp4' });
const files = bundleFiles({ categories: CATEGORIES, videos: [hlsVideo, otherHls, mp4Video], config: {} });

const media = (page: Page) => page.locator('#video-player');
/**
 * All six values are read in a single evaluate, so they belong to the same moment. The search
 * field test relies on this when it compares two whole snapshots.
 */
const mediaState = (page: Page) =>
  media(page).evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    paused: v.paused,
    rate: v.playbackRate,
    volume: v.volume,
    muted: v.muted,
    ready: v.readyState,
  }));
/**
 * A key that is absent comes back as null: getItem gives null, the fallback text 'null' is parsed,
 * and the result is null. Hence toBeNull on this result stands for a removed entry.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/**
 * Playback is not started here. A readyState above 0 means the metadata is in, so the duration is
 * known and a seek can take effect; tests that read or set the time call this first.
 */
async function openPlayer(page: Page) {
  await page.locator('.control-bar .speed-menu').waitFor();
  await expect.poll(async () => (await mediaState(page)).ready).toBeGreaterThan(0);
}

/** Plays until past `seconds` and pauses there, in the page, so no round trip lets the short stream run on. */
async function playPastAndPause(page: Page, seconds: number) {
  // The promise is kept, not awaited, until the key has been pressed. Awaiting it here would hang,
  // because nothing plays yet and no timeupdate would arrive.
  const paused = page.evaluate(
    (past) =>
      new Promise<void>((done) => {
        const v = document.querySelector('video')!;
        const onTime = () => {
          // timeupdate comes at intervals, not on every frame, so the video stops a little beyond
          // the given second. Callers therefore check ranges: a stop asked for at 2.2 may land at
          // 2.4.
          if (v.currentTime <= past) return;
          v.removeEventListener('timeupdate', onTime);
          v.pause();
          done();
        };
        v.addEventListener('timeupdate', onTime);
      }),
    seconds,
  );
  // The key toggles, so the video must be paused on entry. On a playing video it would pause it,
  // and the promise above might never settle.
  await page.keyboard.press('k');
  await paused;
}

/**
 * Unlike playPastAndPause, this leaves the video running, and each poll is a round trip, so the
 * time on return can be well past the value asked for.
 */
async function playPast(page: Page, seconds: number) {
  await page.keyboard.press('k');
  await expect.poll(async () => (await mediaState(page)).time).toBeGreaterThan(seconds);
}

test('a played stream resumes after a reload, enters the history first, and the history empties', async ({ serve, open }) => {
  const site = await serve('site', { files });
  const tab = await open(`${site.url}index.html#/play/${hlsVideo.id}`);
  const { page } = tab;
  await openPlayer(page);
  // The record is seeded with the oldest possible looking time, 1, so the video played next has to
  // be placed before it rather than merely appended.
  const older = [{ id: mp4Video.id, title: mp4Video.title, coverUrl: '', watchedAt: 1 }];
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [HISTORY_KEY, JSON.stringify(older)] as const);
  await expect(page.locator('.resume-prompt').count()).resolves.toBe(0);

  await playPastAndPause(page, 2.2);
  await page.reload();
  await openPlayer(page);
  // Positions are one object keyed by video id. The lower bound of 2 leaves room under the 2.2
  // asked for, and toBeCloseTo(4, 0) accepts a duration within half a second of 4.
  const saved = (await stored(page, RESUME_KEY))[hlsVideo.id];
  expect(saved.time).toBeGreaterThan(2);
  expect(saved.time).toBeLessThan(4);
  expect(saved.duration).toBeCloseTo(4, 0);
  const resume = page.locator('.resume-prompt button').first();
  // The label shows whole seconds, rounded down: a saved time of 2.4 reads 00:02.
  await expect(resume.textContent()).resolves.toBe(`从 00:0${Math.floor(saved.time)} 继续播放`);
  await expect(page.locator('.resume-prompt button').nth(1).textContent()).resolves.toBe('从头播放');
  // Paused by the page itself as soon as it plays, so the 4 s stream cannot reach its end (which
  // clears the position) however slow the machine.
  const played = page.evaluate(
    () =>
      new Promise<number>((done) => {
        const v = document.querySelector('video')!;
        // The comma expression pauses first and then reports the time, and once removes the
        // listener so that a later play is left alone.
        v.addEventListener('playing', () => (v.pause(), done(v.currentTime)), { once: true });
      }),
  );
  // The click comes after the listener is requested, or the playing event could be missed. The
  // 0.05 s allowance below covers a seek that lands slightly before the saved time.
  await resume.click();
  // It plays from the saved position, not from the start.
  expect(await played).toBeGreaterThanOrEqual(saved.time - 0.05);
  await expect(page.locator('.resume-prompt').count()).resolves.toBe(0);

  for (const nav of ['#desktop-nav', '#mobile-nav']) {
    await expect(page.locator(`${nav} a`).last().textContent()).resolves.toBe('观看记录');
  }
  await page.locator('#desktop-nav a', { hasText: '观看记录' }).click();
  await page.locator('h1', { hasText: '观看记录' }).waitFor();
  // The new play comes first and the seeded record second, so storing a play keeps the records
  // already there.
  await expect(page.locator('#app .video-card h3').allTextContents()).resolves.toEqual(['流媒体测试', '直接播放']);
  await expect(page.locator('#app .video-card').first().getAttribute('href')).resolves.toBe(`#/play/${hlsVideo.id}`);
  await expect(page.locator('#app .video-card').first().locator('.watch-progress').count()).resolves.toBe(1);

  // It asks first: "取消" keeps everything.
  const clear = page.locator('[data-action="clear-history"]', { hasText: '清空记录' });
  const dialog = page.getByRole('dialog', { name: '清空观看记录？' });
  await clear.click();
  await dialog.getByRole('button', { name: '取消' }).click();
  // Cancelling must leave both the cards and the stored list, so the two checks wait until the
  // dialog has gone; checked earlier they could pass before the answer took effect.
  await expect.poll(() => dialog.isVisible()).toBe(false);
  expect(await page.locator('#app .video-card').count()).toBeGreaterThan(0);
  expect(await stored(page, HISTORY_KEY)).not.toBeNull();
  await clear.click();
  await dialog.getByRole('button', { name: '清空' }).click();
  await page.locator('#app', { hasText: '暂无观看记录' }).waitFor();
  await expect(page.locator('#app .video-card').count()).resolves.toBe(0);
  // Clearing removes the saved positions together with the history, and removes the keys
  // themselves: an empty list or object left behind would fail here.
  expect(await stored(page, HISTORY_KEY)).toBeNull();
  expect(await stored(page, RESUME_KEY)).toBeNull();
  expect(tab.errors).toEqual([]);
});

test('a video played to its end keeps no position, and cards show how far a video was watched', async ({ serve, open }) => {
  const site = await serve('site', { files });
  const { page, errors } = await open(`${site.url}index.html#/play/${mp4Video.id}`);
  await openPlayer(page);
  await playPastAndPause(page, 1.5);
  // The write may come after the pause, so it is polled. The optional chaining covers the time
  // before the first write, when the whole entry is still null.
  await expect.poll(async () => (await stored(page, RESUME_KEY))?.[mp4Video.id]?.time).toBeGreaterThan(1.5);
  await page.goto(`${site.url}index.html#/`);
  await page.locator('#app .video-card').first().waitFor();
  const card = page.locator(`#app a.video-card[href="#/play/${mp4Video.id}"]`);
  // Number() turns a value with a unit into NaN, which fails both bounds below, so the attribute
  // has to be a bare number on a scale of 0 to 100.
  const width = await card.locator('.watch-progress .watched').evaluate((bar) => Number(bar.getAttribute('width')));
  expect(width).toBeGreaterThan(30);
  expect(width).toBeLessThan(100);
  // A video that was not played has no bar at all, not one of zero width.
  await expect(page.locator(`#app a.video-card[href="#/play/${hlsVideo.id}"] .watch-progress`).count()).resolves.toBe(0);

  await page.goto(`${site.url}index.html#/play/${mp4Video.id}`);
  await openPlayer(page);
  await page.locator('[data-action="resume-play"]').click();
  // This also passes if the whole key is missing. The comparison with {} further down settles it:
  // the entry for this video goes, the object stays.
  await expect.poll(async () => (await stored(page, RESUME_KEY))?.[mp4Video.id]).toBeUndefined();
  await expect.poll(async () => media(page).evaluate((v: HTMLVideoElement) => v.ended)).toBe(true);
  expect(await stored(page, RESUME_KEY)).toEqual({});
  expect(errors).toEqual([]);
});

test('the keys seek, pause, change volume and speed, stay out of the search field, and the speed is remembered', async ({
  serve,
  open,
}) => {
  const site = await serve('site', { files });
  const { page, errors } = await open(`${site.url}index.html#/play/${hlsVideo.id}`);
  await openPlayer(page);
  // The stream is started and then paused with Space, so the time stands still from here on and
  // each seek below can be compared with an exact position.
  await playPast(page, 0.5);
  await page.keyboard.press(' ');
  await expect.poll(async () => (await mediaState(page)).paused).toBe(true);

  const duration = await media(page).evaluate((v: HTMLVideoElement) => v.duration);
  // The state is read straight after the key without polling, so each key has to act at once. A
  // seek meets this because currentTime reports the new position while the seek is still under
  // way.
  const after = async (key: string) => {
    await page.keyboard.press(key);
    return mediaState(page);
  };
  // A digit jumps to that many tenths of the duration: in a stream of about 4 s, 5 gives 2 s and 2
  // gives 0.8 s.
  expect((await after('5')).time).toBeCloseTo(duration / 2, 1);
  // A step back from 2 s would pass the start, so it stops at 0. The forward keys below are held
  // at the duration in the same way, and each expected value depends on the position left by the
  // key before.
  expect((await after('ArrowLeft')).time).toBe(0);
  expect((await after('2')).time).toBeCloseTo(duration / 5, 1);
  expect((await after('l')).time).toBeCloseTo(duration, 1);
  expect((await after('j')).time).toBe(0);
  expect((await after('ArrowRight')).time).toBeCloseTo(duration, 1);
  // Speed moves in steps of 0.25, from 1 to 1.25 to 1.5 and back to 1.25. That last value is the
  // one the menu, the stored preferences and the next video must show.
  expect((await after('Shift+>')).rate).toBe(1.25);
  expect((await after('Shift+>')).rate).toBe(1.5);
  expect((await after('Shift+<')).rate).toBe(1.25);
  // One step takes the volume from 1 to 0.9; the comparison is approximate because of floating
  // point.
  expect((await after('ArrowDown')).volume).toBeCloseTo(0.9);
  expect((await after('m')).muted).toBe(true);
  expect((await after('k')).paused).toBe(false);
  expect((await after('k')).paused).toBe(true);
  await expect(page.locator('.speed-menu .menu-button').textContent()).resolves.toContain('1.25×');

  await after('Shift+?');
  await expect(page.locator('.player-keys').count()).resolves.toBe(1);
  await after('Shift+?');
  await expect(page.locator('.player-keys').count()).resolves.toBe(0);

  await page.locator('#search-input').click();
  // Outside the field these keys would play and seek. The snapshot is taken after the click, and
  // comparing it exactly works only because the video is paused.
  const before = await mediaState(page);
  await page.keyboard.type('kjl5');
  expect(await mediaState(page)).toEqual(before);
  await expect(page.locator('#search-input').inputValue()).resolves.toBe('kjl5');

  expect(await stored(page, PREFS_KEY)).toMatchObject({ speed: 1.25, muted: true });
  await page.goto(`${site.url}index.html#/play/${mp4Video.id}`);
  await openPlayer(page);
  const next = await mediaState(page);
  // The volume is checked here but not in the stored preferences above, so this is where its
  // carrying over to another video is shown.
  expect([next.rate, next.muted, next.volume]).toEqual([1.25, true, expect.closeTo(0.9)]);
  await page.locator('.speed-menu .menu-button').click();
  await page.locator('.speed-menu button', { hasText: '2×' }).click();
  expect((await mediaState(page)).rate).toBe(2);
  expect(errors).toEqual([]);
});

test("the quality menu lists the stream's two levels and the choice carries to the next video", async ({ serve, open }) => {
  const site = await serve('site', { files });
  const { page, errors } = await open(`${site.url}index.html#/play/${hlsVideo.id}`);
  await openPlayer(page);
  // openPlayer waits only for the speed menu, so the quality menu, which needs the stream's
  // levels, gets a wait of its own.
  await page.locator('.quality-menu').waitFor();
  await expect(page.locator('.quality-menu li button').allTextContents()).resolves.toEqual(['自动', '360p', '180p']);
  await expect(page.locator('.quality-menu .menu-button').getAttribute('aria-label')).resolves.toBe('画质 自动');
  await page.locator('.quality-menu .menu-button').click();
  await page.locator('.quality-menu button', { hasText: '180p' }).click();
  await expect(page.locator('.quality-menu .menu-button').getAttribute('aria-label')).resolves.toBe('画质 180p');
  // The choice is stored as a height rather than a position in the level list, so it can be
  // matched against another stream's levels.
  expect(await stored(page, PREFS_KEY)).toMatchObject({ qualityHeight: 180 });
  await playPast(page, 1);

  await page.goto(`${site.url}index.html#/play/${otherHls.id}`);
  // What the player fetched, from the network or from the HTTP cache (media/ is cached for good).
  const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
  // The two addresses differ only after the #, so the document is not reloaded and its resource
  // entries go on growing. Both videos use the same stream, so only this count separates the
  // second video's fetches from the first's.
  const from = (await fetched()).length;
  await openPlayer(page);
  await page.locator('.quality-menu').waitFor();
  await expect(page.locator('.quality-menu .menu-button').getAttribute('aria-label')).resolves.toBe('画质 180p');
  await playPast(page, 2);
  const segments = (await fetched()).slice(from).filter((p) => p.endsWith('.m4s'));
  // every() is true for an empty list, so the check on the length has to come with it.
  expect(segments.length).toBeGreaterThan(0);
  expect(segments.every((p) => p.includes('stream_180p_'))).toBe(true);

  await page.goto(`${site.url}index.html#/play/${mp4Video.id}`);
  await openPlayer(page);
  // A menu left over from the stream played earlier in the same document would fail here.
  await expect(page.locator('.quality-menu').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
});

test('a t= link starts at that time without a resume offer, and the share button copies such a link', async ({ serve, open, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const site = await serve('site', { files });
  const { page, errors } = await open(`${site.url}index.html#/play/${hlsVideo.id}`);
  await openPlayer(page);
  // Part of the video is watched first, so that the missing resume offer further down is due to
  // the time in the link and not to an unwatched video.
  await playPast(page, 1.2);
  await page.goto(`${site.url}index.html#/play/${hlsVideo.id}/t=0m2s`);
  await openPlayer(page);
  await expect(page.locator('h1').textContent()).resolves.toBe('流媒体测试');
  // The link's 0m2s means 2 s. The seek may follow the metadata, hence the poll, and the video
  // stays paused, so the time holds there.
  await expect.poll(async () => (await mediaState(page)).time).toBeCloseTo(2, 1);
  await expect(page.locator('.resume-prompt').count()).resolves.toBe(0);
  await playPastAndPause(page, 2.3);

  await page.locator('button', { hasText: '分享当前时间' }).click();
  await page.locator('.share-result', { hasText: '链接已复制' }).waitFor();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // The copied link carries plain whole seconds: a pause at about 2.4 s gives t=2, even though the
  // page was opened with the 0m2s form.
  expect(link).toBe(`${site.url}index.html#/play/${hlsVideo.id}/t=2`);
  await expect(page.locator('.share-link').inputValue()).resolves.toBe(link);

  await page.goto(`${site.url}index.html#/play/${hlsVideo.id}/t=90`);
  await openPlayer(page);
  // Beyond the end: ignored, the video opens at its start.
  expect((await mediaState(page)).time).toBe(0);
  expect(errors).toEqual([]);
});

test('the history draws from its own records on a three-tier site', async ({ serve, open }) => {
  // This video is in a shard and not among the home videos, so the home page's data cannot supply
  // the title the history shows.
  const shardVideo = video(40, { title: '分片里的视频', coverUrl: './covers/none.jpg' });
  const site = await serve('site', { files: threeTierSiteFiles({ home: [video(41)], shards: [[shardVideo]] }) });
  const { page, errors } = await open(`${site.url}index.html#/`);
  await page.locator('#app .video-card').first().waitFor();
  // The record is written into the open page, and the goto after it changes only the fragment, so
  // the history has to read storage when it is drawn and not just at start.
  await page.evaluate(
    ([k, v]) => localStorage.setItem(k!, JSON.stringify([{ id: v!.id, title: v!.title, coverUrl: v!.coverUrl, watchedAt: 5 }])),
    [HISTORY_KEY, { id: shardVideo.id, title: shardVideo.title, coverUrl: shardVideo.coverUrl }] as const,
  );
  await page.goto(`${site.url}index.html#/history`);
  await page.locator('h1', { hasText: '观看记录' }).waitFor();
  await expect(page.locator('#app .video-card h3').allTextContents()).resolves.toEqual(['分片里的视频']);
  expect(errors).toEqual([]);
});

/**
 * Each function is sent to the browser as source text and runs there, so it may use nothing from
 * outside its own body. That is why the storage keys are spelled out again in corrupt.
 */
const brokenStorage = {
  throwing: () => {
    const fail = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      value: { getItem: fail, setItem: fail, removeItem: fail, clear: fail, key: fail, length: 0 },
    });
  },
  unreachable: () => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Here merely touching window.localStorage throws, before any method is called, so a guard
      // placed only around getItem or setItem would not be enough.
      get: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
  },
  // Storage itself works in this case, but each entry is cut-off JSON that makes JSON.parse throw.
  corrupt: () => {
    for (const key of ['velmora.viewing.resume', 'velmora.viewing.history', 'velmora.viewing.prefs'])
      localStorage.setItem(key, '{"broken":');
  },
};

test.for(Object.keys(brokenStorage) as (keyof typeof brokenStorage)[])(
  'with %s local storage the page still plays',
  async (kind, { serve, open, context }) => {
    // An init script applies to documents loaded afterwards and runs before their own scripts, so
    // it has to be added before open.
    await context.addInitScript(brokenStorage[kind]);
    const site = await serve('site', { files });
    const { page, errors } = await open(`${site.url}index.html#/play/${hlsVideo.id}`);
    await openPlayer(page);
    await expect(page.locator('h1').textContent()).resolves.toBe('流媒体测试');
    await playPast(page, 1.5);
    await page.keyboard.press('Shift+>');
    expect((await mediaState(page)).rate).toBe(1.25);
    await page.locator('#desktop-nav a', { hasText: '观看记录' }).click();
    await page.locator('h1', { hasText: '观看记录' }).waitFor();
    // The two throwing kinds cannot hold the play just made, so the list is empty. Corrupt storage
    // still accepts writes, so its card count is left open.
    if (kind !== 'corrupt') await expect(page.locator('#app .video-card').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  },
);

test('under a strict content security policy the extras work and the progress bar keeps its width', async ({ serve, open }) => {
  // With style-src 'self' inline style attributes are refused, so a bar sized that way would lose
  // its width. The blob: sources let the stream play through a media source and a worker.
  const site = await serve('site', {
    files,
    headers: {
      'Content-Security-Policy':
        "default-src 'self'; script-src 'self'; worker-src 'self' blob:; media-src 'self' blob:; img-src 'self' data:; style-src 'self'",
    },
  });
  const tab = await open(`${site.url}index.html#/play/${hlsVideo.id}`);
  const { page } = tab;
  await openPlayer(page);
  await page.locator('.quality-menu').waitFor();
  await playPastAndPause(page, 2);
  await page.locator('#desktop-nav a', { hasText: '观看记录' }).click();
  const bar = page.locator('#app .video-card .watch-progress');
  await bar.waitFor();
  // The rendered boxes are measured, not the attribute, since only they show what the policy let
  // through. A pause just past 2 s of about 4 s gives a share slightly above 0.5.
  const share = await bar.evaluate(
    (svg) => svg.querySelector('.watched')!.getBoundingClientRect().width / svg.getBoundingClientRect().width,
  );
  expect(share).toBeGreaterThan(0.3);
  expect(share).toBeLessThan(1);
  expect(tab.lines('error').filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  expect(tab.errors).toEqual([]);
});
