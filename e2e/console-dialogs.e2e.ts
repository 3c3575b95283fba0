// The console's dialogs: focus moves in and stays in, Escape and the background close them (asking
// first when a field was changed), focus returns to the opener; the video dialog previews the
// cover and plays the address, and keeps the length it measured.
import type { Page } from 'playwright-core';
import { expect, test } from './browser.ts';
import { expectToast, openConsole, putRecords, readStore, serveConsole, signIn, switchTab } from './console-helpers.ts';

const activeId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? document.activeElement?.tagName ?? '');
/**
 * contains() also counts the dialog element itself, so focus on the container passes as inside.
 */
const insideDialog = (page: Page, id: string) => page.evaluate((d) => document.getElementById(d)!.contains(document.activeElement), id);

/**
 * Seeds one category and one video without a cover, whose address points at a sample served by the
 * same site, so it can really be played. Waiting for the count means the table is drawn before a
 * test looks for its buttons.
 */
async function consoleWithOneVideo(serve: Parameters<typeof serveConsole>[0], open: Parameters<typeof openConsole>[0]) {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  await putRecords(tab.page, 'categories', [{ id: 'cat_1', name: '电影', createdAt: 1 }]);
  await putRecords(tab.page, 'videos', [
    {
      id: 'vid_1',
      title: '样片',
      categoryId: 'cat_1',
      videoUrl: `${site.url}media/sample.mp4`,
      coverUrl: '',
      description: '',
      createdAt: 1,
    },
  ]);
  await signIn(tab);
  await expect.poll(() => tab.page.locator('#video-count').innerText()).toBe('共 1 个视频');
  return { site, tab };
}

test('the video dialog takes focus, keeps Tab inside, closes by Escape and by the background, and hands focus back', async ({
  serve,
  open,
}) => {
  const { tab } = await consoleWithOneVideo(serve, open);
  const { page } = tab;
  const dialog = page.locator('#video-dialog [role=dialog]');

  await page.click('button:has-text("添加视频")');
  expect(await dialog.getAttribute('aria-modal')).toBe('true');
  expect(await dialog.getAttribute('aria-labelledby')).toBe('dialog-title');
  await expect.poll(() => activeId(page)).toBe('video-title');
  // An inert page can take neither focus nor clicks, which keeps the table behind the dialog out
  // of reach. The flag must be gone again after closing, or the console would stay unusable.
  expect(await page.locator('#admin-page').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  // Focus is checked after each press, not only at the end, so a single step outside the dialog
  // fails even if the next press would bring focus back.
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab');
    expect(await insideDialog(page, 'video-dialog')).toBe(true);
  }
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await insideDialog(page, 'video-dialog')).toBe(true);
  }

  // Unchanged: Escape closes at once; focus goes back to the button that opened it.
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('#video-dialog').isVisible()).toBe(false);
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('添加视频');
  expect(await page.locator('#admin-page').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
  // An empty list proves that closing an unchanged form raised no confirmation.
  expect(tab.dialogs).toEqual([]);

  // Changed: Escape asks; declining keeps the dialog and its input.
  await page.click('#tab-content button:has-text("编辑")');
  await page.fill('#video-title', '改过的标题');
  // The answer is queued before the key press, because the confirmation is answered as soon as it
  // appears. With the queue empty a confirmation is accepted, which the background click below
  // relies on.
  tab.answers.push(false);
  await page.keyboard.press('Escape');
  await expect.poll(() => tab.dialogs.length).toBe(1);
  expect(tab.dialogs[0]).toEqual({ type: 'confirm', message: '有未保存的修改，确定要关闭吗？' });
  expect(await page.locator('#video-dialog').isVisible()).toBe(true);
  expect(await page.inputValue('#video-title')).toBe('改过的标题');

  // A click inside the panel does not close; one on the darkened background asks, and closes when accepted.
  await page.click('#dialog-title');
  expect(await page.locator('#video-dialog').isVisible()).toBe(true);
  // This point lies near the corner of the window, outside the panel. No answer is queued, so the
  // question is accepted and the dialog closes.
  await page.mouse.click(5, 5);
  await expect.poll(() => tab.dialogs.length).toBe(2);
  await expect.poll(() => page.locator('#video-dialog').isVisible()).toBe(false);
  // Accepting the close discards the typed title; the stored record keeps the old one.
  expect((await readStore(page, 'videos'))[0].title).toBe('样片');

  // The category dialog behaves the same.
  await switchTab(tab, '分类管理');
  await page.click('button:has-text("添加分类")');
  await expect.poll(() => activeId(page)).toBe('category-name');
  expect(await page.locator('#category-dialog [role=dialog]').getAttribute('aria-labelledby')).toBe('category-dialog-title');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('#category-dialog').isVisible()).toBe(false);
  expect(tab.errors).toEqual([]);
});

test('the video dialog previews the cover, plays the address and stores the measured duration', async ({ serve, open }) => {
  const { site, tab } = await consoleWithOneVideo(serve, open);
  const { page } = tab;
  await page.click('#tab-content button:has-text("编辑")');
  // No own cover: the preview shows the default cover.
  expect(await page.locator('#video-cover-preview').getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
  // Typing alone must change the preview; nothing has been saved yet at this point.
  await page.fill('#video-cover', `${site.url}covers/cover-1.svg`);
  await expect.poll(() => page.locator('#video-cover-preview').getAttribute('src')).toBe(`${site.url}covers/cover-1.svg`);
  // No length is shown until the video has been loaded and measured.
  expect(await page.locator('#video-duration').isVisible()).toBe(false);

  await page.click('button:has-text("预览视频")');
  const player = page.locator('#video-preview-player');
  // Browsers let muted video start without a user gesture. Returning the promise of play() makes
  // evaluate wait for it, so a refused start fails the test here.
  await player.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  // A clock that has moved past 0.3 seconds shows that playback really runs, not just that an
  // element exists.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
  await expect.poll(() => page.locator('#video-duration').innerText()).toBe('时长 0:04');

  await page.click('#video-form button[type=submit]');
  await expectToast(tab, '视频更新成功');
  const [stored] = await readStore(page, 'videos');
  expect(stored.coverUrl).toBe(`${site.url}covers/cover-1.svg`);
  // The stored length is an unformatted number, so it is checked against a band around the 4
  // seconds shown as 0:04 rather than an exact value.
  expect(stored.duration).toBeGreaterThan(3.5);
  expect(stored.duration).toBeLessThan(4.5);
  // The next opening shows the stored length, and closing stops the player.
  await page.click('#tab-content button:has-text("编辑")');
  expect(await page.locator('#video-duration').innerText()).toBe('时长 0:04');
  // The player element is gone from the page, not merely hidden, so nothing can go on playing
  // behind the closed dialog.
  expect(await player.count()).toBe(0);
  await page.click('#video-form button:has-text("取消")');
  await expect.poll(() => page.locator('#video-dialog').isVisible()).toBe(false);

  // A playlist plays through the streaming client.
  await page.click('button:has-text("添加视频")');
  await page.fill('#video-url', `${site.url}media/stream.m3u8`);
  await page.click('button:has-text("预览视频")');
  // The locator is resolved anew at each use, so the same variable finds the new player created
  // for this second dialog.
  await player.waitFor();
  await player.evaluate((v: HTMLVideoElement) => (v.muted = true));
  // A readyState above 0 means the metadata has arrived. Waiting for it keeps play() from being
  // called before the stream is attached to the element.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  await player.evaluate((v: HTMLVideoElement) => v.play());
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
  expect(tab.errors).toEqual([]);
});
