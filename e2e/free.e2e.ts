// The trial edition, built, in Chromium: its own store copied from data.js, listings, search and play.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { bundleFileText, type CatalogueBundle, type CategoryRecord, type VideoRecord } from '../catalogue/index.ts';
import { PROJECT_ROOT, expect, test, type Tab, expectNothingFor } from './browser.ts';
import { held } from './test-server.ts';
import { cardTitles, mainText, started } from './public-page.ts';

/**
 * Drives the built site in a real browser against a per-test server whose data.js is generated in
 * the test. The usual path is to build records with video and catalogue, pass the bundle text to
 * serve, open the page, wait in ready, then compare visible text, the address hash and sometimes
 * the IndexedDB rows. The site object steers what the server answers: a change to its files,
 * failures or delays has to come before the reload or open that should meet it. Expected orders
 * rest on T0, since generated videos are created n milliseconds after it.
 */
const T0 = 1_735_689_600_000;

const category = (id: string, name: string, createdAt = T0): CategoryRecord => ({ id, name, createdAt });
/**
 * The number decides id, title and age: video(3) is vid_3, titled 视频3, created 3 ms after T0. A
 * larger number is newer and so expected earlier in a listing. The extra fields are spread last
 * and can replace any default, even the id.
 */
const video = (n: number, extra: Partial<VideoRecord> = {}): VideoRecord => ({
  id: `vid_${n}`,
  title: `视频${n}`,
  categoryId: 'cat_a',
  videoUrl: './media/sample.mp4',
  createdAt: T0 + n,
  ...extra,
});

/**
 * The fields in more replace whole top-level members and are not merged: a test passing its own
 * config loses the default siteName, email and icp, and one passing categories loses cat_a and
 * cat_b unless it lists them again.
 */
function catalogue(videos: VideoRecord[], more: Partial<CatalogueBundle> = {}): CatalogueBundle {
  return {
    version: '1.0.0',
    exportTime: T0,
    categories: [category('cat_a', '动画'), category('cat_b', '纪录片')],
    videos,
    config: { siteName: '体验站', email: 'hi@example.com', icp: 'ICP-1', ads: { homeTopAd: '', playerBottomAd: '' } },
    ...more,
  };
}

/**
 * Numbers run upward from the start value: range(20, 2) gives videos 2 to 21, oldest first, so a
 * test expecting the newest first has to reverse it.
 */
const range = (count: number, from = 1) => Array.from({ length: count }, (_, i) => video(from + i));

/** Waits until the page's own start-up has finished (its first screen may come before) and taken the overlay away. */
async function ready(tab: Tab): Promise<Tab> {
  await started(tab);
  // A failed start-up leaves the footer at its waiting text, so the error view is accepted as the
  // other way of being finished; without it the failure tests would time out here. Both can match
  // at once, and waitFor rejects a locator with two matches, hence first().
  await tab.page.locator('#footer-content').filter({ hasNotText: '加载中...' }).or(tab.page.locator('.error-view')).first().waitFor();
  // Counting elements that still carry the active class accepts an overlay that is merely hidden
  // as well as one gone from the page.
  await expect.poll(() => tab.page.locator('#loading.active').count()).toBe(0);
  return tab;
}

const pagerText = (tab: Tab) => tab.page.locator('#app .pager-status').innerText();
/**
 * Changes the hash inside the page, so no document is loaded and the page's own routing has to
 * react. The call may return before the new view is drawn, so a check on that view has to poll.
 */
const go = (tab: Tab, hash: string) => tab.page.evaluate((h) => void (location.hash = h), hash);

test('a first visit copies the catalogue: the 20 newest on page 1, a pager for 21, none for 20', async ({ serve, open, newContext }) => {
  const withAd = catalogue(range(21));
  // The advertisement is added so that its box can be counted on both pages of the home listing.
  // The ! relies on catalogue setting a config by default.
  withAd.config!.ads = { homeTopAd: '<i class="home-ad">推广</i>', playerBottomAd: '' };
  const site = await serve('free', { files: { 'data.js': bundleFileText(withAd) } });
  const tab = await ready(await open(site.url));
  expect(await tab.page.locator('#app .ad-box iframe').count()).toBe(1);
  // With 20 to a page, 21 videos leave out just the oldest, 视频1, which then has to stand alone on
  // page 2.
  expect(await cardTitles(tab)).toEqual(
    range(20, 2)
      .map((v) => v.title)
      .reverse(),
  );
  expect(await pagerText(tab)).toBe('第 1 / 2 页');
  expect(await tab.page.locator('#app .pagination [aria-disabled="true"]').innerText()).toBe('上一页');
  expect(await tab.page.title()).toBe('体验站');
  const stored = await tab.page.evaluate(
    () =>
      new Promise<number>((done) => {
        // Opening without a version takes the store at whatever version the site created, so no
        // upgrade runs. The row count shows that the whole catalogue was copied, not just the 20
        // videos on screen.
        const open = indexedDB.open('VelmoraFreeVideoDB');
        open.onsuccess = () => {
          const count = open.result.transaction('videos').objectStore('videos').count();
          count.onsuccess = () => done(count.result);
        };
      }),
  );
  expect(stored).toBe(21);

  await tab.page.getByRole('link', { name: '下一页' }).click();
  // The click does not wait for a redraw after a hash change, so the titles are polled first; the
  // single reads below can then rely on page 2 being on screen.
  await expect.poll(() => cardTitles(tab)).toEqual(['视频1']);
  expect(await pagerText(tab)).toBe('第 2 / 2 页');
  expect(await tab.page.evaluate(() => location.hash)).toBe('#/page/2');
  expect(await tab.page.locator('#app .ad-box iframe').count()).toBe(1);
  expect(await tab.page.locator('#app .pagination [aria-disabled="true"]').innerText()).toBe('下一页');

  // An address past the end, or no page number, is the first page.
  for (const target of ['#/page/3', '#/page/0', '#/page/x']) {
    await go(tab, target);
    await expect.poll(() => pagerText(tab)).toBe('第 1 / 2 页');
    // Returning to page 2 between the targets gives the next check its meaning: with page 1 still
    // showing, the poll would pass before the page had reacted to the address.
    await go(tab, '#/page/2');
    await expect.poll(() => pagerText(tab)).toBe('第 2 / 2 页');
  }

  // The new file concerns only the second context, which starts with an empty store of its own.
  // The first tab is not reloaded and keeps its 21 videos.
  site.files.set('/data.js', bundleFileText(catalogue(range(20))));
  const twenty = await ready(await open(site.url, await newContext()));
  expect(await cardTitles(twenty)).toHaveLength(20);
  expect(await twenty.page.locator('#app .pagination').count()).toBe(0);
  expect(tab.errors).toEqual([]);
});

