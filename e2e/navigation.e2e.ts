// Where a route change lands: the top of the page, the listing page the visitor left (Back,
// forward, reload), document titles, the query in the search fields, one navigation order with
// the current link marked, and error views that lead home.
import { CATEGORIES, bundleFiles, category, video, videos } from './public-data.ts';
import { expect, test } from './browser.ts';
import { cardTitles, go, mainText, settled, started } from './public-page.ts';
import type { Tab } from './browser.ts';

/**
 * Reading the text waits for the element, so a view still being drawn delays the check instead of
 * failing it.
 */
const pager = (tab: Tab) => tab.page.locator('#app .pager-status').innerText();
const scrollY = (tab: Tab) => tab.page.evaluate(() => window.scrollY);
/** The player's top against the sticky header's bottom (a negative gap: hidden under it). */
const playerGap = (tab: Tab) =>
  tab.page.evaluate(() => {
    // Both rectangles are measured from the top of the viewport, so the scroll position cancels
    // out. A header ending at 60 and a player starting at 50 give -10: ten pixels are covered.
    const player = document.getElementById('video-player')!.getBoundingClientRect();
    return player.top - document.querySelector('header')!.getBoundingClientRect().bottom;
  });

test('a card far down the phone page and a related card on the desktop both open the player in full view', async ({
  serve,
  open,
  context,
}) => {
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: videos(20) }) });
  // The page is made by hand so that the phone size is set before the first load.
  const phone = await context.newPage();
  await phone.setViewportSize({ width: 390, height: 844 });
  // Only `page` is filled in. Helpers that read the tab's errors or console lines would find
  // nothing here.
  const tab = { page: phone } as Tab;
  await phone.goto(`${site.url}index.html`);
  await started(tab);
  const last = phone.locator('#app .video-card').last();
  await last.scrollIntoViewIfNeeded();
  // Shows that the page really was scrolled. Without it the later check for 0 could pass on a page
  // that never moved.
  expect(await scrollY(tab)).toBeGreaterThan(1000);
  await last.click();
  await phone.locator('#video-player').waitFor();
  // Polled, because the scroll may follow the player's appearance.
  await expect.poll(() => scrollY(tab)).toBe(0);
  expect(await playerGap(tab)).toBeGreaterThanOrEqual(0);

  const desktop = await open(`${site.url}index.html#/play/${video(20).id}`);
  await desktop.page.setViewportSize({ width: 1366, height: 800 });
  const related = desktop.page.locator('.related .video-card').first();
  await related.scrollIntoViewIfNeeded();
  expect(await scrollY(desktop)).toBeGreaterThan(0);
  await related.click();
  // The player is already on screen before this click, so waiting for it would prove nothing. A
  // title other than the first video's tells that the new view has been drawn.
  await expect.poll(() => desktop.page.title()).not.toBe(`视频 20 - Velmora视频`);
  await expect.poll(() => scrollY(desktop)).toBe(0);
  expect(await playerGap(desktop)).toBeGreaterThanOrEqual(0);
});

test('Back, forward and reload return to the listing page the visitor was on, which the address names', async ({ serve, open }) => {
  // Fifty videos fill three pages, enough to tell the page the visitor left from both the first
  // page and the one before it.
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: videos(50) }) });
  const tab = await open(`${site.url}index.html#/category/cat_a`);
  await started(tab);
  await settled(tab);
  // Each turn waits for its page number before the next click, otherwise the second click could
  // hit the link of the page being replaced.
  for (const page of [2, 3]) {
    await tab.page.getByRole('link', { name: '下一页' }).click();
    await expect.poll(() => pager(tab)).toContain(`第 ${page} / 3 页`);
  }
  expect(await tab.page.evaluate(() => location.hash)).toBe('#/category/cat_a/page/3');
  // Kept to compare after Back: the pager alone could show the right number above the wrong cards.
  const third = await cardTitles(tab);
  await tab.page.locator('#app .video-card').first().click();
  await tab.page.locator('#video-player').waitFor();
  await tab.page.goBack();
  await expect.poll(() => pager(tab)).toContain('第 3 / 3 页');
  expect(await cardTitles(tab)).toEqual(third);
  // A second round through the history shows that returning once does not use up the remembered
  // page.
  await tab.page.goForward();
  await tab.page.locator('#video-player').waitFor();
  await tab.page.goBack();
  await expect.poll(() => pager(tab)).toContain('第 3 / 3 页');
  await tab.page.reload();
  await started(tab);
  await expect.poll(() => pager(tab)).toContain('第 3 / 3 页');
  // A new visit of the same route (a link, not Back) starts on page 1.
  await tab.page.locator('#desktop-nav a', { hasText: '首页' }).click();
  // Home has to be drawn first, so that the click on the category is a fresh visit and not a step
  // within the same listing.
  await settled(tab);
  await tab.page.locator('#desktop-nav a', { hasText: '动画' }).click();
  await expect.poll(() => pager(tab)).toContain('第 1 / 3 页');

  // The home listing too.
  await go(tab, '#/');
  await expect.poll(() => pager(tab)).toContain('第 1 / 3 页');
  await tab.page.getByRole('link', { name: '下一页' }).click();
  await expect.poll(() => pager(tab)).toContain('第 2 / 3 页');
  await tab.page.locator('#app .video-card').first().click();
  await tab.page.locator('#video-player').waitFor();
  await tab.page.goBack();
  await expect.poll(() => pager(tab)).toContain('第 2 / 3 页');
  // The category listing also has a page 2 of 3, so the heading is what proves that Back reached
  // the home listing.
  expect(await tab.page.locator('#app h1').innerText()).toBe('最新视频');
});

