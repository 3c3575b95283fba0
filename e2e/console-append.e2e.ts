// Appending from a file: the preview names what will be added, what is refused and why, and what
// exists already; the operator's choice for existing identifiers; one transaction for all of it.
import { expect, test } from './browser.ts';
import { bundleFileText } from '../catalogue/index.ts';
import { expectToast, openConsole, putRecords, readStore, serveConsole, signIn } from './console-helpers.ts';

const categories = [
  { id: 'cat_1', name: '电影', createdAt: 1 },
  { id: 'cat_2', name: '纪录片', createdAt: 2 },
];
const existing = {
  id: 'vid_old',
  title: '旧标题',
  categoryId: 'cat_1',
  videoUrl: 'https://e.com/old.mp4',
  coverUrl: '',
  description: '旧',
  createdAt: 5,
};

const csv = [
  'id,title,categoryId,videoUrl,coverUrl,description,createdAt,duration',
  'vid_a,新视频 A,cat_1,https://e.com/a.m3u8,,第一行,1700000000000,61',
  'vid_b,"新视频 B, 按分类名",纪录片,https://e.com/b.mp4,,,1700000000001,',
  'vid_old,替换后的标题,cat_2,https://e.com/old2.mp4,,,1700000000002,',
  'vid_c,,cat_1,https://e.com/c.mp4,,,,',
  'vid_d,坏地址,cat_1,javascript:alert(1),,,,',
  'vid_e,坏分类,cat_9,https://e.com/e.mp4,,,,',
].join('\n');

/**
 * Brings a test to the open append dialog with two categories and one video stored. The records go
 * in before sign-in, and the wait for focus on the file input shows that the dialog is ready to
 * take a file.
 */
async function openAppend(serve: Parameters<typeof serveConsole>[0], open: Parameters<typeof openConsole>[0]) {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  await putRecords(tab.page, 'categories', categories);
  await putRecords(tab.page, 'videos', [existing]);
  await signIn(tab);
  await expect.poll(() => tab.page.locator('#video-count').innerText()).toBe('共 1 个视频');
  await tab.page.click('button:has-text("从文件追加")');
  await expect.poll(() => tab.page.evaluate(() => document.activeElement?.id)).toBe('append-file');
  return tab;
}

/**
 * Hands the dialog an in-memory file. The MIME type is text/plain for CSV, data.js and JSON lines
 * alike, so it gives no hint of the format; only the name and the content differ.
 */
const choose = (tab: Awaited<ReturnType<typeof openAppend>>, name: string, text: string) =>
  tab.page.setInputFiles('#append-file', { name, mimeType: 'text/plain', buffer: Buffer.from(text) });

test('a CSV with good, bad and existing rows is previewed, then appended as previewed (existing skipped)', async ({ serve, open }) => {
  const tab = await openAppend(serve, open);
  const { page } = tab;
  await choose(tab, 'videos.csv', csv);
  // Only this heading is polled. The lists after it are read once, which relies on the preview's
  // parts appearing together.
  await expect.poll(() => page.locator('#append-fresh h4').innerText()).toBe('将添加 2 个视频');
  expect(await page.locator('#append-fresh li').allTextContents()).toEqual(['新视频 A', '新视频 B, 按分类名']);
  expect(await page.locator('#append-existing h4').innerText()).toBe('已存在 1 个（按标识）');
  expect(await page.locator('#append-existing li').allTextContents()).toEqual(['vid_old：旧标题 → 替换后的标题']);
  expect(await page.locator('#append-refused li').allTextContents()).toEqual([
    '第 5 行：缺少标题',
    '第 6 行：视频地址无效：javascript:alert(1)',
    '第 7 行：分类不存在：cat_9',
  ]);
  // The operator has not touched the choice for existing videos, so vid_old is left out and the
  // count is 2 rather than 3.
  expect(await page.locator('button:has-text("确认追加")').innerText()).toBe('确认追加 2 个');

  await page.click('button:has-text("确认追加")');
  await expectToast(tab, '✅ 已追加 2 个视频');
  expect(await page.locator('#append-dialog').isVisible()).toBe(false);
  const stored = await readStore(tab.page, 'videos');
  // Records come back in identifier order. The category name 纪录片 has been resolved to cat_2,
  // vid_b's empty cover and description are stored as empty strings, its empty duration gives no
  // number, and the existing video is unchanged.
  expect(stored).toEqual([
    {
      id: 'vid_a',
      title: '新视频 A',
      categoryId: 'cat_1',
      videoUrl: 'https://e.com/a.m3u8',
      coverUrl: '',
      description: '第一行',
      createdAt: 1700000000000,
      duration: 61,
    },
    {
      id: 'vid_b',
      title: '新视频 B, 按分类名',
      categoryId: 'cat_2',
      videoUrl: 'https://e.com/b.mp4',
      coverUrl: '',
      description: '',
      createdAt: 1700000000001,
    },
    existing,
  ]);
  await expect.poll(() => page.locator('#video-count').innerText()).toBe('共 3 个视频');
  expect(tab.errors).toEqual([]);
});

