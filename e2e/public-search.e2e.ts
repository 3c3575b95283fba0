// The search page and its page changes.
import { expect, test } from './browser.ts';
import { CATEGORIES, bundleFiles, video, videos } from './public-data.ts';
import { cardTitles, go, mainText, settled, started } from './public-page.ts';

/**
 * Follows a query from the search box or the address to the heading, the cards and the page bar.
 * One catalogue serves every test: 21 titles that share a word, one more than a page holds, then a
 * title with a slash and one that the queries do not match. Queries are typed where the box must
 * build the route, and written straight into the fragment where the route itself is tested.
 */
const catalogue = bundleFiles({
  categories: CATEGORIES,
  videos: [...videos(21, (n) => ({ title: `猫咪日常 ${n}` })), video(30, { title: 'AC/DC 现场' }), video(31, { title: '狗狗' })],
  config: { ads: { homeTopAd: '<i>ad</i>' } },
});

async function search(tab: Parameters<typeof mainText>[0], query: string) {
  // fill replaces the text of an earlier query, so this can be called again in the same tab.
  await tab.page.fill('#search-input', query);
  await tab.page.press('#search-input', 'Enter');
  await settled(tab);
}

test('a Chinese query with 21 matches: 20 cards, page 1 of 2, then page 2', async ({ serve, open }) => {
  const site = await serve('site', { files: catalogue });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  await search(tab, '猫咪');
  expect(await tab.page.locator('#app h1').innerText()).toBe('搜索结果：猫咪 (21 个视频)');
  expect(await cardTitles(tab)).toHaveLength(20);
  expect(await tab.page.locator('#app .pagination').innerText()).toContain('第 1 / 2 页 (共 21 个视频)');
  // The catalogue configures an advertisement for the top of the home page, which must not appear
  // among search results.
  expect(await tab.page.locator('#app .ad-box').count()).toBe(0);
  await tab.page.getByText('下一页').click();
  // Results run newest first, so page 1 holds 21 down to 2 and only number 1 is left for page 2.
  await expect.poll(() => cardTitles(tab)).toEqual(['猫咪日常 1']);
  expect(await tab.page.locator('#app h1').innerText()).toBe('搜索结果：猫咪 (21 个视频)');
});

test('a query with "/" travels as "%2F" and is searched whole', async ({ serve, open }) => {
  const site = await serve('site', { files: catalogue });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  await search(tab, 'ac/dc');
  // The box encodes the slash but keeps the visitor's lower case; matching "AC/DC 现场" is left to a
  // search that ignores case.
  expect(await tab.page.evaluate(() => window.location.hash)).toBe('#/search/ac%2Fdc');
  expect(await tab.page.locator('#app h1').innerText()).toBe('搜索结果：ac/dc (1 个视频)');
  expect(await cardTitles(tab)).toEqual(['AC/DC 现场']);
  expect(await tab.page.locator('#app .pagination').count()).toBe(0);
  // Unencoded, the slash splits the route: only "ac" is searched.
  await go(tab, '#/search/ac/dc');
  await settled(tab);
  // The route takes "ac" as the query and drops the piece after it. The same single video matches,
  // so the heading is what tells the two searches apart.
  expect(await tab.page.locator('#app h1').innerText()).toBe('搜索结果：ac (1 个视频)');
});

test('no match, no query and a query that is not valid percent-encoding', async ({ serve, open }) => {
  const site = await serve('site', { files: catalogue });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  await search(tab, '不存在的');
  expect(await tab.page.locator('#app h1').innerText()).toBe('搜索结果：不存在的 (0 个视频)');
  // The pattern allows any white space between the parts, since innerText puts line breaks between
  // blocks.
  expect(await mainText(tab)).toMatch(/🔍\s+未找到相关视频\s+试试其他关键词吧/);
  expect(await tab.page.locator('#app .pagination').count()).toBe(0);
  // "ZZ" is not a pair of hexadecimal digits, so decoding the second fragment throws, and the page
  // has to turn that into a message. The check for uncaught errors at the end covers this case
  // too.
  const cases = [
    { fragment: '#/search', text: '请输入搜索关键词' },
    { fragment: '#/search/%E4%ZZ', text: '搜索失败: 地址中的编码无效' },
  ];
  for (const { fragment, text } of cases) {
    await go(tab, fragment);
    await expect.poll(() => mainText(tab), { message: fragment }).toContain(text);
  }
  expect(tab.errors).toEqual([]);
});
