// Records, settings and addresses that carry markup or script show as text and never run.
import { expect, test, type Tab, expectNothingFor } from './browser.ts';
import { bundleFiles, category, video } from './public-data.ts';
import { go, settled, started } from './public-page.ts';

/**
 * Holds no quotes, spaces or angle brackets, so it fits unchanged into quoted and unquoted
 * attributes, script elements and javascript: addresses. If it runs anywhere in the page it leaves
 * a global that pwned() reads.
 */
const RUN = 'window.pwned=1';
/**
 * Two ways to run: the broken image's error handler works even when markup is set through
 * innerHTML, where a script element would stay inert.
 */
const markup = `<img src=x onerror="${RUN}"><script>${RUN}</script>`;
// Links carry identifiers percent-encoded, so both reach their own play page.
const quotedId = `vid_1'onmouseover='${RUN}`;
/**
 * Begins by closing a double-quoted attribute and its tag, which would break out of an href built
 * without escaping.
 */
const markupId = `"><img src=x onerror=${RUN}>`;

const pwned = (tab: Tab) => tab.page.evaluate(() => (window as unknown as { pwned?: number }).pwned);

test('hostile title, description, category name, cover address and identifier stay text', async ({ serve, open }) => {
  const site = await serve('site', {
    files: bundleFiles({
      categories: [category('cat_x', `分类${markup}`)],
      videos: [
        video(1, {
          id: quotedId,
          categoryId: 'cat_x',
          title: `标题${markup}`,
          description: `简介${markup}`,
          coverUrl: `x" onerror="${RUN}`,
        }),
        video(2, { categoryId: 'cat_x', title: `<b>${RUN}</b>`, coverUrl: `javascript:${RUN}` }),
        video(0, { id: markupId, categoryId: 'cat_y', title: '第三个' }),
      ],
      config: { siteName: `站点${markup}`, email: `<i onclick="${RUN}">e</i>`, icp: markup },
    }),
  });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  // The order follows createdAt, which the replaced identifiers leave alone: video 2, then 1, then
  // 0.
  expect(await tab.page.locator('#app .video-card h3').allInnerTexts()).toEqual([`<b>${RUN}</b>`, `标题${markup}`, '第三个']);
  expect(await tab.page.locator('#app .video-card').evaluateAll((cards) => cards.map((a) => a.getAttribute('href')))).toEqual([
    `#/play/${video(2).id}`,
    `#/play/${encodeURIComponent(quotedId)}`,
    `#/play/${encodeURIComponent(markupId)}`,
  ]);
  expect(await tab.page.locator('#desktop-nav a').nth(1).innerText()).toBe(`分类${markup}`);
  expect(await tab.page.locator('#footer-content').innerText()).toContain(`2025 站点${markup}`);
  expect(await tab.page.title()).toBe(`站点${markup}`);
  // Looks for elements the strings would have become. Text that was escaped creates none of them.
  expect(await tab.page.locator('#app img[onerror], #footer-content *[onclick], #app script').count()).toBe(0);

  await tab.page.locator('#app .video-card').nth(1).click();
  await settled(tab);
  expect(await tab.page.locator('#app h1').innerText()).toBe(`标题${markup}`);
  expect(await tab.page.locator('#app section p').first().innerText()).toBe(`简介${markup}`);
  // The full value, quote included, shows that the quote did not end the attribute and start an
  // onerror of its own.
  expect(await tab.page.locator('#video-player').getAttribute('poster')).toBe(`x" onerror="${RUN}`);
  // The category's other video, then the newest of the catalogue.
  expect(await tab.page.locator('#app .related h3').allInnerTexts()).toEqual([`<b>${RUN}</b>`, '第三个']);

  await go(tab, '#/');
  await settled(tab);
  // The third card carries markupId. Reaching its title means the identifier survived being
  // encoded into the fragment and decoded again.
  await tab.page.locator('#app .video-card').nth(2).click();
  await settled(tab);
  expect(await tab.page.locator('#app h1').innerText()).toBe('第三个');

  await go(tab, '#/category/cat_x');
  await settled(tab);
  expect(await tab.page.locator('#app h1').innerText()).toBe(`分类${markup}`);

  await tab.page.fill('#search-input', `<img src=x onerror=${RUN}>`);
  await tab.page.press('#search-input', 'Enter');
  // The search runs on the fragment change, after the key press returns: wait for its header.
  await expect.poll(() => tab.page.locator('#app h1').innerText()).toBe(`搜索结果：<img src=x onerror=${RUN}> (0 个视频)`);
  await go(tab, `#/search/${encodeURIComponent(markup)}`);
  await settled(tab);

  // An image's error event comes only after its load has failed, so a handler could still run
  // after the last view has settled.
  await expectNothingFor(tab.page, 300);
  expect(await pwned(tab)).toBeUndefined();
  expect(await tab.page.locator('#app img[onerror], #app script').count()).toBe(0);
  expect(tab.errors).toEqual([]);
});
