// The play page: its boxes, related videos, real playback of the HLS stream and the MP4, missing details.
import { expect, test, type Tab, expectNothingFor } from './browser.ts';
import { CATEGORIES, bundleFiles, threeTierSiteFiles, video, videos } from './public-data.ts';
import { go, mainText, settled, started } from './public-page.ts';

/**
 * Runs the play page in a real browser against small catalogues, each served by its own test with
 * the failures or headers the case needs. A test opens a tab, waits for start-up and usually for
 * the loading view to go, then compares the drawn page, the player element, the console lines and
 * the server's request record with what the catalogue implies. Moving between videos changes the
 * fragment only, so the application and its player code carry on in the same tab.
 */
const related = (tab: Tab) => tab.page.locator('#app .related .video-card h3').allInnerTexts();

/** Plays muted and waits until the picture has moved past `seconds`. */
const playsPast = async (tab: Tab, seconds: number) => {
  await tab.page.evaluate(async () => {
    const player = document.getElementById('video-player') as HTMLVideoElement;
    // Browsers may refuse to play sound without a user gesture, and a scripted call is none, so
    // the player is muted before play() is called.
    player.muted = true;
    // Awaiting the promise of play() makes a refused or undecodable source fail here with its own
    // error rather than as a timeout in the wait below.
    await player.play();
  });
  // The function runs inside the page and cannot close over `seconds`, so the value is passed as
  // an argument. currentTime moves on only while media is really playing, which an attached source
  // alone would not show.
  await tab.page.waitForFunction((past) => (document.getElementById('video-player') as HTMLVideoElement).currentTime > past, seconds);
};

test('title, description, advertisement and four related cards without the video itself, the category nearest to it first, then the newest', async ({
  serve,
  open,
}) => {
  // Videos 1 to 6 share a category and video 7 is alone in cat_b, so the loop below fills the
  // related cards from within a category and the step after it has to look outside.
  const site = await serve('site', {
    files: bundleFiles({
      categories: CATEGORIES,
      videos: [...videos(6), video(7, { categoryId: 'cat_b' })],
      config: { ads: { playerBottomAd: '<em class="pad">播放页广告</em>' }, defaultCoverUrl: './default.png' },
    }),
  });
  // Newest first, the category reads 6, 5, 4, 3, 2, 1. For video 5, videos 6 and 4 are both one
  // step away and the newer leads, then come 3 and 2. Video 1 stands at the end, so its neighbours
  // lie on one side only: 2, 3, 4, 5. Video 7 is the newest of all but belongs to another category
  // and stays out.
  const cases = [
    // Nearest in the category's newest-first listing, the newer first at equal distance.
    { n: 5, expected: ['视频 6', '视频 4', '视频 3', '视频 2'] },
    { n: 1, expected: ['视频 2', '视频 3', '视频 4', '视频 5'] },
  ];
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  for (const { n, expected } of cases) {
    await go(tab, `#/play/${video(n).id}`);
    await settled(tab);
    expect(await tab.page.locator('#app h1').innerText()).toBe(`视频 ${n}`);
    expect(await tab.page.locator('#app section p').first().innerText()).toBe(`第 ${n} 个视频的简介`);
    // The advertisement has a frame with a document of its own, which can finish after the page
    // around it, hence the poll. Finding em.pad shows that the configured markup was parsed and
    // not printed as text.
    await expect.poll(() => tab.page.frameLocator('#app .player-ad iframe').locator('em.pad').innerText()).toBe('播放页广告');
    expect(await tab.page.locator('#app .related h2').innerText()).toBe('相关推荐');
    expect(await related(tab)).toEqual(expected);
    expect(await tab.page.locator('#video-player').getAttribute('poster')).toBe('./default.png');
  }
  // Alone in its category: the newest of the catalogue instead.
  await go(tab, `#/play/${video(7).id}`);
  await settled(tab);
  expect(await tab.page.locator('#app h1').innerText()).toBe('视频 7');
  expect(await related(tab)).toEqual(['视频 6', '视频 5', '视频 4', '视频 3']);
  await go(tab, '#/play/vid_nope');
  // Polling for the text ties the wait to the new page itself, whatever the previous one still
  // shows.
  await expect.poll(() => mainText(tab)).toContain('视频不存在');
  expect(tab.errors).toEqual([]);
});