test('a later visit picks up a changed data.js, and an unchanged one is not imported again', async ({ serve, open }) => {
  const site = await serve('free', { files: { 'data.js': bundleFileText(catalogue([video(1), video(2)])) } });
  const tab = await ready(await open(site.url));
  expect(await cardTitles(tab)).toEqual(['视频2', '视频1']);

  // A change made in the store itself survives a visit with the same data.js: nothing was re-imported.
  await tab.page.evaluate(
    (record) =>
      new Promise<void>((done) => {
        const open = indexedDB.open('VelmoraFreeVideoDB');
        open.onsuccess = () => {
          const tx = open.result.transaction('videos', 'readwrite');
          tx.objectStore('videos').put(record);
          // The promise resolves on the transaction's completion, not on the put's success, so the
          // row is committed before the test reloads the page.
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
        };
      }),
    { ...video(1), title: '本地改过' },
  );
  await tab.page.reload();
  await ready(tab);
  // The edited record keeps the id and createdAt of video(1), so it replaces that row and the
  // order stays the same. A fresh import would have brought the title 视频1 back.
  expect(await cardTitles(tab)).toEqual(['视频2', '本地改过']);
  expect(tab.lines().some((l) => l.includes('重新导入'))).toBe(false);

  // None of the new ids occurs in the old catalogue, so the listing below also shows that a
  // refresh replaces the stored videos and does not add to them.
  site.files.set('/data.js', bundleFileText(catalogue([video(7), video(8), video(9)], { exportTime: T0 + 1 })));
  await tab.page.reload();
  await ready(tab);
  expect(await cardTitles(tab)).toEqual(['视频9', '视频8', '视频7']);
  expect(tab.lines('log')).toContain('🔄 检测到新的 data.js，重新导入...');
  expect(tab.errors).toEqual([]);
});

test('without data.js the catalogue is empty and the defaults fill the footer', async ({ serve, open }) => {
  const site = await serve('free', { fail: { 'data.js': 404 } });
  const tab = await ready(await open(site.url));
  expect(await tab.page.title()).toBe('Velmora视频体验版');
  expect(await tab.page.locator('#desktop-nav a').allInnerTexts()).toEqual(['首页']);
  expect(await mainText(tab)).toContain('暂无视频');
  expect(await mainText(tab)).toContain('请在后台添加视频内容');
  const footer = await tab.page.locator('#footer-content').innerText();
  expect(footer).toContain('邮箱：contact@127.0.0.1');
  expect(footer).toContain('备案号：XXXXXXXX');
  expect(footer).toContain(`© ${new Date().getFullYear()} Velmora视频体验版`);
  expect(tab.errors).toEqual([]);
});

