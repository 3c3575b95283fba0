import { bundleFileText, isPasswordDigest, type CatalogueBundle, type CategoryRecord, type VideoRecord } from '../catalogue/index.ts';
import { expect, test } from './browser.ts';
import { expectToast, openConsole, putRecords, readStore, rowTitles, serveConsole, signIn, switchTab } from './console-helpers.ts';

const bundle: CatalogueBundle = {
  version: '1.0.0',
  exportTime: 1735689600000,
  categories: [
    { id: 'cat_movie', name: '电影', createdAt: 1735689600000 },
    { name: '无编号分类', createdAt: 1735689600001 } as unknown as CategoryRecord,
  ],
  videos: [
    { id: 'vid_1', title: '导入一', categoryId: 'cat_movie', videoUrl: 'https://example.com/1.mp4', createdAt: 1735689600002 },
    { title: '导入二', categoryId: 'cat_movie', videoUrl: 'https://example.com/2.mp4', createdAt: 1735689600003 } as unknown as VideoRecord,
  ],
  config: { siteName: '导入站点', adminPassword: 'bundle-pass', defaultCoverUrl: '' },
};

const importQuestion = (videos: number, categories: number) =>
  [
    '确定要从 data.js 导入数据吗？',
    '',
    '📊 将导入：',
    `- ${videos} 个视频`,
    `- ${categories} 个分类`,
    '- 网站配置信息',
    '',
    '⚠️ 警告：此操作会清空当前后台所有数据！',
    '',
    '是否继续？',
  ].join('\n');

test("importing data.js replaces the whole store, and the next sign-in needs the bundle's password", async ({ serve, open }) => {
  const site = await serveConsole(serve, { files: { 'data.js': bundleFileText(bundle) } });
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  await putRecords(page, 'videos', [{ id: 'vid_old', title: '旧视频', categoryId: 'x', videoUrl: 'https://e.com/o.mp4', createdAt: 1 }]);
  await signIn(tab);
  await expect.poll(() => rowTitles(tab)).toEqual(['旧视频']);
  await switchTab(tab, '网站配置');

  tab.answers.push(false);
  await page.click('button:has-text("从 data.js 导入")');
  await expect.poll(() => tab.dialogs.length).toBe(1);
  expect(tab.dialogs[0]).toEqual({ type: 'confirm', message: importQuestion(2, 2) });
  expect((await readStore(page, 'videos')).map((v) => v.id)).toEqual(['vid_old']);

  await page.click('button:has-text("从 data.js 导入")');
  await expectToast(tab, '✅ 导入成功！共导入 2 个视频，2 个分类');
  await expect.poll(() => page.inputValue('#config-siteName')).toBe('导入站点');
  const stored = await readStore(page, 'videos');
  expect(stored.map((v) => v.title)).toEqual(['导入二', '导入一']);
  expect(typeof stored[0].id).toBe('number');
  const categories = await readStore(page, 'categories');
  expect(typeof categories[0].id).toBe('number');
  const settings = (await readStore<{ value: Record<string, unknown> }>(page, 'config'))[0].value;
  expect(isPasswordDigest(settings.adminPassword)).toBe(true);

  // Records with numeric identifiers are edited like the others.
  await switchTab(tab, '视频管理');
  await page.click('tbody tr:has-text("导入二") button:has-text("编辑")');
  await page.fill('#video-desc', '编号是数字');
  await page.click('#video-form button[type=submit]');
  await expectToast(tab, '视频更新成功');
  expect((await readStore(page, 'videos')).map((v) => [typeof v.id, v.description])).toEqual([
    ['number', '编号是数字'],
    ['string', undefined],
  ]);

  await page.click('button:has-text("退出登录")');
  await page.fill('#password', 'bundle-pass');
  await page.click('#login-form button[type=submit]');
  await expect.poll(() => page.locator('#admin-page').isVisible()).toBe(true);
  expect(tab.errors).toEqual([]);
});

test('an import failing part-way shows "导入失败: {message}" and keeps what was added', async ({ serve, open }) => {
  const twice: CatalogueBundle = {
    categories: [],
    videos: [
      { id: 'vid_same', title: '第一个', categoryId: 'c', videoUrl: 'https://e.com/1.mp4', createdAt: 1 },
      { id: 'vid_same', title: '第二个', categoryId: 'c', videoUrl: 'https://e.com/2.mp4', createdAt: 2 },
    ],
  };
  const site = await serveConsole(serve, { files: { 'data.js': bundleFileText(twice) } });
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  await putRecords(page, 'videos', [{ id: 'vid_old', title: '旧视频', categoryId: 'x', videoUrl: 'https://e.com/o.mp4', createdAt: 1 }]);
  await signIn(tab);
  await switchTab(tab, '网站配置');
  await page.click('button:has-text("从 data.js 导入")');
  await expect.poll(() => page.locator('#toast-message').textContent()).toMatch(/^导入失败: \S/);
  expect((await readStore(page, 'videos')).map((v) => v.title)).toEqual(['第一个']);
  expect(tab.lines('error').some((line) => line.startsWith('导入失败:'))).toBe(true);
  // The console shows its earlier state until its data is next read.
  await switchTab(tab, '视频管理');
  expect(await rowTitles(tab)).toEqual(['旧视频']);
});

test('without data.js the import changes nothing', async ({ serve, open }) => {
  const site = await serveConsole(serve, { fail: { 'data.js': 404 } });
  const tab = await openConsole(open, `${site.url}admin.html`);
  await putRecords(tab.page, 'videos', [
    { id: 'vid_old', title: '旧视频', categoryId: 'x', videoUrl: 'https://e.com/o.mp4', createdAt: 1 },
  ]);
  await signIn(tab);
  await switchTab(tab, '网站配置');
  await tab.page.click('button:has-text("从 data.js 导入")');
  await expectToast(tab, '错误：未找到 data.js 数据！请确保 admin.html 中已引入 data.js');
  expect(tab.dialogs).toEqual([]);
  expect(await readStore(tab.page, 'videos')).toHaveLength(1);
});
