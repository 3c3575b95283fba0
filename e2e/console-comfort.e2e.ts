/*
 * Drives the operator's console in a real browser through undo, page size, category order, colour
 * schemes and the publishing states. Tests start from consoleAt and sign in; where they need
 * records, these are written into the store and picked up by a reload, or imported from the served
 * data.js. When the public page is checked too, it opens in the same browser context and so shares
 * the console's storage. The accessibility tests collect findings by state and compare them all at
 * the end, so one failure reports every state.
 */
import { bundleFileText } from '../catalogue/index.ts';
import { seriousViolations } from './axe.ts';
import { expect, test } from './browser.ts';
import {
  expectToast,
  consoleAt,
  putRecords,
  readStore,
  rowTitles,
  signIn,
  switchTab,
  takeDownloads,
  toastText,
} from './console-helpers.ts';
import { CATEGORIES, category, video, videos } from './public-data.ts';
import { started } from './public-page.ts';

test('a single delete names the video and can be undone; the page size is the operator’s and kept; the bulk bar stays in view', async ({
  serve,
  open,
}) => {
  // data.js answers 404, so the videos in this test come from the store alone.
  const { tab } = await consoleAt(serve, open, { fail: { 'data.js': 404 } });
  const { page } = tab;
  await signIn(tab);
  await putRecords(page, 'categories', CATEGORIES);
  await putRecords(page, 'videos', videos(120));
  await page.reload();
  await expect.poll(() => rowTitles(tab)).toHaveLength(20);

  await page.click('tbody tr:has-text("视频 120") button:has-text("删除")');
  await expect.poll(() => toastText(tab)).toBe('已删除「视频 120」');
  expect(await readStore(page, 'videos')).toHaveLength(119);
  await page.click('#toast-action:has-text("撤销")');
  await expectToast(tab, '已撤销，恢复 1 个视频');
  expect(await readStore(page, 'videos')).toHaveLength(120);
  // The count alone would not show where the video went: it must also return to the head of the
  // list.
  await expect.poll(async () => (await rowTitles(tab))[0]).toBe('视频 120');

  await page.selectOption('#video-page-size', '50');
  await expect.poll(() => rowTitles(tab)).toHaveLength(50);
  // 120 videos at 50 a page need 3 pages, the last holding 20.
  expect(await page.locator('.pager').innerText()).toContain('第 1 / 3 页');
  // A fresh load shows that the chosen size was saved and not just held by the running page.
  await page.reload();
  await expect.poll(() => rowTitles(tab)).toHaveLength(50);

  // 视频 120 heads the list, so 视频 100 is about the 21st row and stands on the first page of 50.
  await page.click('tbody tr:has-text("视频 100") input[type=checkbox]');
  await page.mouse.wheel(0, 2000);
  // Wheel scrolling takes effect later than the call. Without this wait the bar could be found in
  // view simply because the page had not moved yet.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(1000);
  const bar = await page.locator('#bulk-bar').boundingBox();
  // boundingBox is measured from the viewport's top edge and is null for an invisible element,
  // which fails here too.
  expect(bar && bar.y >= 0 && bar.y < 100).toBe(true);
  expect(tab.errors).toEqual([]);
});

test('categories set in order by the operator lead the public navigation', async ({ serve, open }) => {
  const cats = [category('cat_a', '甲'), category('cat_b', '乙'), category('cat_c', '丙')];
  const { site, tab: admin } = await consoleAt(serve, open, { fail: { 'data.js': 404 } });
  await signIn(admin);
  await putRecords(admin.page, 'categories', cats);
  await putRecords(admin.page, 'videos', [video(1)]);
  await admin.page.reload();
  await switchTab(admin, '分类管理');
  const names = () => admin.page.locator('.category-card h3').allTextContents();
  await expect.poll(names).toEqual(['甲', '乙', '丙']);
  expect(await admin.page.locator('button[aria-label="上移「甲」"]').isDisabled()).toBe(true);
  await admin.page.click('button[aria-label="上移「丙」"]');
  // The new order is awaited before the next click, so the second step starts from the redrawn
  // list: 丙 goes from third to second, then to first.
  await expect.poll(names).toEqual(['甲', '丙', '乙']);
  await admin.page.click('button[aria-label="上移「丙」"]');
  await expect.poll(names).toEqual(['丙', '甲', '乙']);
  // The store still returns the categories by identifier; their position lives in `order`, so 丙,
  // 甲, 乙 reads as 1, 2, 0 here.
  expect((await readStore<{ id: string; order?: number }>(admin.page, 'categories')).map((c) => [c.id, c.order])).toEqual([
    ['cat_a', 1],
    ['cat_b', 2],
    ['cat_c', 0],
  ]);

  // This tab shares the console's storage, and with data.js failing, the stored categories are the
  // only ones it can show.
  const visitor = await open(`${site.url}index.html`);
  await started(visitor);
  await expect
    .poll(async () => (await visitor.page.locator('#desktop-nav a').allTextContents()).slice(0, 4))
    .toEqual(['首页', '丙', '甲', '乙']);
});

