// The visitor's journey on a phone and a tablet: the search field in the header and on the results
// page, the page in words while offline, and axe on these states in both themes.
import type { Browser } from 'playwright-core';
import { bundleFileText } from '../catalogue/index.ts';
import { seriousViolations } from './axe.ts';
import { expect, test, type Edition, type Tab, watchPage } from './browser.ts';
import { CATEGORIES, bundleFiles, threeTierSiteFiles, video, videos } from './public-data.ts';
import { cardTitles, go, mainText, settled, started } from './public-page.ts';

/**
 * The two editions are served differently: the site gets the set of files from bundleFiles, the
 * trial a single data.js with the same categories and videos.
 */
const files = (edition: Edition, count: number) =>
  edition === 'site'
    ? bundleFiles({ categories: CATEGORIES, videos: videos(count) })
    : { 'data.js': bundleFileText({ version: '1.0.0', exportTime: 0, categories: CATEGORIES, videos: videos(count) }) };

/**
 * Width and colour scheme are set when a context is created, so each visit makes its own. The page
 * is watched before goto, so that messages from the first load are caught too.
 */
async function visit(browser: Browser, url: string, width: number, colorScheme: 'light' | 'dark' = 'light'): Promise<Tab> {
  const context = await browser.newContext({ viewport: { width, height: 844 }, colorScheme });
  const tab = watchPage(await context.newPage());
  await tab.page.goto(url);
  await started(tab);
  return tab;
}

/**
 * A locator is resolved when it is used, so calling this again after a new search finds the field
 * then on the page.
 */
const refine = (tab: Tab) => tab.page.locator('#app .search-refine input');

for (const edition of ['site', 'free'] as const) {
  // Two editions at two widths give four tests, with 390 for the phone and 820 for the tablet.
  for (const width of [390, 820]) {
    test(`${edition} at ${width} px: the search field is in the header, and the results page holds the query to refine`, async ({
      browser,
      serve,
    }) => {
      const site = await serve(edition, { files: files(edition, 12) });
      const tab = await visit(browser, `${site.url}index.html#/`, width);
      const field = tab.page.locator('header #mobile-search-input');
      expect(await field.isVisible()).toBe(true);
      // The field must be usable while the mobile menu is closed, not only once it has been
      // opened.
      expect(await tab.page.locator('.mobile-menu').isVisible()).toBe(false);
      await field.fill('视频 1');
      await field.press('Enter');
      await expect.poll(() => refine(tab).inputValue()).toBe('视频 1');
      // The query matches as part of a title: among 12 videos, 视频 1 is found in 1, 10, 11 and 12,
      // listed from the highest number down.
      expect(await cardTitles(tab)).toEqual(['视频 12', '视频 11', '视频 10', '视频 1']);

      await refine(tab).fill('视频 12');
      await refine(tab).press('Enter');
      await expect.poll(() => cardTitles(tab)).toEqual(['视频 12']);
      expect(await tab.page.locator('#app h1').innerText()).toBe('搜索结果：视频 12 (1 个视频)');
      // A search made in the results page has to reach the header field as well, so both show the
      // query now in force.
      expect(await field.inputValue()).toBe('视频 12');
      expect(await refine(tab).inputValue()).toBe('视频 12');
    });
  }
}

test('offline: "你已离线" with links to what works offline, a video that fails says so, no file names, no second try', async ({
  browser,
  serve,
}) => {
  // The second video's file is one this browser never fetched.
  const site = await serve('site', {
    files: bundleFiles({ categories: CATEGORIES, videos: videos(3, (n) => (n === 2 ? { videoUrl: './media/sample.mp4?unseen' } : {})) }),
  });
  // The play page's code is in before the connection goes.
  const tab = await visit(browser, `${site.url}index.html#/play/${video(1).id}`, 390);
  await tab.page.locator('#video-player').waitFor();
  // Going back by the fragment keeps the document and the code it has loaded, which the play page
  // needs once the connection is gone.
  await go(tab, '#/');
  await settled(tab);
  const notice = tab.page.locator('#offline-notice');
  expect(await notice.isVisible()).toBe(false);
  await tab.page.context().setOffline(true);
  await expect.poll(() => notice.isVisible()).toBe(true);
  expect(await notice.innerText()).toContain('你已离线');
  // Both links are fragments, so following them needs no new document from the server.
  expect(await notice.locator('a').evaluateAll((links) => links.map((a) => [a.textContent, a.getAttribute('href')]))).toEqual([
    ['首页', '#/'],
    ['观看记录', '#/history'],
  ]);

  // The ?unseen query makes this a different address to the HTTP cache, so a copy of sample.mp4
  // fetched for the first video cannot stand in for it.
  await go(tab, `#/play/${video(2).id}`);
  const failure = tab.page.locator('.player-error');
  await tab.page.locator('#video-player').waitFor();
  await failure.waitFor();
  expect(await failure.innerText()).toContain('你已离线');
  // The message about an unreachable address would blame the video, so the offline message has to
  // replace it rather than appear next to it.
  expect(await failure.innerText()).not.toContain('视频地址无法访问');
  // A second try would show in the console lines, so none of them may mention an automatic retry.
  expect(tab.lines().filter((line) => line.includes('自动重试'))).toEqual([]);

  await notice.locator('a', { hasText: '观看记录' }).click();
  await tab.page.locator('#app h1', { hasText: '观看记录' }).waitFor();
  await tab.page.context().setOffline(false);
  // The notice goes by itself once the connection returns, with no reload.
  await expect.poll(() => notice.isVisible()).toBe(false);
});

