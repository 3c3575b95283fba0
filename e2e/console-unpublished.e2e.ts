import { bundleFileText } from '../catalogue/index.ts';
import { expect, test } from './browser.ts';
import { expectToast, openConsole, serveConsole, signIn, takeDownloads } from './console-helpers.ts';
import { CATEGORIES, video } from './public-data.ts';
import { started } from './public-page.ts';

const status = (page: import('playwright-core').Page) => page.locator('#unpublished-status').innerText();
const banner = '#preview-banner';

test('an edit shows as unpublished, the same browser sees a preview, and after the upload a visitor sees it and nothing is unpublished', async ({
  serve,
  open,
  newContext,
}) => {
  const site = await serveConsole(serve, {
    files: { 'data.js': bundleFileText({ version: '1.0.0', exportTime: 1, categories: CATEGORIES, videos: [video(1), video(2)] }) },
  });
  const admin = await openConsole(open, `${site.url}admin.html`);
  await signIn(admin);
  await admin.page.click('#tab-content button:has-text("从网站加载")');
  await expectToast(admin, '✅ 导入成功！共导入 2 个视频，2 个分类');
  await expect.poll(() => status(admin.page)).toContain('没有未发布的修改');

  await admin.page.click('tbody tr:has-text("视频 2") button:has-text("编辑")');
  await admin.page.fill('#video-title', '改过的标题');
  await admin.page.click('#video-form button[type=submit]');
  await expect.poll(() => status(admin.page)).toContain('未发布的修改：1 个视频、0 个分类');
  await admin.page.click('#unpublished-status summary');
  expect(await admin.page.locator('#unpublished-list').innerText()).toBe('修改视频「改过的标题」');

  // The same browser: the public page draws from the console's store, and says so.
  const preview = await open(`${site.url}index.html`);
  await started(preview);
  await expect.poll(() => preview.page.locator('.video-card h3').allTextContents()).toContain('改过的标题');
  await expect.poll(() => preview.page.locator(banner).isVisible()).toBe(true);
  expect(await preview.page.locator(banner).innerText()).toContain('访客看不到');
  await preview.page.click(`${banner} button:has-text("知道了")`);
  await expect.poll(() => preview.page.locator(banner).count()).toBe(0);

  // The upload: the exported data.js, under the name it downloads with, into the served folder.
  await admin.page.click('header button[data-action=exportData]');
  const [file] = await takeDownloads(admin, 1);
  expect(file.name).toBe('data.js');
  site.files.set('/data.js', file.content.toString('utf8'));

  const visitor = await open(`${site.url}index.html`, await newContext());
  await started(visitor);
  await expect.poll(() => visitor.page.locator('.video-card h3').allTextContents()).toContain('改过的标题');
  expect(await visitor.page.locator(banner).count()).toBe(0);

  await admin.page.reload();
  await expect.poll(() => status(admin.page)).toContain('没有未发布的修改');
  expect(admin.errors).toEqual([]);
  expect(preview.errors).toEqual([]);
});