test('navigation lists categories by ascending identifier; category pages and not-found lines', async ({ serve, open }) => {
  // The categories are given as c, a, b with equal creation times, so neither file order nor age
  // yields the expected 甲, 乙, 丙; only sorting by id does.
  const bundle = catalogue([video(1, { categoryId: 'cat_c' }), video(2, { categoryId: 'cat_c' }), video(3)], {
    categories: [category('cat_c', '丙'), category('cat_a', '甲'), category('cat_b', '乙')],
    config: { siteName: '', ads: { homeTopAd: '<b class="home-ad">广告</b>' } },
  });
  const site = await serve('free', { files: { 'data.js': bundleFileText(bundle) } });
  const tab = await ready(await open(site.url));
  expect(await tab.page.locator('#desktop-nav a').allInnerTexts()).toEqual(['首页', '甲', '乙', '丙']);
  expect(await tab.page.locator('#mobile-nav a').allTextContents()).toEqual(['首页', '甲', '乙', '丙']);
  expect(await tab.page.title()).toBe('Velmora视频体验版');
  // An empty siteName stays empty here although the page title falls back to the default, and
  // without email and icp no such lines appear. innerText drops the trailing space, so the
  // expected text is trimmed to the sign and the year.
  expect(await tab.page.locator('#footer-content').innerText()).toBe(`© ${new Date().getFullYear()} `.trim());
  // The advertisement sits in an iframe that loads on its own time, so its text is polled.
  await expect.poll(() => tab.page.frameLocator('#app .ad-box iframe').locator('.home-ad').innerText()).toBe('广告');
  // The card names its category under the title.
  expect(await tab.page.locator('#app .video-card').first().innerText()).toBe('视频3\n\n甲');

  await tab.page.locator('#desktop-nav a', { hasText: '丙' }).click();
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe('丙');
  expect(await cardTitles(tab)).toEqual(['视频2', '视频1']);
  // A category page carries no home advertisement, even though the config still holds one.
  expect(await tab.page.locator('#app .ad-box').count()).toBe(0);

  await go(tab, '#/category/cat_b');
  await expect.poll(() => mainText(tab)).toContain('暂无视频');
  // No visible heading: the page's one h1 is for screen readers.
  expect(await tab.page.locator('#app h1.sr-only').innerText()).toBe('乙');
  expect(await tab.page.locator('#app .ad-box').count()).toBe(0);

  // These addresses miss in different ways: no id at all, an id that differs only in case, and an
  // id that no video has. CAT_A failing beside an existing cat_a shows that ids are compared with
  // case.
  for (const [hash, line] of [
    ['#/category', '分类不存在'],
    ['#/category/CAT_A', '分类不存在'],
    ['#/play', '视频不存在'],
    ['#/play/vid_404', '视频不存在'],
  ]) {
    await go(tab, hash);
    await expect.poll(() => mainText(tab)).toBe(`${line}\n返回首页`);
  }
  await go(tab, '#/search');
  // An empty query matches all 3 videos and leaves nothing after the colon in the heading.
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe('搜索结果： (3 个视频)');
  expect(tab.errors).toEqual([]);
});

test('search finds descriptions and category names, keeps "/" and "%", and pages without the count', async ({ serve, open }) => {
  // Each query below can hit one group only. 50%/半价 stands in the description of Alpha, 纪录 only in
  // the category name of Beta, and gamma matches the titles of videos 10 to 30 only when case is
  // ignored.
  const videos = [
    video(1, { title: 'Alpha', description: '含有 50%/半价 的说明' }),
    video(2, { title: 'Beta', categoryId: 'cat_b' }),
    ...range(21, 10).map((v) => ({ ...v, title: `Gamma ${v.id}`, categoryId: 'cat_c' })),
  ];
  const bundle = catalogue(videos, { categories: [category('cat_a', '动画'), category('cat_b', '纪录片'), category('cat_c', '长片')] });
  const site = await serve('free', { files: { 'data.js': bundleFileText(bundle) } });
  const tab = await ready(await open(site.url));

  const input = tab.page.locator('#search-input');
  // The spaces around the query are typed on purpose: heading, hash and field are all expected
  // without them.
  await input.fill('  50%/半价 ');
  await input.press('Enter');
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe('搜索结果：50%/半价 (1 个视频)');
  // %25 is the percent sign and %2F the slash. Escaped like this, the slash cannot be taken for a
  // path separator and the percent sign cannot start a false escape when the address is decoded.
  expect(await tab.page.evaluate(() => location.hash)).toBe('#/search/50%25%2F%E5%8D%8A%E4%BB%B7');
  expect(await cardTitles(tab)).toEqual(['Alpha']);
  // The field shows the query on screen.
  expect(await input.inputValue()).toBe('50%/半价');

  await input.fill('纪录');
  await input.press('Enter');
  await expect.poll(() => cardTitles(tab)).toEqual(['Beta']);

  await input.fill('gamma');
  await input.press('Enter');
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe('搜索结果：gamma (21 个视频)');
  expect(await pagerText(tab)).toBe('第 1 / 2 页');
  await tab.page.getByRole('link', { name: '下一页' }).click();
  await expect.poll(() => pagerText(tab)).toBe('第 2 / 2 页');
  // The heading has to give the total of 21 on page 2 as well, not the single video that page
  // holds.
  expect(await tab.page.locator('#app h1').innerText()).toBe('搜索结果：gamma (21 个视频)');
  expect(await tab.page.locator('#app h1').count()).toBe(1);
  await tab.page.getByRole('link', { name: '上一页' }).click();
  await expect.poll(() => pagerText(tab)).toBe('第 1 / 2 页');
  expect(await tab.page.locator('#app h1').innerText()).toBe('搜索结果：gamma (21 个视频)');
  expect(await cardTitles(tab)).toHaveLength(20);

  // The same search again keeps the view (page 1 of the pager stays) and the field.
  await input.fill('gamma');
  await input.press('Enter');
  expect(await input.inputValue()).toBe('gamma');
  expect(await tab.page.locator('#app h1').innerText()).toBe('搜索结果：gamma (21 个视频)');

  await input.fill('zzz');
  await input.press('Enter');
  await expect.poll(() => mainText(tab)).toContain('未找到相关视频');
  expect(await mainText(tab)).toContain('试试其他关键词吧');
  expect(await tab.page.locator('#app h1').innerText()).toBe('搜索结果：zzz (0 个视频)');

  // Text that is no valid percent-encoding shows the search's failure, never the page before it;
  // the next search works again.
  for (const fragment of ['#/search/%E5%', '#/search/%FF', '#/search/%ZZ']) {
    // decodeURIComponent throws on each of these for its own reason: %E5% breaks off inside an
    // escape, %FF is a byte that never occurs in UTF-8, and %ZZ is not hexadecimal.
    await go(tab, fragment);
    await expect.poll(() => mainText(tab), { message: fragment }).toContain('搜索失败: 地址中的编码无效');
    // The message could also appear above leftovers of an earlier search; a missing search header
    // shows that the old results were replaced.
    expect(await tab.page.locator('#app .search-header').count()).toBe(0);
  }
  await input.fill('gamma');
  await input.press('Enter');
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe('搜索结果：gamma (21 个视频)');
  expect(tab.errors).toEqual([]);
});