test('offline on a three-tier site: a listing that cannot load says "你已离线" and names no file', async ({ browser, serve }) => {
  // The 25 videos are split into shards of 13 and 12 while the home data holds 20, so the category
  // listing needs data beyond the home page's. The request for data.js is answered with 404.
  const site = await serve('site', {
    files: threeTierSiteFiles({ home: videos(20), shards: [videos(25).slice(0, 13), videos(25).slice(13)], totalVideos: 25 }),
    fail: { 'data.js': 404 },
  });
  const tab = await visit(browser, `${site.url}index.html#/`, 820);
  await tab.page.context().setOffline(true);
  await go(tab, '#/category/cat_a');
  await settled(tab);
  const text = await mainText(tab);
  expect(text).toContain('你已离线');
  // The pattern catches a script name by its ending as well as a data file by the start of its
  // name.
  expect(text).not.toMatch(/\.js|data-/);
});

for (const theme of ['light', 'dark'] as const) {
  test(`axe in the ${theme} theme: a long listing's pager with its jump, the results page with its field, the offline notice`, async ({
    browser,
    serve,
  }) => {
    // With 130 videos the listing runs to enough pages for the pager to offer its jump field.
    const site = await serve('site', { files: files('site', 130) });
    const tab = await visit(browser, `${site.url}index.html#/page/2`, 390, theme);
    await tab.page.locator('#app .page-jump').waitFor();
    expect(await seriousViolations(tab.page)).toEqual([]);
    await go(tab, `#/search/${encodeURIComponent('视频 1')}`);
    await refine(tab).waitFor();
    // The connection is cut only after the results are drawn, so the second axe run covers the
    // results page and the notice together.
    await tab.page.context().setOffline(true);
    await tab.page.locator('#offline-notice').waitFor();
    expect(await seriousViolations(tab.page)).toEqual([]);
  });
}

test('trial edition: the public page keys on its player, Space playing without scrolling the page and "f" going fullscreen', async ({
  browser,
  serve,
}) => {
  const site = await serve('free', { files: files('free', 12) });
  const tab = await visit(browser, `${site.url}index.html#/play/${video(3).id}`, 390);
  const player = tab.page.locator('#video-player');
  await player.waitFor();
  await tab.page.waitForFunction(() => document.querySelector<HTMLVideoElement>('#video-player')!.readyState >= 1);
  const state = () =>
    tab.page.evaluate(() => {
      const media = document.querySelector<HTMLVideoElement>('#video-player')!;
      return { time: media.currentTime, paused: media.paused, scrollY: window.scrollY, fullscreen: document.fullscreenElement?.id };
    });
  // A browser scrolls the page on Space by default. The scroll position is read only after
  // playback has moved, when a scroll would have had time to begin.
  await tab.page.keyboard.press('Space');
  await expect.poll(async () => (await state()).time).toBeGreaterThan(0);
  expect((await state()).scrollY).toBe(0);
  await tab.page.keyboard.press('f');
  // Entering fullscreen is asynchronous, so it is polled, and the id shows that the video element
  // itself fills the screen. The next key then has to work in that state.
  await expect.poll(async () => (await state()).fullscreen).toBe('video-player');
  await tab.page.keyboard.press('k');
  await expect.poll(async () => (await state()).paused).toBe(true);
});
