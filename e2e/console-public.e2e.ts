import { expect, test } from './browser.ts';
import { addCategory, addVideo, expectToast, openConsole, serveConsole, signIn, switchTab } from './console-helpers.ts';

test("the public page on the same origin shows the console's edits after a reload", async ({ serve, open }) => {
  const site = await serveConsole(serve, { fail: { 'data.js': 404 } });
  const admin = await openConsole(open, `${site.url}admin.html`);
  await signIn(admin);
  await switchTab(admin, '分类管理');
  await addCategory(admin, '公开分类');
  await switchTab(admin, '视频管理');
  await addVideo(admin, { title: '控制台里加的视频', category: '公开分类', url: `${site.url}media/sample.mp4` });
  await switchTab(admin, '网站配置');
  await admin.page.fill('#config-siteName', '控制台站名');
  await admin.page.click('#config-form button[type=submit]');
  await expectToast(admin, '配置保存成功');

  const visitor = await open(`${site.url}index.html`);
  const cards = () => visitor.page.locator('.video-card h3').allTextContents();
  await expect.poll(cards, { timeout: 10_000 }).toEqual(['控制台里加的视频']);
  expect(await visitor.page.title()).toBe('控制台站名');
  expect(await visitor.page.locator('#desktop-nav').innerText()).toContain('公开分类');

  await switchTab(admin, '视频管理');
  await admin.page.click('button:has-text("编辑")');
  await admin.page.fill('#video-title', '改过的标题');
  await admin.page.click('#video-form button[type=submit]');
  await expectToast(admin, '视频更新成功');
  await switchTab(admin, '分类管理');
  await admin.page.click('.category-card button[aria-label="删除"]');
  await expectToast(admin, '分类删除成功');

  await visitor.page.reload();
  await expect.poll(cards, { timeout: 10_000 }).toEqual(['改过的标题']);
  expect(await visitor.page.locator('#desktop-nav').innerText()).not.toContain('公开分类');
  expect(visitor.errors).toEqual([]);
});
