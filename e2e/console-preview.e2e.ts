// A preview of an address that fails shows its message over the preview alone: the dialog's
// controls stay usable, and typing another address takes the message away.
import { expect, test } from './browser.ts';
import { expectToast, openConsole, putRecords, readStore, serveConsole, signIn } from './console-helpers.ts';

test.for([
  { width: 1366, height: 800 },
  { width: 390, height: 844 },
])('a failed preview at $width px stays inside its box and leaves the form usable', async (size, { serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  await page.setViewportSize(size);
  await putRecords(page, 'categories', [{ id: 'cat_1', name: '电影', createdAt: 1 }]);
  await signIn(tab);
  const failing = async () => {
    await page.click('button:has-text("添加视频")');
    await page.fill('#video-url', './media/missing.mp4');
    await page.click('button:has-text("预览视频")');
    await expect.poll(() => page.locator('#video-preview .player-error').isVisible()).toBe(true);
    const layer = (await page.locator('#video-preview .player-error').boundingBox())!;
    const player = (await page.locator('#video-preview-player').boundingBox())!;
    expect(layer).toEqual(player);
  };

  // × and 取消 close the dialog.
  for (const close of ['#video-dialog [aria-label="关闭"]', '#video-form button:has-text("取消")']) {
    await failing();
    await page.click(close);
    await expect.poll(() => page.locator('#video-dialog').isVisible()).toBe(false);
  }

  // A new address takes the message away; 保存 saves.
  await failing();
  await page.fill('#video-url', 'https://v.example/ok.mp4');
  await expect.poll(() => page.locator('#video-preview .player-error').count()).toBe(0);
  await page.fill('#video-title', '预览失败后保存的');
  await page.selectOption('#video-category', { label: '电影' });
  await page.click('#video-form button[type=submit]');
  await expectToast(tab, '视频添加成功');
  expect((await readStore<{ title: string }>(page, 'videos')).map((v) => v.title)).toEqual(['预览失败后保存的']);
});
