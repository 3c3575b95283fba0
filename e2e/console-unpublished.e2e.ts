/*
 * Follows an edit from the console's store to what a visitor sees. The first two tests load the
 * served data into the store, change one title, export, and put the downloaded files into
 * site.files, which plays the part of the upload. The visitor comes from newContext and has
 * storage of its own, so the edit can reach that page only through the served files. Reloading the
 * console then compares store and site again. The third test fills the store directly to get past
 * the size where the export changes its form.
 */
import { unzipSync } from 'fflate';
import { bundleFileText, threeTierSet } from '../catalogue/index.ts';
import { expect, test } from './browser.ts';
import { consoleAt, expectToast, putRecords, signIn, takeDownloads } from './console-helpers.ts';
import { CATEGORIES, video, videos } from './public-data.ts';
import { started } from './public-page.ts';

/**
 * Reads the text once, so callers wrap it in expect.poll to wait for the comparison with the site
 * to finish.
 */
const status = (page: import('playwright-core').Page) => page.locator('#unpublished-status').innerText();
const banner = '#preview-banner';

test('an edit shows as unpublished, the same browser sees a preview, and after the upload a visitor sees it and nothing is unpublished', async ({
  serve,
  open,
  newContext,
}) => {
  const { site, tab: admin } = await consoleAt(serve, open, {
    files: { 'data.js': bundleFileText({ version: '1.0.0', exportTime: 1, categories: CATEGORIES, videos: [video(1), video(2)] }) },
  });
  await signIn(admin);
  await admin.page.click('#tab-content button:has-text("从网站加载")');
  await expectToast(admin, '✅ 导入成功！共导入 2 个视频，2 个分类');
  // Fixes the starting point: store and site agree right after the import, so the count of 1
  // further down comes from the edit alone.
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
  // A count of 0 means that the banner has left the document and is not merely hidden.
  await expect.poll(() => preview.page.locator(banner).count()).toBe(0);

  // The upload: the exported data.js, under the name it downloads with, into the served folder.
  await admin.page.click('header .header-actions button[data-action=exportForSize]');
  const [file] = await takeDownloads(admin, 1);
  expect(file.name).toBe('data.js');
  // Replaces the served file in place, so the next request for /data.js gets the exported text.
  site.files.set('/data.js', file.content.toString('utf8'));

  // A context of its own matters here: in the console's browser the public page would draw from
  // the store and show the new title even without the upload.
  const visitor = await open(`${site.url}index.html`, await newContext());
  await started(visitor);
  await expect.poll(() => visitor.page.locator('.video-card h3').allTextContents()).toContain('改过的标题');
  expect(await visitor.page.locator(banner).count()).toBe(0);

  await admin.page.reload();
  await expect.poll(() => status(admin.page)).toContain('没有未发布的修改');
  expect(admin.errors).toEqual([]);
  expect(preview.errors).toEqual([]);
});

test('a three-tier site: only the changed files go into the ZIP, in upload order, and once they are up nothing is unpublished', async ({
  serve,
  open,
  newContext,
}) => {
  const set = threeTierSet({ videos: videos(2500), categories: CATEGORIES, exportTime: 1 });
  const served = Object.fromEntries([...set.files].map((f) => [f.name, f.text]));
  // With data.js answering 404, the console and the public page have to work from the split files
  // alone.
  const { site, tab: admin } = await consoleAt(serve, open, { files: served, fail: { 'data.js': 404 } });
  await signIn(admin);
  await admin.page.click('#tab-content button:has-text("从网站加载")');
  await expectToast(admin, '✅ 导入成功！共导入 2500 个视频，2 个分类');
  await expect.poll(() => status(admin.page), { timeout: 10_000 }).toContain('没有未发布的修改');

  // The newest video, so the visitor's home page shows it.
  await admin.page.click('tbody tr:has-text("视频 2500") button:has-text("编辑")');
  await admin.page.fill('#video-title', '三级分片里改过的标题');
  await admin.page.click('#video-form button[type=submit]');
  await expect.poll(() => status(admin.page)).toContain('未发布的修改：1 个视频、0 个分类');
  await admin.page.click('#unpublished-status button:has-text("只导出更改的文件")');
  const [zip] = await takeDownloads(admin, 1);
  expect(zip.name).toMatch(/^velmora-changes-\d{4}-\d{2}-\d{2}\.zip$/);
  const entries = Object.entries(unzipSync(new Uint8Array(zip.content)));
  // unzipSync adds entries in archive order and object keys keep that order, so this list is also
  // the order in which the files are to be uploaded.
  const names = entries.map(([name]) => name);
  expect(names.slice(-2)).toEqual(['data-home.js', 'data-config.js']);
  expect(names).not.toContain('data.js');
  // The edited video is the last of 2500 and belongs to a later slice, so the first two slices
  // must be left out of the archive.
  for (const unchanged of ['data-index-0.js', 'data-videos-0.js', 'data-index-1.js', 'data-videos-1.js'])
    expect(names).not.toContain(unchanged);
  const notice = await admin.page.locator('#export-notice').innerText();
  expect(notice).toContain(`${names.length} 个文件需要上传`);
  expect(notice).toContain('最后上传 data-home.js、data-config.js');
  expect(notice).toContain('不需要 data.js');

  // Only the changed files are overwritten and the others stay from the first export, so the
  // visitor's page also shows that old and new files fit together.
  for (const [name, content] of entries) site.files.set(`/${name}`, Buffer.from(content).toString('utf8'));
  const visitor = await open(`${site.url}index.html`, await newContext());
  await started(visitor);
  await expect.poll(() => visitor.page.locator('.video-card h3').first().textContent()).toBe('三级分片里改过的标题');

  await admin.page.reload();
  await expect.poll(() => status(admin.page), { timeout: 10_000 }).toContain('没有未发布的修改');
  expect(admin.errors).toEqual([]);
});

test('above 10,000 videos the header exports the three-tier ZIP and says why', async ({ serve, open }) => {
  const { tab: admin } = await consoleAt(serve, open, { fail: { 'data.js': 404 } });
  await signIn(admin);
  await putRecords(admin.page, 'categories', CATEGORIES);
  await putRecords(admin.page, 'videos', videos(10_001));
  // The records were written straight into the store, so the reload makes the console count them
  // and choose the header button's label from 10,001.
  await admin.page.reload();
  const headerExport = admin.page.locator('header .header-actions button[data-action=exportForSize]');
  await expect.poll(() => headerExport.innerText()).toBe('导出三级分片 ZIP');
  await headerExport.click();
  await expect.poll(() => admin.page.locator('#export-notice').innerText()).toContain('视频数量 > 10000：必须使用三级分片导出');
  const [zip] = await takeDownloads(admin, 1);
  expect(zip.name).toMatch(/^velmora-site-\d{4}-\d{2}-\d{2}\.zip$/);
  // Slices are numbered from 0, so number 10 is the eleventh, reached with one video more than
  // 10,000.
  expect(Object.keys(unzipSync(new Uint8Array(zip.content)))).toContain('data-videos-10.js');
  // Comparing the whole list shows that the export asked exactly once, through a confirm dialog,
  // and that no alert came up.
  expect(admin.dialogs.map((d) => d.type)).toEqual(['confirm']);
});
