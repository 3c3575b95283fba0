// The home listing: pagination, three-tier totals, the home advertisement, covers, the search forms.
import { expect, test, expectNothingFor } from './browser.ts';
import { held } from './test-server.ts';
import { CATEGORIES, bundleFiles, threeTierSiteFiles, video, videos } from './public-data.ts';
import { cardTitles, go, mainText, settled, started } from './public-page.ts';

// A page holds 20 cards, so 21 videos is the smallest catalogue with a second page, and that page
// holds only the oldest, video 1.
test('21 videos: page 1 of 2, the missing step marked disabled, page 2 through "下一页" scrolled to the top', async ({ serve, open }) => {
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: videos(21) }) });
  const tab = await open(`${site.url}index.html#/`);
  await started(tab);
  const bar = tab.page.locator('#app .pagination');
  expect(await cardTitles(tab)).toHaveLength(20);
  expect(await bar.innerText()).toMatch(/上一页\s+第 1 \/ 2 页 \(共 21 个视频\)\s+下一页/);
  expect(await bar.locator('[aria-disabled="true"]').allInnerTexts()).toEqual(['上一页']);

  // Scrolled to the bottom first, because a page already at the top would meet the scroll check
  // below without having moved.
  await tab.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await bar.getByText('下一页').click();
  await expect.poll(() => cardTitles(tab)).toEqual(['视频 1']);
  expect(await bar.innerText()).toContain('第 2 / 2 页 (共 21 个视频)');
  expect(await bar.locator('[aria-disabled="true"]').allInnerTexts()).toEqual(['下一页']);
  await expect.poll(() => tab.page.evaluate(() => window.scrollY)).toBe(0);
  expect(await tab.page.locator('#app h1').innerText()).toBe('最新视频');

  // Page 2 has its own address: the home link leads back to page 1.
  expect(await tab.page.evaluate(() => location.hash)).toBe('#/page/2');
  await tab.page.locator('#desktop-nav a', { hasText: '首页' }).click();
  await expect.poll(() => cardTitles(tab)).toHaveLength(20);
  expect(tab.errors).toEqual([]);
});

// Twenty videos fill one page exactly, the last count before a second page is needed; zero is the
// other end. Neither may show the bar.
test('20 videos show no pagination bar; an empty catalogue shows the empty state', async ({ serve, open }) => {
  for (const [count, expectBar] of [
    [20, false],
    [0, false],
  ] as const) {
    const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: videos(count) }) });
    const tab = await open(`${site.url}index.html`);
    await started(tab);
    expect(await tab.page.locator('#app .pagination').count()).toBe(expectBar ? 1 : 0);
    if (count === 0) expect(await mainText(tab)).toMatch(/暂无视频\s+请在后台添加视频内容/);
    await tab.page.close();
  }
});

// The 25 videos are cut into shard 0 with 1 to 13 and shard 1 with 14 to 25. Newest first, page 1
// covers 25 to 6 and page 2 is left with 5 to 1. Those five all lie in shard 0, yet their place in
// the order is known only when shard 1 has been read too.
test('three-tier without listings: page 1 is the home file with totalVideos; page 2 walks every shard, newest first', async ({
  serve,
  open,
}) => {
  // Keeps the answer for shard 1 back until release() is called, so the half-finished walk stays
  // on screen long enough to be read.
  const hold = held();
  const site = await serve('site', {
    files: threeTierSiteFiles({
      home: videos(20),
      shards: [videos(25).slice(0, 13), videos(25).slice(13)],
      totalVideos: 25,
      config: { ads: { homeTopAd: '<b class="ad">广告</b>' } },
    }),
    fail: { 'data.js': 404 },
    delay: { 'data-index-1.js': hold.answer },
  });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  expect(await cardTitles(tab)).toHaveLength(20);
  // Only 20 videos are in the home file; the 25, and with it the second page, comes from
  // totalVideos.
  expect(await tab.page.locator('#app .pagination').innerText()).toContain('第 1 / 2 页 (共 25 个视频)');
  await tab.page.getByText('下一页').click();
  // Shard 0 is in, shard 1 is held: the loading view counts what the walk has done.
  await expect.poll(() => mainText(tab)).toContain('已搜索 1 / 2 个分片，已找到 13 个视频');
  hold.release();
  await expect.poll(() => cardTitles(tab)).toEqual(['视频 5', '视频 4', '视频 3', '视频 2', '视频 1']);
  expect(await tab.page.locator('#app h1').innerText()).toBe('最新视频');
  // The listing is on page 2 by now, so this also shows that the home advertisement is not limited
  // to page 1.
  await expect.poll(() => tab.page.frameLocator('#app .ad-box iframe').locator('b.ad').innerText()).toBe('广告');
  expect(await tab.page.locator('#app .pagination').innerText()).toContain('第 2 / 2 页 (共 25 个视频)');
});