test('an undecodable search address at start-up shows the search failure, with the site around it', async ({ serve, open }) => {
  const site = await serve('free', { files: { 'data.js': bundleFileText(catalogue([video(1)])) } });
  // Here the bad address is the one the page loads with, not a later hash change. The error view
  // alone can let ready pass, so the navigation is checked separately below.
  const tab = await ready(await open(`${site.url}#/search/%ZZ`));
  expect(await tab.page.locator('#app .error-view h1').innerText()).toBe('搜索失败: 地址中的编码无效');
  // The engine's own wording ("URI malformed") never reaches the screen.
  expect(await mainText(tab)).not.toContain('URI malformed');
  expect(await tab.page.locator('#desktop-nav a').first().innerText()).toBe('首页');
  expect(tab.errors).toEqual([]);
});

test('the mobile menu closes 100 ms after a link click; the phone header has its own search field', async ({ serve, open }) => {
  const site = await serve('free', { files: { 'data.js': bundleFileText(catalogue([video(1), video(2, { categoryId: 'cat_b' })])) } });
  const tab = await open(site.url);
  await tab.page.setViewportSize({ width: 400, height: 800 });
  await ready(tab);
  const menu = tab.page.locator('.mobile-menu');
  // The page's clock, so the 100 ms are the page's own and a loaded machine cannot stretch them.
  await tab.page.clock.install();
  // pauseAt moves the clock forward only, so the target lies a second ahead. From here on the
  // page's timers run only as far as runFor advances them.
  await tab.page.clock.pauseAt(Date.now() + 1000);
  await tab.page.locator('#menu-btn').click();
  await expect.poll(() => menu.getAttribute('class')).toContain('active');
  await tab.page.locator('#mobile-nav a', { hasText: '纪录片' }).click();
  expect(await tab.page.evaluate(() => location.hash)).toBe('#/category/cat_b');
  // After 99 ms the menu must still be open and one more millisecond must close it, which pins the
  // delay to exactly 100 ms. The hash was checked before any time passed, so navigation itself
  // does not wait for the timer.
  await tab.page.clock.runFor(99);
  expect(await menu.getAttribute('class')).toContain('active');
  await tab.page.clock.runFor(1);
  await expect.poll(() => menu.getAttribute('class')).not.toContain('active');
  // Without this the page's timers would stay stopped during the search steps below.
  await tab.page.clock.resume();

  await tab.page.locator('#mobile-search-input').fill('视频1');
  await tab.page.locator('#mobile-search-input').press('Enter');
  await expect.poll(() => cardTitles(tab)).toEqual(['视频1']);
  expect(await tab.page.locator('#mobile-search-input').inputValue()).toBe('视频1');
  // The query has to show up in the refine field of the result view as well as in the header field
  // it was typed into.
  expect(await tab.page.locator('#app .search-refine input').inputValue()).toBe('视频1');
});

test('the related column holds up to 8 others of the category, never the video, or "暂无相关视频"', async ({ serve, open }) => {
  // Ten videos and number 60 share cat_a, while number 50 is alone in cat_b. Number 60 has the
  // number 42 as its id, and the cast gets it past the string type of the field.
  const videos = [...range(10), video(50, { categoryId: 'cat_b', description: '独自一个' }), video(60, { id: 42 as never })];
  const site = await serve('free', { files: { 'data.js': bundleFileText(catalogue(videos)) } });
  const tab = await ready(await open(`${site.url}#/play/vid_5`));
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe('视频5');
  const related = await tab.page.locator('#app .related .video-card h3').allInnerTexts();
  // cat_a holds 11 videos. Without 视频5 there are 10, and the limit of 8 cuts the two oldest, 视频2
  // and 视频1. The current video has to be taken out before the limit is applied, or only 7 would
  // remain.
  expect(related).toEqual(['视频60', '视频10', '视频9', '视频8', '视频7', '视频6', '视频4', '视频3']);

  await go(tab, '#/play/vid_50');
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe('视频50');
  expect(await tab.page.locator('#app').innerText()).toContain('独自一个');
  expect(await tab.page.locator('#app .related').innerText()).toContain('暂无相关视频');
  expect(await tab.page.locator('#app .related .video-card').count()).toBe(0);

  // A numeric identifier is listed and its card leads to its play page.
  await go(tab, '#/');
  await tab.page.locator('#app .video-card', { hasText: '视频60' }).click();
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe('视频60');
  // The address carries the id as text, so the play page has to find the record with the number 42
  // from the string "42".
  expect(await tab.page.evaluate(() => location.hash)).toBe('#/play/42');
});

