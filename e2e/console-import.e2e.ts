/*
 * Brings catalogues into the console from the site's data.js, from three-tier shards and from
 * files chosen or dropped, and checks what ends up in its store. A test serves or builds a data
 * set, queues its answers to the coming confirmations, starts the import and waits for the toast.
 * It then compares dialogs and IndexedDB records with what was offered. Where an import fails or
 * is cut off, the catalogue is read before and after, so that a partial write would show. Answers
 * have to be queued before the click that raises the question.
 */
import { FULL_EXPORT_DONE } from '../site/admin/transfer-texts.ts';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { zipSync } from 'fflate';
import {
  bundleFileText,
  buildThreeTierSet,
  isPasswordDigest,
  type CatalogueBundle,
  type CategoryRecord,
  type VideoRecord,
} from '../catalogue/index.ts';
import { CHROMIUM_ARGS, expect, findChromium, type Open, test, watchPage } from './browser.ts';
import {
  announceWrite,
  type ConsoleTab,
  expectToast,
  INITIAL_DIGEST,
  openConsole,
  putRecords,
  readCatalogue,
  readStore,
  rowTitles,
  serveConsole,
  signIn,
  switchTab,
  toastText,
} from './console-helpers.ts';
import { held } from './test-server.ts';

/**
 * One category and one video have no id, and the other video has a number for one, so the import
 * must make ids for the former and keep the type of the latter. The password is plain text, yet
 * the store must end up with a digest.
 */
const bundle: CatalogueBundle = {
  version: '1.0.0',
  exportTime: 1735689600000,
  categories: [
    { id: 'cat_movie', name: '电影', createdAt: 1735689600000 },
    { name: '无编号分类', createdAt: 1735689600001 } as unknown as CategoryRecord,
  ],
  videos: [
    { id: 7, title: '导入一', categoryId: 'cat_movie', videoUrl: 'https://example.com/1.mp4', createdAt: 1735689600002 },
    { title: '导入二', categoryId: 'cat_movie', videoUrl: 'https://example.com/2.mp4', createdAt: 1735689600003 } as unknown as VideoRecord,
  ],
  config: { siteName: '导入站点', adminPassword: 'bundle-pass', defaultCoverUrl: '' },
};

/**
 * Builds the whole confirmation text, since the tests compare the complete message. For example,
 * importQuestion(3, 0) names data.js, 3 videos and 0 categories, and leaves out the password
 * warning with its blank line.
 */
const importQuestion = (videos: number, categories: number, source = 'data.js', changesPassword = false) =>
  [
    `确定要从 ${source} 导入数据吗？`,
    '',
    '📊 将导入：',
    `- ${videos} 个视频`,
    `- ${categories} 个分类`,
    '- 网站配置信息',
    '',
    ...(changesPassword ? ['🔑 注意：导入文件中的网站配置会更改后台管理员密码！', ''] : []),
    '⚠️ 警告：此操作会清空当前后台所有数据！',
    '',
    '是否继续？',
  ].join('\n');

/**
 * createdAt grows by one millisecond with n, so video(9) is newer than video(0). The extra fields
 * are spread last and can replace any default, the id included.
 */
const video = (n: number, extra: Partial<VideoRecord> = {}): VideoRecord => ({
  id: `vid_${n}`,
  title: `视频 ${n}`,
  categoryId: 'cat_a',
  videoUrl: `https://e.com/${n}.mp4`,
  createdAt: 1735689600000 + n,
  ...extra,
});
/**
 * Numbering starts at 1: many(3) gives vid_1, vid_2 and vid_3, and extra receives the same number
 * as the video it adds to.
 */
const many = (count: number, extra: (n: number) => Partial<VideoRecord> = () => ({})) =>
  Array.from({ length: count }, (_, i) => video(i + 1, extra(i + 1)));

/** A console with an earlier catalogue and settings of its own, signed in. */
async function consoleWithOldCatalogue(tab: ConsoleTab) {
  await putRecords(tab.page, 'videos', [video(0, { title: '旧视频' })]);
  await putRecords(tab.page, 'categories', [{ id: 'cat_old', name: '旧分类', createdAt: 1 }]);
  // The stored digest belongs to the default password, so the signIn below works with these
  // settings in place.
  await putRecords(tab.page, 'config', [
    { key: 'siteConfig', value: { siteName: '旧站点', adminPassword: INITIAL_DIGEST, ads: { homeTopAd: '<b>旧</b>' } } },
  ]);
  await signIn(tab);
  // Waits until the old video is listed before the snapshot is taken, which callers compare with
  // the store after a failed import.
  await expect.poll(() => rowTitles(tab)).toEqual(['旧视频']);
  return readCatalogue(tab.page);
}