test('a poster whose cover fails gives way to the default cover once', async ({ serve, open }) => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="red"/></svg>';
  // Both SVG files hold the same picture under different names, so the poster attribute tells the
  // default cover from a video's own. missing-cover.jpg is not among the files, so its load must
  // fail.
  const site = await serve('site', {
    files: {
      'ok.svg': svg,
      'own.svg': svg,
      ...bundleFiles({
        categories: CATEGORIES,
        videos: [video(1, { coverUrl: './missing-cover.jpg' }), video(2, { coverUrl: './own.svg' })],
        config: { defaultCoverUrl: './ok.svg' },
      }),
    },
  });
  const tab = await open(`${site.url}index.html#/play/${video(1).id}`);
  await started(tab);
  await settled(tab);
  // The swap follows the failed image load, which can come after the page has settled, so the
  // attribute is polled.
  await expect.poll(() => tab.page.locator('#video-player').getAttribute('poster')).toBe('./ok.svg');
  await go(tab, `#/play/${video(2).id}`);
  await settled(tab);
  // A cover that loads stays.
  await expectNothingFor(tab.page, 300);
  expect(await tab.page.locator('#video-player').getAttribute('poster')).toBe('./own.svg');
  expect(tab.errors).toEqual([]);
});

test('the HLS stream plays through hls.js, fetched only when played; the MP4 plays directly', async ({ serve, open }) => {
  const site = await serve('site', {
    files: bundleFiles({
      categories: CATEGORIES,
      videos: [video(1, { videoUrl: './media/sample.mp4' }), video(2, { videoUrl: './media/stream.m3u8' })],
    }),
  });
  // The file name carries a part that depends on the build, so the chunk is recognised by pattern.
  // The request record is read anew at each call, which lets one function serve both before and
  // after the stream is opened.
  const hlsChunkRequested = () => site.requests.some((r) => /\/assets\/hls[^/]*\.js$/.test(r.path));
  const tab = await open(`${site.url}index.html#/play/${video(1).id}`);
  await started(tab);
  // An unset src reads as an empty string, which is falsy and keeps the wait going; `?.` covers
  // the time before the player element exists.
  await tab.page.waitForFunction(() => (document.getElementById('video-player') as HTMLVideoElement | null)?.src);
  expect(new URL(await tab.page.locator('#video-player').evaluate((v: HTMLVideoElement) => v.src)).pathname).toBe('/media/sample.mp4');
  await playsPast(tab, 0.5);
  // Checked only after the MP4 has played past half a second, when whatever its playback needed
  // has already been requested.
  expect(hlsChunkRequested()).toBe(false);

  await go(tab, `#/play/${video(2).id}`);
  await expect.poll(() => site.requested('/media/stream.m3u8')).toBe(true);
  // The playlist is requested by hls.js, so once that request is on record the chunk's must be
  // too, and no poll is needed.
  expect(hlsChunkRequested()).toBe(true);
  // hls.js attaches through a MediaSource object URL.
  await tab.page.waitForFunction(() => (document.getElementById('video-player') as HTMLVideoElement).src.startsWith('blob:'));
  await playsPast(tab, 0.5);

  // Leaving releases the client: it detaches from the old element, which loses its stream.
  await tab.page.evaluate(() => {
    // The old element is kept on window before the fragment changes, because the home page has no
    // player to look up by id afterwards.
    (window as unknown as { oldPlayer: Element }).oldPlayer = document.getElementById('video-player')!;
    window.location.hash = '#/';
  });
  await settled(tab);
  // Detaching removes the src attribute, so null is the sign to wait for; the src property would
  // read as an empty string.
  await expect
    .poll(() => tab.page.evaluate(() => (window as unknown as { oldPlayer: HTMLVideoElement }).oldPlayer.getAttribute('src')))
    .toBe(null);
  expect(tab.errors).toEqual([]);
});

