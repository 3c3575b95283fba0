// A catalogue with a great many categories: the navigation shows the first few and "更多分类",
// whose list of all categories pages through them in the address.
import { bundleFiles, category, video } from './public-data.ts';
import { expect, test } from './browser.ts';
import { go, started } from './public-page.ts';

/**
 * At 100 links a page this count gives the 1000 pages checked below. The pager text, the last
 * route and the last name all depend on it.
 */
const COUNT = 100_000;
/**
 * Six padded digits make the string order of the identifiers the numeric order. Without them
 * cat_10 would sort before cat_2, and the names expected on each page would no longer follow.
 */
const many = Array.from({ length: COUNT }, (_, i) => category(`cat_${String(i).padStart(6, '0')}`, `分类 ${i}`));

test('100,000 categories: a short navigation, and every category reachable page by page', async ({ serve, open }) => {
  // Index 150 puts the only video's category on page 2, which holds 100 to 199.
  const site = await serve('site', { files: bundleFiles({ categories: many, videos: [video(1, { categoryId: 'cat_000150' })] }) });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  const links = await tab.page.locator('#desktop-nav a').allInnerTexts();
  expect(links.slice(0, 3)).toEqual(['首页', '分类 0', '分类 1']);
  expect(links).toContain('更多分类');
  expect(links.length).toBeLessThan(20);
  await tab.page.locator('#desktop-nav a', { hasText: '更多分类' }).click();
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe('全部分类');
  expect(await tab.page.locator('#app .all-categories a').count()).toBe(100);
  expect(await tab.page.locator('#app nav').innerText()).toContain('第 1 / 1000 页 (共 100000 个分类)');
  await tab.page.locator('#app nav a', { hasText: '下一页' }).click();
  await expect.poll(() => tab.page.evaluate(() => location.hash)).toBe('#/categories/2');
  // The text filter matches substrings, but among the names of page 2 only one contains 分类 150.
  // The click also waits until that link is drawn.
  await tab.page.locator('#app .all-categories a', { hasText: '分类 150' }).click();
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe('分类 150');
  await go(tab, '#/categories/1000');
  await expect.poll(() => tab.page.locator('#app .all-categories a').last().innerText()).toBe('分类 99999');
  expect(tab.errors).toEqual([]);
});
