// The videos tab on a 100,000-video store: a bulk move of 5,000 with its undo.
import { expect, test } from './browser.ts';
import { openConsole, readStore, serveConsole, signIn } from './console-helpers.ts';
import { fillStore } from './console-videos.ts';

/**
 * The 5000 in the texts below is written out rather than derived from this count, so a change here
 * means checking those figures too.
 */
const COUNT = 100_000;

test('a bulk move of 5,000 videos is one confirmed change, and "撤销" puts every record back', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  await fillStore(page, COUNT);
  await signIn(tab);
  await expect.poll(() => page.locator('#video-count').innerText(), { timeout: 30_000 }).toBe(`共 ${COUNT} 个视频`);
  // Reference copy for all later comparisons: after the declined move, after the real one and
  // after the undo.
  const before = await readStore(page, 'videos');
  // The page's clock stands still, so the undo offer outlasts the test's own reads of 100,000 records.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);

  await page.selectOption('#video-filter-category', 'cat_0');
  await expect.poll(() => page.locator('#video-count').innerText()).toContain('符合条件 5000 个');
  await page.click('button:has-text("全选符合条件的 5000 个")');
  await expect.poll(() => page.locator('#selected-count').innerText()).toBe('已选 5000 个');
  // The bulk select's values carry an "s:" prefix that the filter's values lack; the records
  // themselves get plain cat_1, as checked below.
  await page.selectOption('#bulk-category', 's:cat_1');

  // Declining the confirmation writes nothing.
  tab.answers.push(false);
  await page.click('button:has-text("移动到分类")');
  await expect.poll(() => tab.dialogs.length).toBe(1);
  expect(tab.dialogs[0]).toEqual({ type: 'confirm', message: '确定要将选中的 5000 个视频移动到“分类 1”吗？' });
  expect(await readStore(page, 'videos')).toEqual(before);

  // No answer is queued this time and the move goes through. The dialog count then stands at two,
  // one for each click, so 5,000 records cost a single confirmation.
  await page.click('button:has-text("移动到分类")');
  await expect.poll(() => page.locator('#toast-message').innerText(), { timeout: 30_000 }).toBe('已将 5000 个视频移动到“分类 1”');
  expect(tab.dialogs).toHaveLength(2);
  const moved = await readStore(page, 'videos');
  // Records are paired by position, which relies on both reads listing the store in the same
  // order.
  const changed = moved.filter((v, i) => v.categoryId !== before[i].categoryId);
  expect(changed).toHaveLength(5000);
  expect(changed.every((v) => v.categoryId === 'cat_1')).toBe(true);
  // With categoryId blanked on both sides, every other field and the order of the records must be
  // unchanged.
  expect(moved.map((v) => ({ ...v, categoryId: null }))).toEqual(before.map((v) => ({ ...v, categoryId: null })));
  // The filter still stands on cat_0, which the move has just emptied: 5000 matches become 0, and
  // the undo must bring them back to 5000.
  await expect.poll(() => page.locator('#video-count').innerText()).toContain('符合条件 0 个');

  await page.click('#toast-action:has-text("撤销")');
  await expect.poll(() => page.locator('#toast-message').innerText(), { timeout: 30_000 }).toBe('已撤销，恢复 5000 个视频');
  expect(await readStore(page, 'videos')).toEqual(before);
  await expect.poll(() => page.locator('#video-count').innerText()).toContain('符合条件 5000 个');
  expect(tab.errors).toEqual([]);
}, 240_000);
