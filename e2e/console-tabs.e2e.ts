// Console tabs of one browser agree: every kind of write reaches the other tabs, and an edit left
// open in one tab never overwrites the change another tab made meanwhile.
import { expect, test } from './browser.ts';
import { expectToast, openConsole, putRecords, readStore, rowTitles, serveConsole, signIn, toastText } from './console-helpers.ts';
import { CATEGORIES, video } from './public-data.ts';

/**
 * Opens two signed-in console tabs on one store holding a single video. The records go in before
 * either tab signs in, and signIn runs in both because the flag belongs to one tab. Both lists are
 * awaited, so a later change in one tab reaches another that has already drawn the old title.
 */
async function twoTabs(serve: Parameters<typeof serveConsole>[0], open: Parameters<typeof openConsole>[0]) {
  const site = await serveConsole(serve);
  const first = await openConsole(open, `${site.url}admin.html`);
  await putRecords(first.page, 'categories', CATEGORIES);
  await putRecords(first.page, 'videos', [video(1, { title: '原标题' })]);
  await signIn(first);
  const second = await openConsole(open, `${site.url}admin.html`);
  await signIn(second);
  for (const tab of [first, second]) await expect.poll(() => rowTitles(tab)).toEqual(['原标题']);
  return { first, second };
}

test('videos appended from a file in one tab appear in the other, which says so', async ({ serve, open }) => {
  const { first, second } = await twoTabs(serve, open);
  await second.page.click('button:has-text("从文件追加")');
  // A header row and one data row, which is why the confirm button below counts 1.
  const csv = 'id,title,categoryId,videoUrl\nvid_new,追加的视频,cat_a,https://v.example/new.mp4';
  await second.page.setInputFiles('#append-file', { name: 'more.csv', mimeType: 'text/plain', buffer: Buffer.from(csv) });
  await second.page.click('button:has-text("确认追加 1 个")');
  await expectToast(second, '✅ 已追加 1 个视频');
  await expect.poll(() => rowTitles(second)).toContain('追加的视频');

  // The test does nothing in the first tab, so the new row can only come from that tab noticing
  // the other's write.
  await expect.poll(() => rowTitles(first)).toContain('追加的视频');
  await expect.poll(() => toastText(first)).toBe('其他标签页修改了数据，已重新加载');
});

test("an edit dialog left open is refused on save after another tab's newer change, which stays", async ({ serve, open }) => {
  const { first, second } = await twoTabs(serve, open);
  // Opened before the second tab's edit, so this form holds the old title.
  await first.page.locator('#tab-content tbody tr', { hasText: '原标题' }).getByRole('button', { name: '编辑' }).click();
  await expect.poll(() => first.page.locator('#video-dialog').isVisible()).toBe(true);

  await second.page.locator('#tab-content tbody tr', { hasText: '原标题' }).getByRole('button', { name: '编辑' }).click();
  await second.page.fill('#video-title', '另一标签页的新标题');
  await second.page.click('#video-form button[type=submit]');
  await expectToast(second, '视频更新成功');
  // The first tab has reloaded its data by now, but its open form must still count as based on the
  // older version.
  await expect.poll(() => toastText(first)).toBe('其他标签页修改了数据，已重新加载');

  // Changes a different field than the other tab did: writing the whole form back would silently
  // restore 原标题.
  await first.page.fill('#video-desc', '旧表单里的简介');
  await first.page.click('#video-form button[type=submit]');
  await expectToast(first, '保存失败: 该视频已在其他标签页修改，请重新打开');
  expect(await first.page.locator('#video-dialog').isVisible()).toBe(true);
  const stored = await readStore<{ title: string; description: string }>(first.page, 'videos');
  // The new title together with the original description shows that nothing of the refused form
  // was written.
  expect(stored).toMatchObject([{ title: '另一标签页的新标题', description: video(1).description }]);
  await expect.poll(() => rowTitles(first)).toEqual(['另一标签页的新标题']);
});
