// Back keeps the place: listing pages in the address, Back and forward restoring page and scroll
// on a phone, the page jump, focus on the new view's heading and its title announced; both editions.
import type { Browser } from 'playwright-core';
import { bundleFileText } from '../catalogue/index.ts';
import { expect, test, type Edition, type Tab, watchPage } from './browser.ts';
import { CATEGORIES, bundleFiles, videos } from './public-data.ts';
import { cardTitles, started } from './public-page.ts';

/**
 * Walks listings as a phone visitor in both editions and compares address, page number, scroll
 * position and focus after each move. The small helpers read one of these from the live page, and
 * most checks poll them because routing and scroll restoring finish after the click or history
 * call returns. The first test records the place on page 2 before leaving it and expects that
 * number again after Back and after Forward, so its steps build on each other.
 */
const PHONE = { width: 390, height: 844 };

async function phone(browser: Browser, url: string): Promise<Tab> {
  const context = await browser.newContext({ viewport: PHONE });
  const tab = watchPage(await context.newPage());
  await tab.page.goto(url);
  await started(tab);
  return tab;
}

/**
 * Scroll positions can be fractional; rounding lets two readings be compared with toBe.
 */
const scrollY = (tab: Tab) => tab.page.evaluate(() => Math.round(window.scrollY));
const hash = (tab: Tab) => tab.page.evaluate(() => location.hash);
const pager = (tab: Tab) => tab.page.locator('#app .pager-status').innerText();
/** The focused element's tag and text, and what the live region said. */
const landed = (tab: Tab) =>
  tab.page.evaluate(() => ({
    focus: `${document.activeElement?.tagName} ${document.activeElement?.textContent?.trim()}`,
    said: document.getElementById('route-status')?.textContent,
  }));

// 130 videos: seven pages of 20, the jump offered.
const files = (edition: Edition) =>
  edition === 'site'
    ? bundleFiles({ categories: CATEGORIES, videos: videos(130) })
    : { 'data.js': bundleFileText({ version: '1.0.0', exportTime: 0, categories: CATEGORIES, videos: videos(130) }) };

for (const edition of ['site', 'free'] as const) {
  test(`${edition}: Back from a video far down a phone listing returns to that page and place; paging is in the address`, async ({
    browser,
    serve,
  }) => {
    const site = await serve(edition, { files: files(edition) });
    const tab = await phone(browser, `${site.url}index.html#/`);
    await tab.page.getByRole('link', { name: '下一页' }).click();
    await expect.poll(() => hash(tab)).toBe('#/page/2');
    await expect.poll(() => pager(tab)).toContain('第 2 / 7 页');
    const second = await cardTitles(tab);
    // Newest first: page 1 holds 130 down to 111, so page 2 begins with 110 and page 3 with 90.
    expect(second[0]).toBe('视频 110');

    const card = tab.page.locator('#app .video-card').nth(15);
    await card.scrollIntoViewIfNeeded();
    // Read after the card has been scrolled into view, so the click below has no need to scroll
    // and this is the position the page is left at.
    const place = await scrollY(tab);
    // Guards the later comparison: with a place near 0, a page that merely opened at the top would
    // pass as restored.
    expect(place).toBeGreaterThan(2000);
    const title = await card.locator('h3').innerText();
    await card.click();
    await tab.page.locator('#video-player').waitFor();
    // A newly opened view starts at the top, which also proves that the listing's scroll position
    // was not simply carried over.
    await expect.poll(() => scrollY(tab)).toBe(0);
    await expect.poll(() => landed(tab)).toEqual({ focus: `H1 ${title}`, said: expect.stringContaining(title) });

    await tab.page.goBack();
    await expect.poll(() => cardTitles(tab)).toEqual(second);
    await expect.poll(() => scrollY(tab)).toBe(place);
    expect(await hash(tab)).toBe('#/page/2');
    // The history is now `#/`, `#/page/2`, play page, standing on the middle entry; this step
    // reaches page 1, and Forward then returns to page 2.
    await tab.page.goBack();
    await expect.poll(() => pager(tab)).toContain('第 1 / 7 页');
    expect(await hash(tab)).toBe('#/');
    await tab.page.goForward();
    await expect.poll(() => pager(tab)).toContain('第 2 / 7 页');
    // Page 2 was last left through Back rather than a click, so its place must survive that way of
    // leaving too.
    await expect.poll(() => scrollY(tab)).toBe(place);

    // A bookmarked page opens as it was; the old addresses mean page 1.
    await tab.page.goto(`${site.url}index.html#/category/cat_a/page/3`);
    await started(tab);
    await expect.poll(() => pager(tab)).toContain('第 3 / 7 页');
    expect(await cardTitles(tab)).toContain('视频 90');
    await tab.page.goto(`${site.url}index.html#/category/cat_a`);
    await started(tab);
    await expect.poll(() => pager(tab)).toContain('第 1 / 7 页');
    expect(tab.errors).toEqual([]);
  });

  test(`${edition}: the page jump opens the page typed, kept within the listing, focus on the heading`, async ({ browser, serve }) => {
    const site = await serve(edition, { files: files(edition) });
    const tab = await phone(browser, `${site.url}index.html#/search/${encodeURIComponent('视频')}`);
    await expect.poll(() => pager(tab)).toContain('第 1 / 7 页');
    const jump = tab.page.locator('#app .page-jump input');
    // 130 results at 20 a page make 7 pages, so 5 is taken as typed and 99 becomes 7, in the
    // address as well as in the pager.
    for (const [typed, page] of [
      ['5', 5],
      ['99', 7],
    ] as const) {
      await jump.fill(typed);
      await jump.press('Enter');
      await expect.poll(() => pager(tab)).toContain(`第 ${page} / 7 页`);
      expect(await hash(tab)).toBe(`#/search/${encodeURIComponent('视频')}/page/${page}`);
      expect((await landed(tab)).focus).toMatch(/^H1 搜索结果：视频/);
    }
    // Each jump adds a history entry, so Back from page 7 leads to page 5, not to the first page
    // of the search.
    await tab.page.goBack();
    await expect.poll(() => pager(tab)).toContain('第 5 / 7 页');
  });
}