test('the home advertisement is drawn from its markup on the home listing only', async ({ serve, open }) => {
  const site = await serve('site', {
    files: bundleFiles({
      categories: CATEGORIES,
      videos: videos(2),
      config: { ads: { homeTopAd: '<a class="ad-link" href="#/">广告链接</a>' } },
    }),
  });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  // Seen on the home page first, so that its absence from the category page below means something.
  await expect.poll(() => tab.page.frameLocator('#app .ad-box iframe').locator('a.ad-link').innerText()).toBe('广告链接');
  await go(tab, '#/category/cat_a');
  await settled(tab);
  expect(await tab.page.locator('#app .ad-box').count()).toBe(0);
});

// Three cases, shown newest first: video 3 without a cover, video 2 with one that loads, video 1
// with one that fails. The default cover is missing as well, so a fallback that answered its own
// failure would go on asking for it.
test('covers load lazily and fall back to the default cover once', async ({ serve, open }) => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="9"><rect width="16" height="9" fill="red"/></svg>';
  const site = await serve('site', {
    files: {
      'ok.svg': svg,
      ...bundleFiles({
        categories: CATEGORIES,
        videos: [video(1, { coverUrl: './missing-1.jpg' }), video(2, { coverUrl: './ok.svg' }), video(3, { coverUrl: '' })],
        config: { defaultCoverUrl: './missing-default.jpg' },
      }),
    },
  });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  const images = tab.page.locator('#app .video-card img');
  expect(await images.evaluateAll((all) => all.map((img) => img.getAttribute('loading')))).toEqual(['lazy', 'lazy', 'lazy']);
  // Video 3 has no cover of its own: the default, which fails and is not asked for again.
  await expect
    .poll(() => images.evaluateAll((all) => all.map((img) => new URL((img as HTMLImageElement).src).pathname)))
    .toEqual(['/missing-default.jpg', '/ok.svg', '/missing-default.jpg']);
  const defaultAsked = () => site.requests.filter((r) => r.path === '/missing-default.jpg').length;
  // One request from video 3, which starts with the default, and one from video 1 after its own
  // cover has failed.
  await expect.poll(defaultAsked).toBe(2);
  await expectNothingFor(tab.page, 300);
  // Read again after a pause: a repeated fallback would have raised the count in the meantime.
  expect(defaultAsked()).toBe(2);
  expect(site.requests.filter((r) => r.path === '/missing-1.jpg')).toHaveLength(1);
});

// The outer spaces are dropped before encoding, while the inner one is kept and becomes %20.
test('search forms: trimmed query travels percent-encoded; an empty query does nothing', async ({ serve, open, context }) => {
  const site = await serve('site', { files: bundleFiles({ categories: CATEGORIES, videos: videos(2) }) });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  await tab.page.fill('#search-input', '  视频 1  ');
  await tab.page.press('#search-input', 'Enter');
  await expect.poll(() => tab.page.evaluate(() => window.location.hash)).toBe('#/search/%E8%A7%86%E9%A2%91%201');
  // Both fields show the query on screen, as it was searched.
  await expect.poll(() => tab.page.inputValue('#search-input')).toBe('视频 1');
  expect(await tab.page.inputValue('#mobile-search-input')).toBe('视频 1');

  // A second page of phone width, so that the mobile header and menu are tried apart from the wide
  // page above.
  const narrow = await context.newPage();
  await narrow.setViewportSize({ width: 390, height: 800 });
  await narrow.goto(`${site.url}index.html`);
  // The navigation links are written by the page's script, so their presence tells that it has run
  // and the forms can be used.
  await narrow.waitForFunction(() => document.querySelector('#desktop-nav a'));
  const menu = narrow.locator('.mobile-menu');
  // Closed, the menu paints nothing, not even its shadow at the screen's edge.
  expect(await menu.isVisible()).toBe(false);
  // The phone's search field is in the header, the menu closed.
  await narrow.fill('#mobile-search-input', '   ');
  await narrow.press('#mobile-search-input', 'Enter');
  await expectNothingFor(narrow, 100);
  // Three spaces trim to nothing, so the fragment must still be empty, as it was on arrival.
  expect(await narrow.evaluate(() => window.location.hash)).toBe('');
  await narrow.fill('#mobile-search-input', 'a/b');
  await narrow.press('#mobile-search-input', 'Enter');
  // The slash has to travel as %2F, or it would look like one more separator in the fragment.
  await expect.poll(() => narrow.evaluate(() => window.location.hash)).toBe('#/search/a%2Fb');
  await narrow.click('#menu-btn');
  expect(await menu.getAttribute('class')).toContain('active');
  expect(await menu.isVisible()).toBe(true);
  await narrow.locator('#mobile-nav a', { hasText: '动画' }).click();
  await expect.poll(() => narrow.evaluate(() => window.location.hash)).toBe('#/category/cat_a');
  // Following a link changes only the fragment and loads no new document, so the menu has to be
  // closed by the page itself.
  expect(await menu.getAttribute('class')).not.toContain('active');
  await narrow.click('#menu-btn');
  await narrow.click('#close-menu');
  expect(await menu.getAttribute('class')).not.toContain('active');
  // The class is gone at once, but the menu may stay visible a little longer, so visibility is
  // polled.
  await expect.poll(() => menu.isVisible()).toBe(false);
});