/**
 * Starts playback and returns the position reached, in seconds. Muting comes first because
 * Chromium may refuse play() with sound when the user has not touched the page. A player that
 * loads but never advances fails by timeout and does not return a small number.
 */
const playsFor = async (tab: Tab) => {
  await tab.page.evaluate(async () => {
    const player = document.querySelector<HTMLVideoElement>('#video-player')!;
    player.muted = true;
    await player.play();
  });
  const reached = await tab.page.waitForFunction(() => {
    const time = document.querySelector<HTMLVideoElement>('#video-player')!.currentTime;
    // waitForFunction repeats until the result is truthy: up to one second this yields false,
    // afterwards the time itself, which the handle then carries out of the page.
    return time > 1 && time;
  });
  return (await reached.jsonValue()) as number;
};

// The stream's address ends in a query, so the page has to recognise HLS although .m3u8 is not the
// last part. The segment pattern names a request that only fetching the media itself would cause,
// not just the playlist.
test.for([
  { name: 'the HLS stream plays through hls.js', url: './media/stream.m3u8?v=1', segment: /stream_\d+p_\d\.m4s$/ },
  { name: 'the MP4 plays directly', url: './media/sample.mp4', segment: /sample\.mp4$/ },
])('$name', async ({ url, segment }, { serve, open }) => {
  const site = await serve('free', {
    files: { 'data.js': bundleFileText(catalogue([video(1, { videoUrl: url, coverUrl: './covers/none.png' })])) },
  });
  const tab = await ready(await open(`${site.url}#/play/vid_1`));
  // currentSrc stays empty until the player has a source, so this wait keeps play() from being
  // called on a player without media.
  await expect.poll(() => tab.page.locator('#video-player').evaluate((v: HTMLVideoElement) => v.currentSrc !== '')).toBe(true);
  expect(await playsFor(tab)).toBeGreaterThan(1);
  expect(site.requests.some((r) => segment.test(r.path))).toBe(true);
  // The comparison works both ways: the HLS case must fetch the streaming code and the MP4 case
  // must not, so a plain video does not cost that download.
  expect(site.requests.some((r) => r.path.includes('/assets/hls'))).toBe(url.includes('.m3u8'));
  // The transmuxer runs in its worker, started from our own worker script.
  expect(site.requests.some((r) => /\/assets\/hls\.worker[^/]*\.js$/.test(r.path))).toBe(url.includes('.m3u8'));
  expect(tab.errors).toEqual([]);
});

test('a fatal HLS error is logged; a playlist nothing can play raises the alert', async ({ serve, open, newContext }) => {
  const bundle = catalogue([video(1, { videoUrl: './media/missing.m3u8' })]);
  const site = await serve('free', { files: { 'data.js': bundleFileText(bundle) } });
  const tab = await ready(await open(`${site.url}#/play/vid_1`));
  const line = await tab.waitForConsole('HLS播放错误:');
  expect(line.level).toBe('error');

  // Without the streaming client's chunk this Chromium still plays HLS itself.
  const chunk = readdirSync(resolve(PROJECT_ROOT, 'dist/free/assets')).find((f) => f.startsWith('hls'))!;
  site.failures.set(`/assets/${chunk}`, 404);
  // A new context has no cached copy of the chunk that could hide the 404.
  const native = await ready(await open(`${site.url}#/play/vid_1`, await newContext()));
  // Under hls.js the element's src would be a blob address made for a MediaSource. Finding the
  // playlist's own address there shows that the browser was given it directly.
  await expect
    .poll(() => native.page.locator('#video-player').evaluate((v: HTMLVideoElement) => v.src))
    .toBe(`${site.url}media/missing.m3u8`);

  // A browser that cannot play HLS either is told so.
  const context = await newContext();
  // canPlayType answers an empty string for a type it cannot play, so the page finds no native
  // HLS. The script is registered before the page is created because it must run ahead of the
  // page's code. The chunk still answers 404, which rules out the other way to play.
  await context.addInitScript(() => {
    HTMLMediaElement.prototype.canPlayType = () => '';
  });
  const page = await context.newPage();
  // The listener is set before goto because the alert may come while the page is loading. Without
  // a listener Playwright dismisses dialogs by itself and the text would be lost.
  const alerted = new Promise<string>((found) => page.once('dialog', (d) => void d.accept().then(() => found(d.message()))));
  await page.goto(`${site.url}#/play/vid_1`);
  expect(await alerted).toBe('您的浏览器不支持HLS播放');
});