/**
 * Builds the expected value: the same keys in the same order, each with an empty list. The JSON
 * texts therefore match only if no state has a finding, and a mismatch prints the findings in
 * full.
 */
const clean = (findings: Record<string, unknown[]>) => Object.fromEntries(Object.keys(findings).map((k) => [k, []]));

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: the console follows the system theme, and the publishing states pass axe, the preview banner too`, async ({
    serve,
    open,
  }) => {
    const { site, tab: admin } = await consoleAt(serve, open, {
      files: { 'data.js': bundleFileText({ version: '1.0.0', exportTime: 1, categories: CATEGORIES, videos: [video(1), video(2)] }) },
    });
    const { page } = admin;
    await page.emulateMedia({ colorScheme: scheme });
    // The theme class is awaited before anything is scanned, or axe could judge the colours of the
    // other scheme.
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(scheme === 'dark');
    const findings: Record<string, unknown[]> = {};
    const check = async (state: string) => {
      findings[state] = await seriousViolations(page);
    };
    await signIn(admin);
    await page.click('#tab-content button:has-text("从网站加载")');
    await expectToast(admin, '✅ 导入成功！共导入 2 个视频，2 个分类');
    // Straight after the import the store equals the served data.js, which gives the state with
    // nothing to publish; the deletion below then creates a difference.
    await expect.poll(() => page.locator('#unpublished-status').innerText()).toContain('没有未发布的修改');
    await check('all published');
    await page.click('tbody tr:has-text("视频 2") button:has-text("删除")');
    await expect.poll(() => page.locator('#unpublished-status').innerText()).toContain('未发布的修改');
    await page.click('#unpublished-status summary');
    await check('unpublished, list open, undo toast');
    await page.click('#unpublished-status button:has-text("只导出更改的文件")');
    await takeDownloads(admin, 1);
    await expect.poll(() => page.locator('#export-notice').innerText()).toContain('上传');
    await check('export notice');
    await switchTab(admin, '分类管理');
    await check('categories with order buttons');

    const preview = await open(`${site.url}index.html`);
    // Media emulation belongs to a single page, so the new tab needs the scheme set again.
    await preview.page.emulateMedia({ colorScheme: scheme });
    await started(preview);
    await expect.poll(() => preview.page.locator('#preview-banner').isVisible()).toBe(true);
    findings['preview banner'] = await seriousViolations(preview.page);
    expect(JSON.stringify(findings, null, 1)).toBe(JSON.stringify(clean(findings), null, 1));
  });

  test(`${scheme}: a new site's checklist, settings and category hint pass axe`, async ({ serve, open }) => {
    // No data.js and an empty store make this a new site, which is what brings up the checklist
    // and the hints.
    const { tab: admin } = await consoleAt(serve, open, { fail: { 'data.js': 404 } });
    const { page } = admin;
    await page.emulateMedia({ colorScheme: scheme });
    const findings: Record<string, unknown[]> = {};
    await signIn(admin);
    await expect.poll(() => page.locator('#first-run').isVisible()).toBe(true);
    findings.checklist = await seriousViolations(page);
    await page.click('#tab-content button:has-text("添加视频")');
    // With no category stored, adding a video leads to the category dialog and its hint first.
    await expect.poll(() => page.locator('#category-dialog-hint').isVisible()).toBe(true);
    findings['category first'] = await seriousViolations(page);
    await page.keyboard.press('Escape');
    await switchTab(admin, '网站配置');
    await expect.poll(() => page.locator('#config-first-run').isVisible()).toBe(true);
    findings['settings, nothing loaded'] = await seriousViolations(page);
    expect(JSON.stringify(findings, null, 1)).toBe(JSON.stringify(clean(findings), null, 1));
  });
}