test('each view titles the document; the search fields show the query; one navigation order, the current link marked', async ({
  serve,
  open,
}) => {
  // Categories listed out of key order in the file: the navigation shows key order on every visit.
  const categories = [category('cat_c', '丙'), category('cat_a', '甲'), category('cat_b', '乙')];
  // The site name is set because it ends the title of each view but home, where it stands alone.
  const bundle = { categories, videos: [video(1, { title: '猫' }), video(2, { categoryId: 'cat_b' })], config: { siteName: '站点' } };
  const site = await serve('site', { files: bundleFiles(bundle) });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  // The fixed links frame the categories: home first, watch history last. The trial edition is
  // compared with the first four entries only, as it has no history link.
  const order = ['首页', '甲', '乙', '丙', '观看记录'];
  expect(await tab.page.locator('#desktop-nav a').allInnerTexts()).toEqual(order);
  expect(await tab.page.title()).toBe('站点');
  // Returns every marked link, so comparing with a list of one also fails when a second link is
  // still marked from the view before.
  const current = () => tab.page.locator('#desktop-nav a[aria-current="page"]').allInnerTexts();
  expect(await current()).toEqual(['首页']);

  await go(tab, '#/category/cat_b');
  await settled(tab);
  expect(await tab.page.title()).toBe('乙 - 站点');
  expect(await current()).toEqual(['乙']);
  expect(await tab.page.locator('#mobile-nav a[aria-current="page"]').allTextContents()).toEqual(['乙']);

  await go(tab, `#/search/${encodeURIComponent('猫')}`);
  await settled(tab);
  expect(await tab.page.title()).toBe('搜索：猫 - 站点');
  // A search belongs to no navigation entry, so the mark must be gone and not stay on the category
  // visited before.
  expect(await current()).toEqual([]);
  expect(await tab.page.inputValue('#search-input')).toBe('猫');
  expect(await tab.page.inputValue('#mobile-search-input')).toBe('猫');

  await go(tab, `#/play/${video(1).id}`);
  await tab.page.locator('#video-player').waitFor();
  expect(await tab.page.title()).toBe('猫 - 站点');
  // Leaving the search has to empty the field, or the old query would seem to apply to the player
  // view.
  expect(await tab.page.inputValue('#search-input')).toBe('');

  await go(tab, '#/history');
  await tab.page.locator('h1', { hasText: '观看记录' }).waitFor();
  expect(await tab.page.title()).toBe('观看记录 - 站点');
  expect(await current()).toEqual(['观看记录']);

  // The second visit reads the store: the same order.
  await tab.page.reload();
  await started(tab);
  expect(await tab.page.locator('#desktop-nav a').allInnerTexts()).toEqual(order);

  // The trial edition lists them in the same order.
  const trial = await serve('free', { files: bundleFiles(bundle) });
  const free = await open(trial.url);
  await started(free);
  expect(await free.page.locator('#desktop-nav a').allInnerTexts()).toEqual(order.slice(0, 4));
  expect(await free.page.locator('#desktop-nav a[aria-current="page"]').allInnerTexts()).toEqual(['首页']);
});

test("error views lead home where a reload cannot help, in the visitor's language", async ({ serve, open }) => {
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: videos(2) }) });
  // Only two videos exist and neither has this identifier, so the player route has nothing to
  // show.
  const tab = await open(`${site.url}index.html#/play/vid_404`);
  await started(tab);
  await expect.poll(() => mainText(tab)).toContain('视频不存在');
  // A count does not wait and would also be 0 on a blank page. The poll above makes sure that the
  // error view is there first.
  expect(await tab.page.locator('#app .error-view').getByRole('button', { name: '刷新页面' }).count()).toBe(0);
  await tab.page.locator('#app .error-view').getByRole('link', { name: '返回首页' }).click();
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe('最新视频');

  // %ZZ is not a valid escape, so decodeURIComponent throws a URIError on this query. The view
  // must turn that into its own message.
  await go(tab, '#/search/%E4%ZZ');
  await expect.poll(() => mainText(tab)).toContain('搜索失败: 地址中的编码无效');
  // A run of four Latin letters would betray the browser's own error text, such as "URI
  // malformed". Shorter runs are let through.
  expect(await mainText(tab)).not.toMatch(/[A-Za-z]{4,}/);
  expect(await tab.page.locator('#app .error-view').getByRole('link', { name: '返回首页' }).count()).toBe(1);
});
