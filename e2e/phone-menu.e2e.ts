// The phone and tablet menu: a backdrop that closes it on an outside tap, Escape, focus kept inside
// while open; and no navigation entry hidden at any width from 320 px up, in either edition.
import { bundleFiles, category, videos } from './public-data.ts';
import { expect, test } from './browser.ts';
import { started } from './public-page.ts';
import type { Tab } from './browser.ts';

/**
 * Eight names of three to six characters each. Together with 首页 they give the navigation nine
 * entries to fit, which is what strains the narrow widths below.
 */
const NAMES = ['动画片', '纪录片频道', '电影与电视剧', '音乐现场演出', '体育赛事', '新闻资讯', '科学技术', '美食与旅行'];
const categories = NAMES.map((name, i) => category(`cat_${i}`, name));
/**
 * The three videos sit in cat_0, so the other seven categories are empty; ENTRIES still expects
 * their links in the navigation.
 */
const files = bundleFiles({ categories, videos: videos(3, () => ({ categoryId: 'cat_0' })) });
const ENTRIES = ['首页', ...NAMES];

test('the menu closes on a tap outside it and on Escape, and keeps focus inside while open', async ({ serve, open }) => {
  const site = await serve('site', { files });
  const tab = await open(`${site.url}index.html`);
  await tab.page.setViewportSize({ width: 390, height: 844 });
  await started(tab);
  const menu = tab.page.locator('.mobile-menu');
  // Reads the class once without polling, so the assertions below need the class to have changed
  // by the time the click or key press returns.
  const isOpen = async () => (await menu.getAttribute('class'))!.includes('active');
  const button = tab.page.locator('#menu-btn');

  await button.click();
  expect(await isOpen()).toBe(true);
  expect(await button.getAttribute('aria-expanded')).toBe('true');
  // A tap on the page beside the menu lands on the backdrop, not on the card under it.
  await tab.page.mouse.click(40, 600);
  expect(await isOpen()).toBe(false);
  // The hash is still empty, so the tap opened no card: a video's page would have put its own
  // route there.
  expect(await tab.page.evaluate(() => location.hash)).toBe('');

  await button.click();
  expect(await tab.page.evaluate(() => document.activeElement?.id)).toBe('close-menu');
  // Round the whole menu twice, both ways: focus never reaches the page behind it.
  const stops = await menu.locator('a, button, input').count();
  // Focus on the body counts as inside, because that is what activeElement reports when no element
  // holds focus. A focused element outside the menu fails the check.
  const outside = () =>
    tab.page.evaluate(
      () => !document.getElementById('mobile-menu')!.contains(document.activeElement) && document.activeElement !== document.body,
    );
  for (const key of ['Tab', 'Shift+Tab']) {
    // One press more than two full rounds: with 10 stops that is 21 presses, so focus has to wrap
    // at both ends of the list in either direction.
    for (let i = 0; i < stops * 2 + 1; i++) {
      await tab.page.keyboard.press(key);
      expect(await outside(), `${key} ${i}`).toBe(false);
    }
  }
  await tab.page.keyboard.press('Escape');
  expect(await isOpen()).toBe(false);
  expect(await tab.page.evaluate(() => document.activeElement?.id)).toBe('menu-btn');
});

for (const edition of ['site', 'free'] as const) {
  test(`${edition}: every navigation entry can be reached at every width from 320 px`, async ({ serve, open }) => {
    const site = await serve(edition, { files });
    const tab: Tab = await open(edition === 'site' ? `${site.url}index.html` : site.url);
    await started(tab);
    const { page } = tab;
    // The site edition ends its navigation with a 观看记录 link that the free edition is not expected
    // to show.
    const expected = edition === 'site' ? [...ENTRIES, '观看记录'] : ENTRIES;
    // The page is resized without a reload, so the navigation has to adapt while running.
    for (const width of [320, 390, 600, 820, 1024, 1280, 1366]) {
      await page.setViewportSize({ width, height: 800 });
      expect(await page.evaluate(() => document.documentElement.scrollWidth), `${width}: no sideways scroll`).toBeLessThanOrEqual(width);
      const menuButton = page.locator('#menu-btn');
      const links = (await menuButton.isVisible()) ? page.locator('#mobile-nav a') : page.locator('#desktop-nav a');
      if (await menuButton.isVisible()) {
        await menuButton.click();
        await page.locator('.mobile-menu.active').waitFor();
      }
      const reachable: string[] = [];
      for (const link of await links.all()) {
        // An entry that has to be scrolled to still counts as reachable; one cut off at the side
        // does not.
        await link.scrollIntoViewIfNeeded();
        const box = await link.boundingBox();
        const fits = await link.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const holder = el.parentElement!.getBoundingClientRect();
          // One pixel of slack against the parent absorbs fractional layout sizes; the window's
          // right edge gets none.
          return r.left >= holder.left - 1 && r.right <= holder.right + 1 && r.right <= window.innerWidth;
        });
        if (box && box.width > 0 && fits) reachable.push(await link.innerText());
      }
      // Links are collected in document order, so this checks their order as well as their
      // presence.
      expect(reachable, `${width} px`).toEqual(expected);
      // Closes the menu so that the next width starts from the closed state its click expects.
      if (await menuButton.isVisible()) await page.keyboard.press('Escape');
    }
  });
}