test("importing data.js replaces the whole store, and the next sign-in needs the bundle's password", async ({ serve, open }) => {
  const site = await serveConsole(serve, { files: { 'data.js': bundleFileText(bundle) } });
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  await putRecords(page, 'videos', [{ id: 'vid_old', title: '旧视频', categoryId: 'x', videoUrl: 'https://e.com/o.mp4', createdAt: 1 }]);
  await signIn(tab);
  await expect.poll(() => rowTitles(tab)).toEqual(['旧视频']);
  await switchTab(tab, '网站配置');

  // The first question is declined, so the old video must still be the only one stored.
  tab.answers.push(false);
  await page.click('button:has-text("从 data.js 导入")');
  await expect.poll(() => tab.dialogs.length).toBe(1);
  // Records without an id are counted too, hence 2 and 2. The warning appears because the bundle's
  // settings carry a password.
  expect(tab.dialogs[0]).toEqual({ type: 'confirm', message: importQuestion(2, 2, 'data.js', true) });
  expect((await readStore(page, 'videos')).map((v) => v.id)).toEqual(['vid_old']);

  // Imported, and the file's password taken instead of the current one.
  tab.answers.push(true, false);
  await page.click('button:has-text("从 data.js 导入")');
  await expectToast(tab, '✅ 导入成功！共导入 2 个视频，2 个分类');
  // dialogs[0] is the declined question and dialogs[1] the accepted one, so the password question
  // is at index 2. Dismissing it chooses the password from the file.
  expect(tab.dialogs[2]).toEqual({ type: 'confirm', message: expect.stringContaining('点击"确定"：保留当前管理员密码（推荐）') });
  await expect.poll(() => page.inputValue('#config-siteName')).toBe('导入站点');
  const stored = await readStore(page, 'videos');
  // IndexedDB sorts numeric keys before text keys, so the video with id 7 comes first and the one
  // with a generated id second.
  expect(stored.map((v) => v.title)).toEqual(['导入一', '导入二']);
  expect(stored[1].id).toMatch(/^vid_[0-9a-f]{14}$/);
  // The generated id sorts before cat_movie, because hexadecimal digits, 0 to 9 and a to f, all
  // come before the letter m.
  expect((await readStore(page, 'categories')).map((c) => c.id)).toEqual([expect.stringMatching(/^cat_[0-9a-f]{14}$/), 'cat_movie']);
  const settings = (await readStore<{ value: Record<string, unknown> }>(page, 'config'))[0].value;
  expect(isPasswordDigest(settings.adminPassword)).toBe(true);

  // A record with a numeric identifier is edited like the others and keeps its type.
  await switchTab(tab, '视频管理');
  await page.click('tbody tr:has-text("导入一") button:has-text("编辑")');
  await page.fill('#video-desc', '编号是数字');
  await page.click('#video-form button[type=submit]');
  await expectToast(tab, '视频更新成功');
  // An edit that turned the id 7 into the text "7" would write under a different key and leave the
  // old record beside the new one.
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

test('an import whose settings carry another password keeps the current one when asked to', async ({ serve, open }) => {
  const site = await serveConsole(serve, { files: { 'data.js': bundleFileText(bundle) } });
  const tab = await openConsole(open, `${site.url}admin.html`);
  await signIn(tab);
  await switchTab(tab, '网站配置');
  // The first answer accepts the import, the second keeps the current password.
  tab.answers.push(true, true);
  await tab.page.click('button:has-text("从 data.js 导入")');
  await expectToast(tab, '✅ 导入成功！共导入 2 个视频，2 个分类');
  // The full list is compared, so an additional question would fail the test as well.
  expect(tab.dialogs.map((d) => d.message)).toEqual([
    importQuestion(2, 2, 'data.js', true),
    ['导入文件中的网站配置会更改后台管理员密码。', '', '点击"确定"：保留当前管理员密码（推荐）', '点击"取消"：改用导入文件中的密码'].join(
      '\n',
    ),
  ]);
  const settings = (await readStore<{ value: Record<string, unknown> }>(tab.page, 'config'))[0].value;
  // The site name comes from the file while the digest stays, so the choice affects the password
  // and not the import as a whole.
  expect(settings).toMatchObject({ siteName: '导入站点', adminPassword: INITIAL_DIGEST });
  await tab.page.click('button:has-text("退出登录")');
  // Without a second argument signIn uses the deployment password, which must still work after the
  // import.
  await signIn(tab);
});

test('an import refused for a repeated identifier changes nothing, names the records, and the console shows the store', async ({
  serve,
  open,
}) => {
  // Both videos have the id vid_1 and differ in their titles, which the error message quotes to
  // tell them apart.
  const twice: CatalogueBundle = {
    categories: [],
    videos: [video(1, { title: '第一个' }), video(1, { title: '第二个' })],
    config: { siteName: '新' },
  };
  const site = await serveConsole(serve, { files: { 'data.js': bundleFileText(twice) } });
  const tab = await openConsole(open, `${site.url}admin.html`);
  const before = await consoleWithOldCatalogue(tab);
  // Another tab changes the store meanwhile: after the failure the console shows what is stored.
  await putRecords(tab.page, 'videos', [video(9, { title: '别的标签页' })]);
  // putRecords writes without telling the console, so this message is what makes it reload.
  await announceWrite(tab.page);
  await expectToast(tab, '其他标签页修改了数据，已重新加载');
  // Taken after the other tab's write: this state, not the earlier snapshot, is what the refused
  // import must leave behind.
  const stored = await readCatalogue(tab.page);
  await switchTab(tab, '网站配置');
  await tab.page.click('button:has-text("从 data.js 导入")');
  await expect
    .poll(() => toastText(tab))
    .toBe('导入失败: 第 2 个视频（“第二个”）与第 1 个视频（“第一个”）的编号相同: vid_1。请修正文件后重新导入（后台数据未改变）');
  expect(await readCatalogue(tab.page)).toEqual(stored);
  // One old video plus vid_9 makes 2, which shows that the snapshot really contains the other
  // tab's write.
  expect(stored.videos).toHaveLength(before.videos.length + 1);
  expect(tab.lines('error').some((line) => line.startsWith('导入失败:'))).toBe(true);
  await switchTab(tab, '视频管理');
  // vid_9 has the later createdAt, so it is listed above the old video.
  expect(await rowTitles(tab)).toEqual(['别的标签页', '旧视频']);
});

/**
 * A browser with a profile on disk: Chromium applies a quota override of the DevTools protocol
 * there, not in the throw-away contexts the other tests use.
 */
async function persistentBrowser(onCleanup: (fn: () => Promise<void>) => void) {
  const found = await findChromium();
  // Each call gets a directory of its own, so no stored data carries over from one run to the
  // next.
  const dir = await mkdtemp(join(tmpdir(), 'velmora-quota-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: found.executablePath,
    args: CHROMIUM_ARGS,
    headless: true,
    env: { ...process.env, ...found.env } as Record<string, string>,
  });
  // The browser is closed first, since it keeps files of the profile in use while it runs.
  onCleanup(async () => {
    await context.close();
    await rm(dir, { recursive: true, force: true });
  });
  // Has the type of the open fixture, so openConsole accepts it. The page is watched before it
  // navigates, so that messages during loading are seen too.
  const open: Open = async (url) => {
    const tab = watchPage(await context.newPage());
    await tab.page.goto(url);
    return tab;
  };
  // The context is returned as well, because the caller needs it to start a DevTools session.
  return { context, open };
}

test('an import over the storage quota changes nothing and says why', async ({ serve, onTestFinished }) => {
  // Random text: the store compresses values, so repeated text would fit any quota.
  const big = many(3000, () => ({ description: randomBytes(3000).toString('base64') }));
  const site = await serveConsole(serve, {
    files: { 'data.js': bundleFileText({ categories: [], videos: big, config: { siteName: '大' } }) },
  });
  const { context, open } = await persistentBrowser(onTestFinished);
  // Set before the site first touches its store, which is when Chromium takes the origin's quota.
  const cdp = await context.newCDPSession(await context.newPage());
  // The quota leaves room for the small old catalogue but not for the import: 3000 descriptions of
  // 3000 random bytes, 4000 base64 characters each, come to 12 million characters.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(site.url).origin, quotaSize: 2_000_000 });
  const tab = await openConsole(open, `${site.url}admin.html`);
  const before = await consoleWithOldCatalogue(tab);
  await switchTab(tab, '网站配置');
  await tab.page.click('button:has-text("从 data.js 导入")');
  await expect
    .poll(() => toastText(tab), { timeout: 30_000 })
    .toBe('导入失败: 浏览器的存储空间不足。请释放磁盘空间或清理其他网站的数据后重试（后台数据未改变）');
  // An import replaces what is stored, so equality shows that neither the removal of the old
  // records nor any part of the new ones remained.
  expect(await readCatalogue(tab.page)).toEqual(before);
  await switchTab(tab, '视频管理');
  expect(await rowTitles(tab)).toEqual(['旧视频']);
});

test('closing the page in the middle of an import leaves the previous catalogue', async ({ serve, open }) => {
  // This many records keep the write going long enough for the test to catch it halfway.
  const site = await serveConsole(serve, {
    files: { 'data.js': bundleFileText({ categories: [], videos: many(30_000), config: { siteName: '新' } }) },
  });
  const tab = await openConsole(open, `${site.url}admin.html`);
  const before = await consoleWithOldCatalogue(tab);
  await switchTab(tab, '网站配置');
  await tab.page.click('button:has-text("从 data.js 导入")');
  // Some records are written already, the transaction is not finished.
  await expect
    .poll(() => tab.page.locator('#progress-label').textContent(), { timeout: 30_000 })
    .toMatch(/^已写入 [1-9]\d* \/ 30000 条记录$/);
  // The bar is still short of its maximum, so the page is closed before the work is complete.
  expect(await tab.page.locator('#progress-bar').evaluate((bar: HTMLProgressElement) => bar.value < bar.max)).toBe(true);
  // Closing the page ends its connection to the database, and IndexedDB then aborts the unfinished
  // transaction.
  await tab.page.close();
  // Pages opened by the fixture share their storage, so the new tab sees what the closed one left.
  // The store is read directly and needs no sign-in.
  const again = await openConsole(open, `${site.url}admin.html`);
  expect(await readCatalogue(again.page)).toEqual(before);
});

test('long work shows progress and blocks repeats until it ends', async ({ serve, open }) => {
  const site = await serveConsole(serve, { files: { 'data.js': bundleFileText({ categories: [], videos: many(20_000) }) } });
  const tab = await openConsole(open, `${site.url}admin.html`);
  await signIn(tab);
  await switchTab(tab, '网站配置');
  await tab.page.click('button:has-text("从 data.js 导入")');
  await expect.poll(() => tab.page.locator('#progress').isVisible()).toBe(true);
  // Starting any of these during the import must be impossible. The label is passed to expect so
  // that a failure names the button concerned.
  for (const label of ['从 data.js 导入', '从网站加载', '选择文件导入', '导出三级分片数据', '打包为 ZIP 下载']) {
    expect(await tab.page.locator(`#tab-content button:has-text("${label}")`).isDisabled(), label).toBe(true);
  }
  await expectToast(tab, '✅ 导入成功！共导入 20000 个视频，0 个分类');
  await expect.poll(() => tab.page.locator('#progress').isVisible()).toBe(false);
  // The button must be usable again once the work has ended, not only while nothing has run yet.
  expect(await tab.page.locator('#tab-content button:has-text("从 data.js 导入")').isDisabled()).toBe(false);
  // One confirmation only: the repeat was not started.
  expect(tab.dialogs.filter((d) => d.type === 'confirm')).toHaveLength(1);
});

test('a fresh console offers to load the 120 videos the site serves, and asks before a smaller export', async ({ serve, open }) => {
  // The videos carry categoryId cat_a, which matches the one category served with them.
  const served = many(120);
  const site = await serveConsole(serve, {
    files: { 'data.js': bundleFileText({ categories: [{ id: 'cat_a', name: '甲', createdAt: 1 }], videos: served }) },
  });
  const tab = await openConsole(open, `${site.url}admin.html`);
  await signIn(tab);
  const content = tab.page.locator('#tab-content');
  await expect.poll(() => content.innerText()).toContain('后台还没有视频，但网站上现有 120 个视频。');
  expect(await content.innerText()).toContain('共 0 个视频');

  // An export now would shrink the site: the console asks, naming both counts.
  tab.answers.push(false);
  await tab.page.click('header button:has-text("导出 data.js")');
  await expect.poll(() => tab.dialogs.length).toBe(1);
  expect(tab.dialogs[0].message).toContain('后台现有 0 个视频，少于网站上现有的 120 个视频。');
  // The export question was declined, so no file may have been produced.
  expect(tab.downloads).toHaveLength(0);

  await content.locator('button:has-text("从网站加载")').click();
  await expectToast(tab, '✅ 导入成功！共导入 120 个视频，1 个分类');
  // The export question took index 0. The source is called 网站的 data.js here, whereas the import
  // button of the settings tab calls it data.js.
  expect(tab.dialogs[1]).toEqual({ type: 'confirm', message: importQuestion(120, 1, '网站的 data.js') });
  await expect.poll(() => content.innerText()).toContain('共 120 个视频');
  // Key order is text order, with vid_10 before vid_2, so both lists are sorted the same way
  // before they are compared.
  expect((await readStore(tab.page, 'videos')).map((v) => v.id).sort()).toEqual(served.map((v) => v.id).sort());

  // As large as the site: no question before the export.
  await tab.page.click('header button:has-text("导出 data.js")');
  await expectToast(tab, FULL_EXPORT_DONE);
  // The declined export and the import account for both dialogs; a third would mean that exporting
  // 120 videos against the site's 120 still asked.
  expect(tab.dialogs).toHaveLength(2);
});

test('a fresh console loads a 2,500-video three-tier set, every shard merged', async ({ serve, open }) => {
  const served = many(2500, (n) => ({ description: `简介 ${n}`, coverUrl: `https://e.com/${n}.jpg` }));
  const set = buildThreeTierSet({
    videos: served,
    categories: [{ id: 'cat_a', name: '甲', createdAt: 1 }],
    config: { siteName: '分片站' },
    exportTime: 1,
  });
  // Holds back the answer for one shard until release is called, so the import stands still while
  // its progress is read.
  const shard = held();
  const files = Object.fromEntries(set.map((f) => [f.name, f.text]));
  // With data.js answering 404, the three-tier set is what the site has to offer.
  const site = await serveConsole(serve, { files, fail: { 'data.js': 404 }, delay: { 'data-videos-2.js': shard.answer } });
  const tab = await openConsole(open, `${site.url}admin.html`);
  await signIn(tab);
  const content = tab.page.locator('#tab-content');
  await expect.poll(() => content.innerText()).toContain('网站上现有 2500 个视频');
  await content.locator('button:has-text("从网站加载")').click();
  // The held shard cannot be counted yet, so the label stops at 5 of 6 at the latest.
  await expect.poll(() => tab.page.locator('#progress-label').textContent()).toMatch(/^已读取 [1-5] \/ 6 个分片$/);
  shard.release();
  await expectToast(tab, '✅ 导入成功！共导入 2500 个视频，1 个分类');
  expect(tab.dialogs[0]).toEqual({ type: 'confirm', message: importQuestion(2500, 1, '网站的三级分片数据') });
  // The store returns vid_10 before vid_2; sorting by createdAt restores the order in which the
  // videos were served.
  const stored = (await readStore<VideoRecord>(tab.page, 'videos')).sort((a, b) => (a.createdAt ?? 0) - (b.createdAt ?? 0));
  // Whole records are compared, so a description or cover address lost in merging the shards would
  // show.
  expect(stored).toEqual(served.map((v) => ({ ...v })));
  // An exact comparison: the import must not add a password or any other field to the settings.
  expect((await readStore<{ value: unknown }>(tab.page, 'config'))[0].value).toEqual({ siteName: '分片站' });
});

test('a data.js, a three-tier ZIP or a ZIP of a data.js chosen on disk or dropped on the page imports', async ({ serve, open }) => {
  // The site serves no data.js here, so the imports below depend on the files handed to the page.
  const site = await serveConsole(serve, { fail: { 'data.js': 404 } });
  const tab = await openConsole(open, `${site.url}admin.html`);
  await signIn(tab);
  await switchTab(tab, '网站配置');
  const text = bundleFileText({ categories: [], videos: many(3) });
  await tab.page.setInputFiles('#import-file', { name: 'data.js', mimeType: 'text/javascript', buffer: Buffer.from(text) });
  await expectToast(tab, '✅ 导入成功！共导入 3 个视频，0 个分类');
  expect(tab.dialogs.at(-1)?.message).toBe(importQuestion(3, 0));

  const set = buildThreeTierSet({ videos: many(1500), categories: [], config: { siteName: 'ZIP' }, exportTime: 1 });
  // The shards are placed in an upload folder inside the archive, so the import has to find them
  // below the top level.
  const zip = zipSync(Object.fromEntries(set.map((f) => [`upload/${f.name}`, new TextEncoder().encode(f.text)])));
  // A DataTransfer exists only in the page, so it is built there and kept as a handle for the drop
  // event. The archive is passed in as an array of plain numbers.
  const dropped = await tab.page.evaluateHandle((bytes) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([new Uint8Array(bytes)], 'shards.zip', { type: 'application/zip' }));
    return transfer;
  }, Array.from(zip));
  await tab.page.dispatchEvent('body', 'drop', { dataTransfer: dropped });
  await expectToast(tab, '✅ 导入成功！共导入 1500 个视频，0 个分类');
  // For a dropped file the question names the file itself, shards.zip.
  expect(tab.dialogs.at(-1)?.message).toBe(importQuestion(1500, 0, 'shards.zip'));
  // 1500 and not 1503: the second import replaced the three videos of the first.
  expect(await readStore(tab.page, 'videos')).toHaveLength(1500);

  // This archive holds a single data.js in a folder and no shards; the question still names the
  // archive, not the file inside it.
  const lone = zipSync({ 'site/data.js': new TextEncoder().encode(bundleFileText({ categories: [], videos: many(4) })) });
  await tab.page.setInputFiles('#import-file', { name: 'site.zip', mimeType: 'application/zip', buffer: Buffer.from(lone) });
  await expectToast(tab, '✅ 导入成功！共导入 4 个视频，0 个分类');
  expect(tab.dialogs.at(-1)?.message).toBe(importQuestion(4, 0, 'site.zip'));

  // A file that is neither says what would work, and nothing changes.
  await tab.page.setInputFiles('#import-file', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expectToast(
    tab,
    '导入失败: notes.txt 中没有可导入的目录数据。请选择 data.js，或三级分片数据的 ZIP 压缩包（含 data-config.js 和全部分片）（后台数据未改变）',
  );
  // The four videos of the previous import are still there after the refused file.
  expect(await readStore(tab.page, 'videos')).toHaveLength(4);
});

test('without data.js the import changes nothing and says what to do', async ({ serve, open }) => {
  const site = await serveConsole(serve, { fail: { 'data.js': 404 } });
  const tab = await openConsole(open, `${site.url}admin.html`);
  // Gives the failed imports something to lose, so that an emptied store would be noticed.
  await putRecords(tab.page, 'videos', [
    { id: 'vid_old', title: '旧视频', categoryId: 'x', videoUrl: 'https://e.com/o.mp4', createdAt: 1 },
  ]);
  await signIn(tab);
  await switchTab(tab, '网站配置');
  await tab.page.click('button:has-text("从 data.js 导入")');
  await expectToast(
    tab,
    '错误：未找到 data.js 数据！请把 data.js 上传到网站根目录后刷新本页，或选择、拖入 data.js 或三级分片 ZIP 文件导入',
  );
  // This button looks for the three-tier set as well as data.js, so its message differs from the
  // one above.
  await tab.page.click('button:has-text("从网站加载")');
  await expectToast(
    tab,
    '网站上没有可加载的数据（既没有 data.js，也没有三级分片的 data-config.js）。可以选择或拖入 data.js 或三级分片 ZIP 文件导入',
  );
  // Both attempts end before any confirmation: nobody is asked to replace the store when there is
  // nothing to load.
  expect(tab.dialogs).toEqual([]);
  expect(await readStore(tab.page, 'videos')).toHaveLength(1);
});
