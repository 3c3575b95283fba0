// The videos tab on a 100,000-video store: its answers against the same query run on the store's
// contents, the query kept across a tab switch and a reload (the bulk move: console-scale-bulk.e2e.ts).
import { expect, test } from './browser.ts';
import { openConsole, serveConsole, signIn, switchTab } from './console-helpers.ts';
import { expectSameAnswer, fillStore, type Query } from './console-videos.ts';

const COUNT = 100_000;

test("search as you type, category filter, sort and page jump give the store's own answers; they survive a tab switch and a reload", async ({
  serve,
  open,
}) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  await fillStore(page, COUNT);
  await signIn(tab);
  // A hand-kept mirror of the page's controls. Each step below changes a control and then the same
  // field here, before expectSameAnswer compares the two; a step that skips this would be checked
  // against the previous query.
  const query: Query = { search: '', category: '', sort: 'newest', page: 1 };
  await expect.poll(() => page.locator('#video-count').innerText(), { timeout: 30_000 }).toBe(`共 ${COUNT} 个视频`);
  await expectSameAnswer(page, query);

  // Typed key by key: each keystroke redraws, no Enter needed.
  await page.locator('#video-search').pressSequentially('alpha 1');
  query.search = 'alpha 1';
  const typed = await expectSameAnswer(page, query);
  // Keeps the comparison from passing on two empty answers.
  expect(typed.total).toBeGreaterThan(20);

  // Upper case, accented letters, a leading space, Chinese text, a term without matches and an
  // emptied field. Each fill replaces the whole text at once, unlike the typing above.
  for (const change of [
    { search: 'ALPHA 1' },
    { search: 'ñandú 9' },
    { search: ' 片段' },
    { search: '城市' },
    { search: 'no such title' },
    { search: '' },
  ]) {
    await page.fill('#video-search', change.search);
    Object.assign(query, change);
    await expectSameAnswer(page, query);
  }

  await page.selectOption('#video-filter-category', 'cat_3');
  query.category = 'cat_3';
  await expectSameAnswer(page, query);
  // Picked by its label, so the test does not depend on the option's value; the query's own word
  // for videos without a category is 'none'.
  await page.selectOption('#video-filter-category', { label: '未分类' });
  query.category = 'none';
  expect((await expectSameAnswer(page, query)).total).toBe(100);

  await page.selectOption('#video-filter-category', 'cat_7');
  query.category = 'cat_7';
  // 'newest' comes last, which leaves the control and the query on the default order for the
  // paging steps.
  for (const sort of ['oldest', 'title', 'newest'] as const) {
    await page.selectOption('#video-sort', sort);
    query.sort = sort;
    await expectSameAnswer(page, query);
  }

  await page.fill('#video-search', '风景');
  query.search = '风景';
  const filtered = await expectSameAnswer(page, query);
  // Page 3 must not be the last page, or the jump past the end below could not be told from
  // staying where it was.
  expect(filtered.totalPages).toBeGreaterThan(3);
  await page.fill('#video-page-jump', '3');
  await page.click('#video-page-form button[type=submit]');
  query.page = 3;
  await expectSameAnswer(page, query);
  // A page beyond the end draws the last page.
  await page.fill('#video-page-jump', '99999');
  await page.locator('#video-page-jump').press('Enter');
  // While the field has its max, the browser's form validation holds the submit back, so the pager
  // still reads page 3.
  await expect.poll(() => page.locator('.pager').innerText()).toContain(`第 3 / ${filtered.totalPages} 页`);
  // Without max the form does submit 99999, and the page's own limit has to bring it down to
  // totalPages.
  await page.evaluate(() => (document.getElementById('video-page-jump') as HTMLInputElement).removeAttribute('max'));
  await page.fill('#video-page-jump', '99999');
  await page.click('#video-page-form button[type=submit]');
  query.page = filtered.totalPages;
  await expectSameAnswer(page, query);

  await page.selectOption('#video-sort', 'title');
  query.sort = 'title';
  // A new sort order starts again at page 1, here coming from the last page.
  query.page = 1;
  await expectSameAnswer(page, query);
  await page.click('.pager button:has-text("下一页")');
  query.page = 2;
  await expectSameAnswer(page, query);

  await switchTab(tab, '分类管理');
  // Waiting for the other tab's heading makes sure the videos tab was really replaced before going
  // back to it.
  await expect.poll(() => page.locator('#tab-content h2').innerText()).toBe('分类管理');
  await switchTab(tab, '视频管理');
  await expectSameAnswer(page, query);

  // No second sign-in follows, so the session must outlive the reload along with the search,
  // category, sort and page 2.
  await page.reload();
  await expect.poll(() => page.locator('#video-count').innerText(), { timeout: 30_000 }).toContain(`共 ${COUNT} 个视频`);
  await expectSameAnswer(page, query);
  expect(await page.inputValue('#video-search')).toBe('风景');
  expect(await page.inputValue('#video-filter-category')).toBe('cat_7');
  expect(await page.inputValue('#video-sort')).toBe('title');
  expect(tab.errors).toEqual([]);
}, 240_000);
