/*
 * Edits made through admin.html are checked on index.html, opened as a second page of the same
 * origin so that both work on the same browser stores. The first test goes from console to
 * visitor: save, open, edit again, reload. The second looks the other way, comparing the stores
 * before and after a visitor's page has dealt with the host's own data files. In both, the
 * console's save toast has to appear before the visitor's page loads, or the page could start from
 * older records.
 */
import { bundleFileText, hashPassword } from '../catalogue/index.ts';
import { expect, test } from './browser.ts';
import { addCategory, addVideo, expectToast, openConsole, readStore, serveConsole, signIn, switchTab } from './console-helpers.ts';
import { category, threeTierSiteFiles, video } from './public-data.ts';
import { started } from './public-page.ts';

/** The host's settings, with a digest of another password. */
const HOST_SETTINGS = { siteName: '主机站名', adminPassword: await hashPassword('主机上的密码', 1000) };

test("the public page on the same origin shows the console's edits after a reload", async ({ serve, open }) => {
  // data.js answers 404, so the bundle adds no videos and the exact one-card list expected below
  // can only come from the console's edits.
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
  await expect.poll(cards).toEqual(['控制台里加的视频']);
  expect(await visitor.page.title()).toBe('控制台站名');
  expect(await visitor.page.locator('#desktop-nav').innerText()).toContain('公开分类');

  // The visitor's page stays open during this second round of edits; nothing is expected of it
  // until its reload.
  await switchTab(admin, '视频管理');
  await admin.page.click('button:has-text("编辑")');
  await admin.page.fill('#video-title', '改过的标题');
  await admin.page.click('#video-form button[type=submit]');
  await expectToast(admin, '视频更新成功');
  await switchTab(admin, '分类管理');
  // The category being deleted still holds the video. Its card must survive the reload below while
  // the category's entry leaves the navigation.
  await admin.page.click('.category-card button[aria-label="删除"]');
  await expectToast(admin, '分类删除成功');

  await visitor.page.reload();
  await expect.poll(cards).toEqual(['改过的标题']);
  expect(await visitor.page.locator('#desktop-nav').innerText()).not.toContain('公开分类');
  expect(visitor.errors).toEqual([]);
});

test.for([{ name: 'data.js' }, { name: 'a three-tier set' }])(
  'a look at the public page ($name) never replaces the settings the console saved into a store without videos',
  async ({ name }, { serve, open }) => {
    // Both variants carry the same category, video and settings, so one set of expectations fits
    // them; only the file layout differs.
    const files =
      name === 'data.js'
        ? { 'data.js': bundleFileText({ categories: [category('cat_host', '主机分类')], videos: [video(1)], config: HOST_SETTINGS }) }
        : threeTierSiteFiles({
            home: [video(1)],
            shards: [[video(1)]],
            categories: [category('cat_host', '主机分类')],
            config: HOST_SETTINGS,
          });
    // In the three-tier case data.js is made to fail, so the page cannot read a bundle in place of
    // the tiered files.
    const site = await serveConsole(serve, { files, ...(name === 'data.js' ? {} : { fail: { 'data.js': 404 } }) });
    const admin = await openConsole(open, `${site.url}admin.html`);
    await signIn(admin);
    await switchTab(admin, '网站配置');
    await admin.page.fill('#config-siteName', '控制台站名');
    await admin.page.fill('#config-password', '控制台的新密码2026');
    await admin.page.click('#config-form button[type=submit]');
    await expectToast(admin, '配置保存成功');
    const saved = await readStore(admin.page, 'config');

    const visitor = await open(`${site.url}index.html`);
    await started(visitor);
    // Either message will do: the import ran to its end or was skipped. Reading the stores sooner
    // could pass merely because the import had not started yet.
    await visitor.waitForConsole(/数据导入完成|跳过导入/);
    expect(await readStore(admin.page, 'config')).toEqual(saved);
    // The host's cat_host must stay out as well, not just its settings.
    expect(await readStore(admin.page, 'categories')).toEqual([]);
    await admin.page.click('button:has-text("退出登录")');
    // HOST_SETTINGS holds the digest of another password, so this sign-in would fail had the
    // host's settings replaced the saved ones.
    await signIn(admin, '控制台的新密码2026');
  },
);