test('replace overwrites existing identifiers; a batch the store refuses writes nothing', async ({ serve, open }) => {
  const tab = await openAppend(serve, open);
  const { page } = tab;
  await choose(tab, 'videos.csv', csv);
  await page.check('input[name=append-existing][value=replace]');
  // Two new videos plus the one to be replaced.
  await expect.poll(() => page.locator('button:has-text("确认追加")').innerText()).toBe('确认追加 3 个');

  // Another tab adds vid_b meanwhile: the add in the batch fails, and so does all of it.
  await putRecords(page, 'videos', [{ ...existing, id: 'vid_b', title: '别的标签页' }]);
  await page.click('button:has-text("确认追加")');
  await expect.poll(() => page.locator('#toast-message').innerText()).toMatch(/^追加失败: /);
  expect(await page.locator('#append-dialog').isVisible()).toBe(true);
  // vid_a is absent although it precedes vid_b in the file, and vid_old keeps its old title, so
  // neither the additions nor the replacement outlived the failed batch.
  expect((await readStore(page, 'videos')).map((v) => v.title)).toEqual(['别的标签页', '旧标题']);

  // Escape asks first, since a file was read; read again, vid_b is one of the existing ones.
  tab.answers.push(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('#append-dialog').isVisible()).toBe(false);
  expect(tab.dialogs.at(-1)).toEqual({ type: 'confirm', message: '有未保存的修改，确定要关闭吗？' });
  await page.click('button:has-text("从文件追加")');
  await choose(tab, 'videos.csv', csv);
  // vid_b now counts as existing beside vid_old, which leaves vid_a as the only new one: hence 1
  // added and 2 replaced in the toast below.
  await expect.poll(() => page.locator('#append-existing h4').innerText()).toBe('已存在 2 个（按标识）');
  await page.check('input[name=append-existing][value=replace]');
  await page.click('button:has-text("确认追加")');
  await expectToast(tab, '✅ 已追加 1 个视频，替换 2 个');
  expect((await readStore(page, 'videos')).map((v) => v.title)).toEqual(['新视频 A', '新视频 B, 按分类名', '替换后的标题']);
  const replaced = (await readStore(page, 'videos')).find((v) => v.id === 'vid_old');
  // The record is replaced whole, not merged: the old description 旧 gives way to the row's empty
  // one, and createdAt goes from 5 to the file's value.
  expect(replaced).toEqual({
    id: 'vid_old',
    title: '替换后的标题',
    categoryId: 'cat_2',
    videoUrl: 'https://e.com/old2.mp4',
    coverUrl: '',
    description: '',
    createdAt: 1700000000002,
  });
});

test('a downloaded data.js and JSON lines append too; an unreadable file says why', async ({ serve, open }) => {
  const tab = await openAppend(serve, open);
  const { page } = tab;
  // The bundle repeats cat_1, cat_2 and vid_old, which are already stored, so only cat_3 and vid_x
  // count as additions.
  const backup = bundleFileText({
    categories: [...categories, { id: 'cat_3', name: '动画', createdAt: 3 }],
    videos: [
      { id: 'vid_x', title: '备份里的', categoryId: 'cat_3', videoUrl: 'https://e.com/x.mp4', createdAt: 9, extra: { rating: 5 } },
      existing,
    ],
    config: {},
  });
  await choose(tab, 'data_1700000000000.js', backup);
  await expect.poll(() => page.locator('#append-fresh h4').innerText()).toBe('将添加 1 个视频');
  expect(await page.locator('#append-categories h4').innerText()).toBe('将添加 1 个分类');
  await page.click('button:has-text("确认追加")');
  await expectToast(tab, '✅ 已追加 1 个视频，新增 1 个分类');
  expect((await readStore(page, 'categories')).map((c) => c.id)).toEqual(['cat_1', 'cat_2', 'cat_3']);
  // `rating` sits under `extra` in the object given to bundleFileText, but is a top-level field of
  // the stored video. cat_3 arrives in the same append, so vid_x may refer to it.
  expect((await readStore(page, 'videos')).find((v) => v.id === 'vid_x')).toMatchObject({ rating: 5, categoryId: 'cat_3' });

  await page.click('button:has-text("从文件追加")');
  // The second line is broken JSON. It is refused by its line number, and the valid first line can
  // still be appended.
  await choose(
    tab,
    'list.jsonl',
    `${JSON.stringify({ title: '一行一个', categoryId: 'cat_1', videoUrl: 'https://e.com/j.mp4' })}\n{oops\n`,
  );
  await expect.poll(() => page.locator('#append-refused li').allTextContents()).toEqual(['第 2 行：JSON 格式错误']);
  await page.click('button:has-text("确认追加")');
  await expectToast(tab, '✅ 已追加 1 个视频');
  // The line carries no identifier, so the video is looked up by title; the one it was given is a
  // number, unlike the string identifiers of the other records here.
  const added = (await readStore(page, 'videos')).find((v) => v.title === '一行一个')!;
  expect(typeof added.id).toBe('number');

  await page.click('button:has-text("从文件追加")');
  await choose(tab, 'bad.csv', 'name,url\na,b\n');
  // With required columns missing from the header, the file is refused as a whole: one error
  // naming the three columns instead of a refusal for each row, and nothing to confirm.
  await expect.poll(() => page.locator('#append-error').innerText()).toContain('CSV 第一行缺少列：title, categoryId, videoUrl');
  expect(await page.locator('button:has-text("确认追加")').isDisabled()).toBe(true);
  expect(tab.errors).toEqual([]);
});