test('leaving the play page before the player starts leaves the stream untouched', async ({ serve, open }) => {
  const site = await serve('site', {
    files: bundleFiles({ categories: CATEGORIES, videos: [video(1, { videoUrl: './media/stream.m3u8' })] }),
  });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  await tab.page.evaluate((id) => {
    // Observer callbacks run as microtasks right after the script that changed the DOM, so the
    // page is left the moment the player element appears, sooner than a step sent from the test
    // could manage. The observer has to be in place before the fragment below is set.
    new MutationObserver((_, observer) => {
      if (!document.getElementById('video-player')) return;
      // Disconnecting first makes this a one-time reaction; the home page's own drawing changes
      // the same subtree.
      observer.disconnect();
      window.location.hash = '#/';
    }).observe(document.getElementById('app')!, { childList: true, subtree: true });
    window.location.hash = `#/play/${id}`;
  }, video(1).id);
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe('最新视频');
  // A request that must not happen cannot be waited for, so a late start of the player gets 300 ms
  // to show up in the server's record.
  await expectNothingFor(tab.page, 300);
  expect(site.requested('/media/stream.m3u8')).toBe(false);
});

test('a missing video shard leaves the page whole and the player without a source', async ({ serve, open }) => {
  // Video 10 is in shard 0 and not in the home file. Its title still arrives with the index shard,
  // while the description and the video address depend on data-videos-0.js, which answers 404.
  const site = await serve('site', {
    files: threeTierSiteFiles({ home: videos(1), shards: [[video(10, { title: '分片里的视频' })]] }),
    fail: { 'data.js': 404, 'data-videos-0.js': 404 },
  });
  const tab = await open(`${site.url}index.html#/play/${video(10).id}`);
  await started(tab);
  await settled(tab);
  expect(await tab.page.locator('#app h1').innerText()).toBe('分片里的视频');
  expect(await tab.page.locator('#app section p').count()).toBe(0);
  await tab.waitForConsole('加载视频详情失败:');
  // The attribute shows that no source was set, and currentSrc that the element never selected
  // one.
  expect(await tab.page.locator('#video-player').evaluate((v: HTMLVideoElement) => [v.getAttribute('src'), v.currentSrc])).toEqual([
    null,
    '',
  ]);
  expect(tab.errors).toEqual([]);
});

test('a failing index shard during detail resolution shows "加载视频失败: {message}"', async ({ serve, open }) => {
  // The id asked for below is in neither the home file nor the shard, so finding it depends on the
  // index shard, which answers 500. That leaves open whether the video exists, and the page must
  // report the failure rather than a missing video.
  const site = await serve('site', {
    files: threeTierSiteFiles({ home: videos(1), shards: [[video(10)]] }),
    fail: { 'data.js': 404, 'data-index-0.js': 500 },
  });
  const tab = await open(`${site.url}index.html#/play/vid_elsewhere`);
  await started(tab);
  await settled(tab);
  expect(await mainText(tab)).toContain('加载视频失败: 网络连接失败');
  await tab.waitForConsole('渲染播放页失败:');
});

test('the page and its HLS playback work under a strict content security policy', async ({ serve, open }) => {
  // The blob: entries admit the MediaSource object URL given to the player and the worker that
  // hls.js starts from a blob. Scripts and styles must come from the site's own files, so inline
  // ones would be blocked.
  const site = await serve('site', {
    files: bundleFiles({ categories: CATEGORIES, videos: [video(1, { videoUrl: './media/stream.m3u8' })] }),
    headers: {
      'Content-Security-Policy':
        "default-src 'self'; script-src 'self'; worker-src 'self' blob:; media-src 'self' blob:; img-src 'self' data:; style-src 'self'",
    },
  });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  await tab.page.locator('#app .video-card').first().click();
  await tab.page.waitForFunction(() => (document.getElementById('video-player') as HTMLVideoElement | null)?.src.startsWith('blob:'));
  await playsPast(tab, 0.5);
  // A blocked resource is reported on the console and need not throw, so the error lines are
  // searched in addition to the uncaught errors.
  expect(tab.lines('error').filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  expect(tab.errors).toEqual([]);
});