/** Every record of the trial edition's store, read in the page. */
const freeStore = (tab: Tab) =>
  tab.page.evaluate(
    () =>
      new Promise<Record<string, unknown[]>>((done, fail) => {
        const open = indexedDB.open('VelmoraFreeVideoDB');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          // One transaction over the three stores gives a consistent picture of them, even if the
          // page writes at about the same time.
          const tx = open.result.transaction(['categories', 'videos', 'config'], 'readonly');
          const out: Record<string, unknown[]> = {};
          for (const name of ['categories', 'videos', 'config']) {
            const req = tx.objectStore(name).getAll();
            req.onsuccess = () => (out[name] = req.result);
          }
          // Completion comes after the success handlers of all three requests, so out has its
          // three lists by then. Closing matters too: a connection left open could block a later
          // version upgrade.
          tx.oncomplete = () => {
            open.result.close();
            done(out);
          };
        };
      }),
  );

test('a first copy refused at a video without id stores nothing; the next visit tries again', async ({ serve, open }) => {
  // The record without an id stands between two good ones, so storing them one by one would have
  // kept 视频1 before failing. The empty stores expected below show that the copy is all or nothing.
  const broken = catalogue([video(1), { title: '无标识' } as VideoRecord, video(3)]);
  const site = await serve('free', { files: { 'data.js': bundleFileText(broken) } });
  const tab = await ready(await open(site.url));
  expect(await tab.page.locator('#app .error-view h1').innerText()).toBe('加载失败');
  expect(await tab.page.locator('#app .error-view .text-gray-500').innerText()).toBe('视频数据有误，无法加载');
  expect(await tab.page.getByRole('button', { name: '刷新页面' }).isVisible()).toBe(true);
  expect(await tab.page.locator('#footer-content').innerText()).toBe('加载中...');
  expect(tab.lines('error').some((l) => l.startsWith('初始化失败:'))).toBe(true);
  expect(await freeStore(tab)).toEqual({ categories: [], videos: [], config: [] });

  // The corrected bundle has the same exportTime, T0, as the refused one, so the failed attempt
  // must not count as a finished copy.
  site.files.set('/data.js', bundleFileText(catalogue([video(1), video(3)])));
  await tab.page.getByRole('button', { name: '刷新页面' }).click();
  await tab.page.waitForLoadState('load');
  await ready(tab);
  expect(await cardTitles(tab)).toEqual(['视频3', '视频1']);
  expect(await tab.page.title()).toBe('体验站');
});

test('a refresh that fails keeps the old copy, and a fixed data.js is picked up on the next visit', async ({ serve, open }) => {
  const site = await serve('free', { files: { 'data.js': bundleFileText(catalogue([video(1), video(2)])) } });
  const tab = await ready(await open(site.url));
  expect(await cardTitles(tab)).toEqual(['视频2', '视频1']);
  const before = await freeStore(tab);

  // vid_7 appears twice, and the refresh is expected to be refused as a whole: 视频9, valid by
  // itself, must not appear either.
  site.files.set('/data.js', bundleFileText(catalogue([video(7), video(7), video(9)], { exportTime: T0 + 1 })));
  await tab.page.reload();
  await ready(tab);
  expect(await cardTitles(tab)).toEqual(['视频2', '视频1']);
  // Comparing all three stores with the earlier reading also catches a partial refresh of
  // categories or config that the listing would not show.
  expect(await freeStore(tab)).toEqual(before);
  expect(tab.lines('error').some((l) => l.startsWith('❌ 更新 data.js 失败，继续使用之前的副本:'))).toBe(true);

  // The exportTime is again T0 + 1, as in the refused file, so the failure must not have marked
  // that export as imported.
  site.files.set('/data.js', bundleFileText(catalogue([video(7), video(8), video(9)], { exportTime: T0 + 1 })));
  await tab.page.reload();
  await ready(tab);
  expect(await cardTitles(tab)).toEqual(['视频9', '视频8', '视频7']);
  expect(tab.errors).toEqual([]);
});

test('covers fall back to the default once; the play page has its poster and its own advertisement', async ({ serve, open }) => {
  // The three videos cover an address that fails, no address, and one that loads. The default
  // cover fails as well, which is the case that could make an error handler repeat itself.
  const bundle = catalogue(
    [video(1, { coverUrl: './covers/none.png' }), video(2), video(3, { coverUrl: './covers/cover-1.svg', description: '' })],
    {
      config: {
        defaultCoverUrl: './covers/no-default.png',
        ads: { homeTopAd: '<i class="home-ad">首</i>', playerBottomAd: '<em class="player-ad">播</em>' },
      },
    },
  );
  const site = await serve('free', { files: { 'data.js': bundleFileText(bundle) } });
  const tab = await ready(await open(site.url));
  // The attributes are read, not the properties: img.src would give the address resolved to its
  // full form instead of what the page wrote.
  const covers = () =>
    tab.page.locator('#app .video-card img').evaluateAll((all) => all.map((img) => [img.getAttribute('src'), img.getAttribute('loading')]));
  // Newest first: 视频3 keeps its own cover, 视频2 has none and starts with the default, and 视频1
  // changes to the default only after its own address has failed, which is why this is polled.
  await expect.poll(covers).toEqual([
    ['./covers/cover-1.svg', 'lazy'],
    ['./covers/no-default.png', 'lazy'],
    ['./covers/no-default.png', 'lazy'],
  ]);
  // The failing default is not tried again.
  await expectNothingFor(tab.page, 300);
  // Two cards show the default, so two requests are the most that one attempt for each can cause.
  // Fewer are accepted because the browser may share a load between them.
  expect(site.requests.filter((r) => r.path === '/covers/no-default.png').length).toBeLessThanOrEqual(2);

  await go(tab, '#/play/vid_3');
  await expect.poll(() => tab.page.locator('#video-player').getAttribute('poster')).toBe('./covers/cover-1.svg');
  await expect.poll(() => tab.page.frameLocator('#app .ad-box iframe').locator('.player-ad').innerText()).toBe('播');
  expect(await tab.page.locator('#app .ad-box').count()).toBe(1);
  // An empty description draws no paragraph at all, not an empty one.
  expect(await tab.page.locator('#app p.whitespace-pre-line').count()).toBe(0);
  await go(tab, '#/play/vid_2');
  await expect.poll(() => tab.page.locator('#video-player').getAttribute('poster')).toBe('./covers/no-default.png');
});

