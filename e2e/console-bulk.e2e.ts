// Choosing videos for a bulk change: one box, a Shift range, the page; a bulk delete confirmed once
// with its count, one transaction, and "撤销" in the toast.
import { expect, test } from './browser.ts';
import { expectToast, toastText, openConsole, putRecords, readStore, serveConsole, signIn } from './console-helpers.ts';

test('a Shift range, a bulk delete with its count, and its undo', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  const videos = Array.from({ length: 30 }, (_, i) => ({
    id: `vid_${String(i).padStart(2, '0')}`,
    title: `视频 ${i}`,
    categoryId: 'cat_1',
    videoUrl: 'https://e.com/v.mp4',
    coverUrl: '',
    description: '',
    createdAt: 1700000000000 + i,
  }));
  await putRecords(page, 'categories', [{ id: 'cat_1', name: '电影', createdAt: 1 }]);
  await putRecords(page, 'videos', videos);
  await signIn(tab);
  await expect.poll(() => page.locator('#video-count').innerText()).toBe('共 30 个视频');
  // The page's clock stands still: however slow the machine, the undo offer is still there when clicked.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  const box = (n: number) => page.locator('#tab-content tbody tr input[type=checkbox]').nth(n);

  // Rows stand newest first: row 1 is vid_28, row 5 is vid_24.
  await box(1).click();
  await box(5).click({ modifiers: ['Shift'] });
  await expect.poll(() => page.locator('#selected-count').innerText()).toBe('已选 5 个');
  // A Shift range that clears: rows 3 to 5 off again.
  await box(3).click({ modifiers: ['Shift'] });
  await expect.poll(() => page.locator('#selected-count').innerText()).toBe('已选 2 个');
  await box(3).click();
  await box(5).click({ modifiers: ['Shift'] });
  await expect.poll(() => page.locator('#selected-count').innerText()).toBe('已选 5 个');

  // The next page adds its boxes to the same choice; the header box takes the whole page.
  await page.click('.pager button:has-text("下一页")');
  await page.locator('thead input[type=checkbox]').check();
  await expect.poll(() => page.locator('#selected-count').innerText()).toBe('已选 15 个');

  tab.answers.push(false);
  await page.click('button:has-text("删除所选")');
  await expect.poll(() => tab.dialogs.at(-1)?.message).toBe('确定要删除选中的 15 个视频吗？');
  expect(await readStore(page, 'videos')).toHaveLength(30);

  await page.click('button:has-text("删除所选")');
  await expect.poll(() => page.locator('#toast-message').innerText()).toBe('已删除 15 个视频');
  const left = await readStore(page, 'videos');
  expect(left.map((v) => v.id)).toEqual(
    videos
      .slice(10, 24)
      .map((v) => v.id)
      .concat('vid_29'),
  );
  await expect.poll(() => page.locator('#video-count').innerText()).toBe('共 15 个视频');
  expect(await page.locator('#selected-count').innerText()).toBe('已选 0 个');

  await page.click('#toast-action:has-text("撤销")');
  await expectToast(tab, '已撤销，恢复 15 个视频');
  expect(await readStore(page, 'videos')).toEqual(videos);
  await expect.poll(() => page.locator('#video-count').innerText()).toBe('共 30 个视频');

  // A chosen video deleted on its own no longer counts.
  await page.click('button:has-text("全选符合条件的 30 个")');
  await page.click('#tab-content tbody tr button:has-text("删除")');
  await expect.poll(() => toastText(tab)).toMatch(/^已删除「.+」$/);
  await expect.poll(() => page.locator('#selected-count').innerText()).toBe('已选 29 个');
  expect(tab.errors).toEqual([]);
});

test('search waits while an input method composes, and runs when the text is committed', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  await putRecords(page, 'categories', [{ id: 'cat_1', name: '电影', createdAt: 1 }]);
  await putRecords(page, 'videos', [
    { id: 'v1', title: '你好世界', categoryId: 'cat_1', videoUrl: 'https://e.com/1.mp4', createdAt: 1 },
    { id: 'v2', title: 'nihao', categoryId: 'cat_1', videoUrl: 'https://e.com/2.mp4', createdAt: 2 },
  ]);
  await signIn(tab);
  await expect.poll(() => page.locator('#video-count').innerText()).toBe('共 2 个视频');
  await page.locator('#video-search').evaluate((input: HTMLInputElement) => {
    input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    input.value = 'ni';
    input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
  });
  // Still composing: the pinyin letters do not search.
  expect(await page.locator('#video-count').innerText()).toBe('共 2 个视频');
  await page.locator('#video-search').evaluate((input: HTMLInputElement) => {
    input.value = '你好';
    input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
    input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '你好' }));
  });
  await expect.poll(() => page.locator('#video-count').innerText()).toBe('共 2 个视频，符合条件 1 个');
  expect(await page.locator('#tab-content tbody tr').getAttribute('data-id')).toBe('s:v1');
});
