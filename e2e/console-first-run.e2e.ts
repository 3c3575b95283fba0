/*
 * Runs the admin console in a browser on sites whose data.js answers 404. One test starts with
 * nothing stored and follows the checklist through a first category and a first video. The other
 * serves a three-tier set and loads it from the settings tab. Both go through the shared helpers
 * to open the console and sign in, then compare what the page shows with what was served or
 * stored.
 */
import { threeTierSet } from '../catalogue/index.ts';
import { expect, test } from './browser.ts';
import { expectToast, openConsole, readStore, serveConsole, signIn, switchTab } from './console-helpers.ts';
import { CATEGORIES, videos } from './public-data.ts';

test('a new site: the checklist leads the way, and "添加视频" with no category makes one first, then goes on', async ({ serve, open }) => {
  const site = await serveConsole(serve, { fail: { 'data.js': 404 } });
  const tab = await openConsole(open, `${site.url}admin.html`);
  await signIn(tab);
  const checklist = tab.page.locator('#first-run');
  const done = () => checklist.locator('li[data-done=true]').count();
  await expect.poll(() => checklist.isVisible()).toBe(true);
  expect(await done()).toBe(1); // the deployment's password signs in

  await tab.page.click('#tab-content button:has-text("添加视频")');
  await expect.poll(() => tab.page.locator('#category-dialog').isVisible()).toBe(true);
  expect(await tab.page.locator('#category-dialog-hint').innerText()).toContain('请先添加一个分类');
  await tab.page.fill('#category-name', '第一个分类');
  await tab.page.click('#category-form button[type=submit]');
  await expect.poll(() => tab.page.locator('#video-dialog').isVisible()).toBe(true);
  // The category just made is already selected, so the test never picks one; the categoryId check
  // below relies on it.
  expect(await tab.page.locator('#video-category option:checked').innerText()).toBe('第一个分类');
  await tab.page.fill('#video-title', '第一个视频');
  await tab.page.fill('#video-url', `${site.url}media/sample.mp4`);
  await tab.page.click('#video-form button[type=submit]');
  await expectToast(tab, '视频添加成功');
  const [category] = await readStore(tab.page, 'categories');
  expect((await readStore(tab.page, 'videos'))[0]).toMatchObject({ title: '第一个视频', categoryId: category.id });
  // The count was 1 after sign-in; the category and the video added since bring it to 3.
  expect(await done()).toBe(3);
  expect(tab.errors).toEqual([]);
});

test("a three-tier site: the settings tab shows the site's settings and says what the import reads", async ({ serve, open }) => {
  const config = { siteName: '网站上的站名', email: 'ops@example.com', icp: '京ICP备1号' };
  // Turns the set into a map from file name to text, the form serveConsole takes.
  const files = Object.fromEntries(
    [...threeTierSet({ videos: videos(30), categories: CATEGORIES, config, exportTime: 1 }).files].map((f) => [f.name, f.text]),
  );
  const site = await serveConsole(serve, { files, fail: { 'data.js': 404 } });
  const tab = await openConsole(open, `${site.url}admin.html`);
  await signIn(tab);
  // Counts elements instead of testing visibility: the checklist must be absent from the page, not
  // merely hidden.
  expect(await tab.page.locator('#first-run').count()).toBe(0);
  await switchTab(tab, '网站配置');
  await expect.poll(() => tab.page.inputValue('#config-siteName')).toBe('网站上的站名');
  expect(await tab.page.inputValue('#config-email')).toBe('ops@example.com');
  expect(await tab.page.locator('#import-source').innerText()).toBe('将读取：网站上的三级分片数据（data-config.js 和全部分片，30 个视频）');
  expect(await tab.page.locator('#tab-content button:has-text("从 data.js 导入")').count()).toBe(0);
  // No answer is queued, so the dialog handler accepts the import question by default.
  await tab.page.click('#tab-content button:has-text("从网站加载")');
  await expectToast(tab, '✅ 导入成功！共导入 30 个视频，2 个分类');
  expect(tab.dialogs.map((d) => d.message).join('\n')).not.toContain('未找到 data.js');
});