test('a store that cannot be opened shows the failure view and leaves the footer waiting', async ({ serve, newContext }) => {
  const site = await serve('free', { files: { 'data.js': bundleFileText(catalogue([video(1)])) } });
  const context = await newContext();
  await context.addInitScript(() => {
    // Replaced before the page's code runs, open throws at once, which is a different path from a
    // request that fails later through its error event. The exception's message is expected as the
    // third line of the failure view.
    IDBFactory.prototype.open = () => {
      throw new DOMException('存储不可用', 'SecurityError');
    };
  });
  const page = await context.newPage();
  await page.goto(site.url);
  await page.locator('#app .error-view').waitFor();
  expect(await page.locator('#app .error-view > *').allInnerTexts()).toEqual(['⚠️', '加载失败', '存储不可用', '刷新页面']);
  expect(await page.locator('#footer-content').innerText()).toBe('加载中...');
  expect(await page.locator('#loading.active').count()).toBe(0);
});

test('hostile record texts are shown as text and never run', async ({ serve, open }) => {
  // The text begins by closing a quoted attribute and its tag, so it would become live markup
  // wherever the id was written into HTML unescaped.
  const hostileId = `x"><img src=x onerror="window.__pwned='id'">`;
  // The text carries two ways to run code: a handler on an image that cannot load, and a script
  // element. Both store the tag, so a failing check at the end names the field that was rendered
  // as markup.
  const payload = (tag: string) => `<img src=x onerror="window.__pwned='${tag}'"><script>window.__pwned='${tag}'</script>`;
  const bundle = catalogue(
    [
      video(1, {
        title: payload('title'),
        description: payload('description'),
        coverUrl: `x" onerror="window.__pwned='cover'`,
        videoUrl: `javascript:window.__pwned='url'`,
        categoryId: 'cat_x',
      }),
      video(2, { id: hostileId, categoryId: 'cat_x' }),
    ],
    {
      categories: [category('cat_x', payload('category'))],
      config: { siteName: payload('site'), email: payload('email'), icp: payload('icp'), ads: {} },
    },
  );
  const site = await serve('free', { files: { 'data.js': bundleFileText(bundle) } });
  const tab = await ready(await open(site.url));
  // The title has to come back character for character; parsed as HTML, its tags would be missing
  // from the text.
  expect(await cardTitles(tab)).toEqual(['视频2', payload('title')]);
  expect(await tab.page.locator('#app .video-card').first().getAttribute('href')).toBe(`#/play/${encodeURIComponent(hostileId)}`);
  // The identifier travels encoded and leads to its own page.
  await tab.page.locator('#app .video-card').first().click();
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe('视频2');
  await go(tab, '#/');
  expect(await tab.page.locator('#desktop-nav').innerText()).toContain(payload('category'));
  expect(await tab.page.locator('#footer-content').innerText()).toContain(`邮箱：${payload('email')}`);
  await tab.page.locator('#app .video-card').nth(1).click();
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe(payload('title'));
  expect(await tab.page.locator('#app .related h3').allInnerTexts()).toEqual(['视频2']);
  expect(await tab.page.locator('#app').innerText()).toContain(payload('description'));
  await go(tab, `#/search/${encodeURIComponent('<script>')}`);
  // Only 视频1 has <script> in its own texts, but both videos belong to the category whose name
  // contains it, so 2 are found.
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe('搜索结果：<script> (2 个视频)');
  // An error handler on an image runs only after the load has failed, so the page is given time
  // before the marker is read.
  await expectNothingFor(tab.page, 300);
  expect(await tab.page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined();
  expect(await tab.page.locator('#app script, #app img[src="x"]').count()).toBe(0);
});

test('another tab opening the store at a newer version is let through, and this tab asks for a reload', async ({ serve, open }) => {
  // blank.html comes from the same origin and so sees the same IndexedDB, but it runs none of the
  // site's code. The version change is then made by the test alone.
  const site = await serve('free', {
    files: { 'data.js': bundleFileText(catalogue([video(1), video(2)])), 'blank.html': '<!doctype html><title>另一个标签页</title>' },
  });
  const tab = await ready(await open(site.url));
  expect(await tab.page.locator('#reload-notice').count()).toBe(0);
  const other = await open(`${site.url}blank.html`);
  // Not blocked: this tab's connection closed for it.
  const upgraded = await other.page.evaluate(
    () =>
      new Promise<number>((done, fail) => {
        // The first open only learns the current version. It is closed before the second open,
        // since its own connection would otherwise stand in the way of the upgrade.
        const current = indexedDB.open('VelmoraFreeVideoDB');
        current.onsuccess = () => {
          const version = current.result.version;
          current.result.close();
          const newer = indexedDB.open('VelmoraFreeVideoDB', version + 1);
          newer.onsuccess = () => done(newer.result.version - version);
          // This event fires when another connection stays open after being told of the version
          // change, so rejecting here is what proves that the first tab let go.
          newer.onblocked = () => fail(new Error('blocked'));
          newer.onerror = () => fail(newer.error);
        };
      }),
  );
  expect(upgraded).toBe(1);
  const notice = tab.page.locator('#reload-notice[role="alert"]');
  await notice.waitFor();
  expect(await notice.innerText()).toBe('网站已在其他标签页更新，请刷新页面\n刷新页面');
  // The view stays usable meanwhile, from memory.
  expect(await cardTitles(tab)).toEqual(['视频2', '视频1']);
  expect(await tab.page.locator('#reload-notice button').getAttribute('data-action')).toBe('reload');
  expect(tab.errors).toEqual([]);
});

/** The page's own start-up chunk, which the first screen does without. */
const startChunk = () => `/assets/${readdirSync(resolve(PROJECT_ROOT, 'dist/free/assets')).find((f) => /^start-.*\.js$/.test(f))}`;

test('a play page opened from a link is drawn from data.js before the start-up arrives, which keeps its player', async ({
  serve,
  open,
}) => {
  // Only the start-up chunk is held back, so whatever is on screen before the release was drawn by
  // the code that loads ahead of it.
  const gate = held();
  const site = await serve('free', {
    files: { 'data.js': bundleFileText(catalogue([video(1), video(2), video(3, { categoryId: 'cat_b' })])) },
    delay: { [startChunk()]: gate.answer },
  });
  const tab = await open(`${site.url}#/play/vid_1`);
  // 视频2 is the only other video in cat_a, so exactly one card matches, as waitFor on a plain
  // locator requires.
  await tab.page.locator('#app .related .video-card').waitFor();
  expect(await tab.page.locator('#app h1').innerText()).toBe('视频1');
  expect(await tab.page.locator('#footer-content').innerText()).toContain('ICP-1');
  expect(await tab.page.locator('#loading.active').count()).toBe(0);
  // The missing ready mark shows that start-up has not finished, so the checks above do describe
  // the early drawing.
  expect(await tab.page.evaluate(() => document.documentElement.dataset.ready)).toBeUndefined();
  // The handle stays bound to this very element. Comparing it later with a fresh lookup tells a
  // kept player from a new one with the same content.
  const drawn = await tab.page.locator('#video-player').elementHandle();
  gate.release();
  await ready(tab);
  expect(await freeStore(tab).then((store) => store.videos.length)).toBe(3);
  // The same element, not drawn again: the copy holds the records it was drawn from.
  expect(await tab.page.evaluate((before) => before === document.querySelector('#video-player'), drawn)).toBe(true);
  await expect
    .poll(() => tab.page.locator('#video-player').evaluate((v: HTMLVideoElement) => v.currentSrc))
    .toBe(`${site.url}media/sample.mp4`);
  expect(tab.errors).toEqual([]);
});

test("a later visit draws the store's copy at once, and the start-up draws a changed data.js over it", async ({ serve, open }) => {
  const site = await serve('free', { files: { 'data.js': bundleFileText(catalogue([video(1), video(2)])) } });
  const tab = await ready(await open(site.url));
  // The start-up waits for data.js; the first screen does without it.
  const gate = held();
  site.delays.set('/data.js', gate.answer);
  site.files.set('/data.js', bundleFileText(catalogue([video(8), video(9)], { exportTime: T0 + 1 })));
  // Waiting only for the commit lets the test look at the page while data.js is held; the default
  // wait for the load event might not end before the release.
  await tab.page.reload({ waitUntil: 'commit' });
  await expect.poll(() => cardTitles(tab)).toEqual(['视频2', '视频1']);
  gate.release();
  await ready(tab);
  expect(await cardTitles(tab)).toEqual(['视频9', '视频8']);
  expect(tab.errors).toEqual([]);
});

test.for([
  { name: 'keeps the view drawn from data.js', data: true, view: '#app .video-card' },
  { name: 'shows the failure view when nothing was drawn', data: false, view: '#app .error-view' },
])('a start-up whose code does not arrive $name', async ({ data, view }, { serve, open }) => {
  // Both cases lose the start-up chunk. In the second data.js fails too, and with nothing copied
  // by an earlier visit there are no records to draw from.
  const site = await serve('free', {
    files: data ? { 'data.js': bundleFileText(catalogue([video(1)])) } : {},
    fail: { [startChunk()]: 404, ...(data ? {} : { 'data.js': 404 }) },
  });
  const tab = await open(site.url);
  await started(tab);
  expect(await tab.page.locator(view).count()).toBe(1);
  if (!data) expect(await tab.page.locator('#app .error-view h1').innerText()).toBe('加载失败');
  // The failure is logged in both cases, even when a usable view stays on screen.
  expect(tab.lines('error').some((l) => l.startsWith('初始化失败:'))).toBe(true);
});
