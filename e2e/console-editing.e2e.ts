/*
 * Drives the console's add, edit and delete flows for videos and categories and compares the table
 * with what the store holds afterwards. A test either builds its records through the dialogs or
 * writes them into the store before signing in, then acts on the page and reads the store back.
 * Confirmations are answered from the queue in tab.answers: a queued false declines, and an empty
 * queue accepts, so a refusal has to be pushed before the click that asks. Saves finish
 * asynchronously, so tests wait for a toast or poll the table before they read the store.
 */
import { expect, test } from './browser.ts';
import {
  announceWrite,
  addCategory,
  addVideo,
  expectToast,
  toastText,
  openConsole,
  putRecords,
  readStore,
  rowTitles,
  serveConsole,
  signIn,
  switchTab,
} from './console-helpers.ts';

test('two categories and 21 videos through the dialogs: pager, page 2, deleting its only video', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  await signIn(tab);
  const { page } = tab;

  await switchTab(tab, '分类管理');
  expect(await page.locator('#tab-content').innerText()).toContain('暂无分类，点击上方按钮添加');
  // The spaces around the name must be trimmed; the list below expects the bare name.
  await addCategory(tab, '  电影  ');
  await expectToast(tab, '分类添加成功');
  await addCategory(tab, '<b>纪录片</b>');
  // Text content equal to the literal tags proves the name is shown as text. Had it been parsed as
  // markup, the heading's text would lack the tags.
  await expect.poll(() => page.locator('#tab-content h3').allTextContents()).toEqual(['电影', '<b>纪录片</b>']);

  await switchTab(tab, '视频管理');
  for (let i = 1; i <= 21; i++) {
    // Odd numbers go to the first category and even ones to the second, so video 21 lands in 电影
    // and video 20 in the one named with tags.
    await addVideo(tab, { title: `视频 ${i}`, category: i % 2 ? '电影' : '<b>纪录片</b>', url: `https://example.com/v/${i}.m3u8` });
    if (i === 1) await expectToast(tab, '视频添加成功');
  }
  await expect.poll(() => page.locator('#tab-content').innerText()).toContain('共 21 个视频');
  expect(await page.locator('#tab-content').innerText()).toContain('第 1 / 2 页');
  expect(await page.locator('button:has-text("上一页")').isDisabled()).toBe(true);
  // A page holds 20 rows, so 21 videos are the smallest number that needs a second page. The
  // newest comes first, which puts video 1 alone on page 2.
  expect(await rowTitles(tab)).toHaveLength(20);
  expect((await rowTitles(tab))[0]).toBe('视频 21');

  const stored = await readStore(page, 'videos');
  expect(stored).toHaveLength(21);
  const first = stored.find((v) => v.title === '视频 1')!;
  // Comparing the key list as an array fixes both the set of fields and their order. There is no
  // duration key, because the video was never previewed.
  expect(Object.keys(first)).toEqual(['id', 'title', 'categoryId', 'videoUrl', 'coverUrl', 'description', 'createdAt']);
  // The id is built from the creation time: a createdAt of 1700000000000 gives vid_1700000000000.
  expect(first.id).toBe(`vid_${first.createdAt}`);
  expect(first.coverUrl).toBe('');
  expect(first.description).toBe('');

  await page.click('button:has-text("下一页")');
  await expect.poll(() => rowTitles(tab)).toEqual(['视频 1']);
  expect(await page.locator('#tab-content').innerText()).toContain('第 2 / 2 页');
  expect(await page.locator('button:has-text("下一页")').isDisabled()).toBe(true);

  // Declining changes nothing; accepting draws the new last page, page 1.
  tab.answers.push(false);
  // The queued false declines this deletion, so all 21 records must still be there.
  await page.click('#tab-content tbody tr button:has-text("删除")');
  await expect.poll(() => tab.dialogs.length).toBe(1);
  expect(tab.dialogs[0]).toEqual({ type: 'confirm', message: '确定要删除这个视频吗？' });
  expect(await readStore(page, 'videos')).toHaveLength(21);

  // The queue is empty now, so the same click is accepted.
  await page.click('#tab-content tbody tr button:has-text("删除")');
  await expect.poll(() => toastText(tab)).toMatch(/^已删除「.+」$/);
  await expect.poll(() => rowTitles(tab)).toHaveLength(20);
  // The 20 videos left fit on one page, so page 2 no longer exists and the table has to move back
  // instead of showing an empty page.
  expect(await page.locator('#tab-content').innerText()).not.toContain('第 2 / 2 页');
  expect((await rowTitles(tab))[0]).toBe('视频 21');
  expect(await readStore(page, 'videos')).toHaveLength(20);
  expect(tab.errors).toEqual([]);
  // Twenty-one dialogs filled one by one: long on a busy machine.
}, 240_000);

test('editing keeps id, createdAt and unknown fields; numeric identifiers keep their type', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  // The two ids tell strict handling from loose: parseInt would turn '7x' into 7 and mix up the
  // two categories.
  await putRecords(page, 'categories', [
    { id: 7, name: '数字分类', createdAt: 1700000000000 },
    { id: '7x', name: '文字分类', createdAt: 1700000000001 },
  ]);
  // The fractional id would not survive being cut to an integer. The fields rating and videoShard
  // have no control in the form steps below, so they reach the updated record only if the save
  // carries over what it read.
  await putRecords(page, 'videos', [
    {
      id: 1700000000123.25,
      title: '旧标题',
      categoryId: 7,
      videoUrl: 'https://example.com/a.mp4',
      coverUrl: 'http://127.0.0.1:9/a.jpg',
      description: '旧描述',
      createdAt: 1700000000123,
      rating: 5,
      videoShard: 3,
    },
  ]);
  await signIn(tab);
  await expect.poll(() => rowTitles(tab)).toEqual(['旧标题']);
  expect(await page.locator('#tab-content tbody td:nth-child(3)').innerText()).toBe('数字分类');

  await page.click('button:has-text("编辑")');
  expect(await page.locator('#dialog-title').innerText()).toBe('编辑视频');
  expect(await page.inputValue('#video-title')).toBe('旧标题');
  expect(await page.locator('#video-category option:checked').innerText()).toBe('数字分类');
  expect(await page.inputValue('#video-cover')).toBe('http://127.0.0.1:9/a.jpg');
  await page.fill('#video-title', '  新标题 ');
  // An emptied cover must be stored as an empty string, not left at its old value.
  await page.fill('#video-cover', '');
  await page.click('#video-form button[type=submit]');
  await expectToast(tab, '视频更新成功');
  await expect.poll(() => rowTitles(tab)).toEqual(['新标题']);
  // The whole record is compared, so a lost field, a changed createdAt or an id turned into text
  // would fail, not only a wrong title.
  expect(await readStore(page, 'videos')).toEqual([
    {
      id: 1700000000123.25,
      title: '新标题',
      categoryId: 7,
      videoUrl: 'https://example.com/a.mp4',
      coverUrl: '',
      description: '旧描述',
      createdAt: 1700000000123,
      rating: 5,
      videoShard: 3,
    },
  ]);

  // The category choice hands back the number, not its text.
  await page.click('button:has-text("编辑")');
  // Option values in the DOM are strings. Switching to the text category and back forces the id
  // through the select element, and toBe(7) would fail on '7'.
  await page.selectOption('#video-category', { label: '文字分类' });
  await page.click('#video-form button[type=submit]');
  await expectToast(tab, '视频更新成功');
  await page.click('button:has-text("编辑")');
  await page.selectOption('#video-category', { label: '数字分类' });
  await page.click('#video-form button[type=submit]');
  // The previous save showed the same toast text, which may still be visible, so the store itself
  // is polled for the second change.
  await expect.poll(async () => (await readStore(page, 'videos'))[0].categoryId).toBe(7);

  // Cancelling an edit, then adding, shows an empty form.
  await page.click('button:has-text("编辑")');
  await page.click('#video-form button:has-text("取消")');
  await page.click('button:has-text("添加视频")');
  // An add after a cancelled edit must not inherit the edited record: the heading, title and
  // category are all back to their starting state.
  expect(await page.locator('#dialog-title').innerText()).toBe('添加视频');
  expect(await page.inputValue('#video-title')).toBe('');
  expect(await page.inputValue('#video-category')).toBe('');
  // Category and address are filled in properly, so the title of three spaces is the only reason
  // for the refusal.
  await page.fill('#video-title', '   ');
  await page.selectOption('#video-category', { label: '数字分类' });
  await page.fill('#video-url', 'https://example.com/b.mp4');
  await page.click('#video-form button[type=submit]');
  await expectToast(tab, '请填写必填项');
  expect(await page.locator('#video-dialog').isVisible()).toBe(true);
  await page.click('#video-dialog button[aria-label="关闭"]');

  // Deleting by a numeric identifier removes that very record.
  await page.click('button:has-text("删除")');
  await expect.poll(() => toastText(tab)).toMatch(/^已删除「.+」$/);
  expect(await readStore(page, 'videos')).toEqual([]);
  await switchTab(tab, '分类管理');
  await page.click('.category-card:has-text("数字分类") button[aria-label="删除"]');
  await expectToast(tab, '分类删除成功');
  // Only the category with the number 7 is gone; '7x' begins with the same digit and must stay.
  expect((await readStore(page, 'categories')).map((c) => c.id)).toEqual(['7x']);
});

test('deleting a category with videos asks their count and leaves them "未分类"', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  await putRecords(page, 'categories', [{ id: 'cat_1', name: '动画', createdAt: 1 }]);
  // All three videos share cat_1, which is the count the card and the confirmation have to report.
  await putRecords(
    page,
    'videos',
    [1, 2, 3].map((n) => ({ id: `vid_${n}`, title: `动画 ${n}`, categoryId: 'cat_1', videoUrl: 'https://e.com/x.mp4', createdAt: n })),
  );
  await signIn(tab);
  await switchTab(tab, '分类管理');
  await expect.poll(() => page.locator('.category-card').innerText()).toContain('3 个视频');

  tab.answers.push(false);
  await page.click('.category-card button[aria-label="删除"]');
  // Until the first confirmation appears the list is empty and at(-1) gives undefined, which the
  // optional access turns into a failed poll attempt instead of an error.
  await expect.poll(() => tab.dialogs.at(-1)?.message).toBe('该分类下有 3 个视频，删除后这些视频将变为未分类。确定要删除吗？');
  expect(await readStore(page, 'categories')).toHaveLength(1);

  await page.click('.category-card button[aria-label="删除"]');
  await expectToast(tab, '分类删除成功');
  await expect.poll(() => page.locator('#tab-content').innerText()).toContain('暂无分类，点击上方按钮添加');
  // Deleting the category does not rewrite its videos: they still carry cat_1. The label 未分类 is
  // worked out when the table is drawn, because no category matches that id.
  expect((await readStore(page, 'videos')).map((v) => v.categoryId)).toEqual(['cat_1', 'cat_1', 'cat_1']);

  await switchTab(tab, '视频管理');
  expect(await page.locator('#tab-content tbody td:nth-child(3)').allTextContents()).toEqual(['未分类', '未分类', '未分类']);
  await page.click('button:has-text("编辑") >> nth=0');
  // The orphaned id matches no option, so the form falls back to the empty choice and does not
  // preselect some other category.
  expect(await page.inputValue('#video-category')).toBe('');

  // A name of spaces only is refused.
  await page.click('#video-form button:has-text("取消")');
  await switchTab(tab, '分类管理');
  await page.click('button:has-text("添加分类")');
  await page.fill('#category-name', '   ');
  await page.click('#category-form button[type=submit]');
  await expectToast(tab, '请输入分类名称');
  expect(await page.locator('#category-dialog').isVisible()).toBe(true);
});

// IndexedDB treats the number 5 and the string "5" as different keys, so both records can exist
// side by side. Any step that turns an id into text, such as putting it in an attribute, could
// make a row act on the other record.
test('ids 5 and "5" are two records: each row edits and deletes its own', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  await putRecords(page, 'categories', [
    { id: 5, name: '数字五', createdAt: 1 },
    { id: '5', name: '文字五', createdAt: 2 },
  ]);
  // The creation times put the numeric record first, since newer videos are listed first.
  await putRecords(page, 'videos', [
    { id: 5, title: '数字', categoryId: 5, videoUrl: 'https://e.com/n.mp4', createdAt: 2 },
    { id: '5', title: '文字', categoryId: '5', videoUrl: 'https://e.com/s.mp4', createdAt: 1 },
  ]);
  await signIn(tab);
  await expect.poll(() => rowTitles(tab)).toEqual(['数字', '文字']);

  await page.click('tbody tr:has-text("文字") button:has-text("编辑")');
  expect(await page.inputValue('#video-title')).toBe('文字');
  // Both categories would match a comparison by text; the selected option has to be the one whose
  // id is a string.
  expect(await page.locator('#video-category option:checked').innerText()).toBe('文字五');
  await page.fill('#video-desc', '改的是文字');
  await page.click('#video-form button[type=submit]');
  await expectToast(tab, '视频更新成功');
  // Reduces the records to the fields that tell them apart. The untouched record has no
  // description, so undefined there shows that the save did not write to it.
  const byKey = async () => (await readStore(page, 'videos')).map((v) => [v.id, v.title, v.categoryId, v.description]);
  expect(await byKey()).toEqual([
    [5, '数字', 5, undefined],
    ['5', '文字', '5', '改的是文字'],
  ]);

  // This time the numeric record is the target, so edit and delete are each tried on a different
  // one of the two.
  await page.click('tbody tr:has-text("数字") button:has-text("删除")');
  await expectToast(tab, '已删除「数字」');
  expect(await byKey()).toEqual([['5', '文字', '5', '改的是文字']]);

  await switchTab(tab, '分类管理');
  // The remaining video belongs to this category, yet only the category with the string id may go;
  // the number 5 stays.
  await page.click('.category-card:has-text("文字五") button[aria-label="删除"]');
  await expectToast(tab, '分类删除成功');
  expect((await readStore(page, 'categories')).map((c) => c.id)).toEqual([5]);
});

test('a double click on "保存" stores one record, in both dialogs', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  await signIn(tab);
  await switchTab(tab, '分类管理');
  await page.click('button:has-text("添加分类")');
  await page.fill('#category-name', '一次');
  // The second click arrives right after the first, possibly while the first save is still
  // running, and must not add another record.
  await page.dblclick('#category-form button[type=submit]');
  await expectToast(tab, '分类添加成功');
  // Waiting for the dialog to close lets the save finish before the records are counted.
  await expect.poll(() => page.locator('#category-dialog').isVisible()).toBe(false);
  expect(await readStore(page, 'categories')).toHaveLength(1);

  await switchTab(tab, '视频管理');
  await page.click('button:has-text("添加视频")');
  await page.fill('#video-title', '一次');
  // Uses the category stored by the first half, so the two halves cannot be run in the other
  // order.
  await page.selectOption('#video-category', { label: '一次' });
  await page.fill('#video-url', 'https://e.com/a.mp4');
  await page.dblclick('#video-form button[type=submit]');
  await expectToast(tab, '视频添加成功');
  await expect.poll(() => rowTitles(tab)).toEqual(['一次']);
  expect(await readStore(page, 'videos')).toHaveLength(1);
  expect(tab.errors).toEqual([]);
});

test('the address fields take site-relative and http(s) addresses and refuse every other scheme', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  // The demo's own records: site-relative addresses.
  await putRecords(page, 'categories', [{ id: 'cat_demo', name: '演示', createdAt: 1 }]);
  await putRecords(page, 'videos', [
    { id: 'vid_demo', title: '演示', categoryId: 'cat_demo', videoUrl: './media/stream.m3u8', coverUrl: './covers/1.svg', createdAt: 1 },
  ]);
  await signIn(tab);
  await page.click('tbody tr:has-text("演示") button:has-text("编辑")');
  // Only the title changes, yet the save checks the whole form, so the relative addresses already
  // stored have to pass and come back exactly as they were.
  await page.fill('#video-title', '演示（改）');
  await page.click('#video-form button[type=submit]');
  await expectToast(tab, '视频更新成功');
  expect((await readStore(page, 'videos'))[0]).toMatchObject({
    title: '演示（改）',
    videoUrl: './media/stream.m3u8',
    coverUrl: './covers/1.svg',
  });

  // Each case puts one bad value in one field, and the message must name that field. Cancelling at
  // the end of a round makes the next one start from the stored record again, so the cover case is
  // not refused because of a leftover video address.
  for (const [field, value, message] of [
    ['#video-url', 'javascript:alert(1)', '视频地址只能是 http:// 或 https:// 开头的地址，或站内地址（/…、./…、../…）'],
    ['#video-url', 'data:text/html,<b>x</b>', '视频地址只能是 http:// 或 https:// 开头的地址，或站内地址（/…、./…、../…）'],
    ['#video-cover', 'javascript:alert(1)', '封面图片地址只能是 http:// 或 https:// 开头的地址，或站内地址（/…、./…、../…）'],
  ]) {
    await page.click('tbody tr button:has-text("编辑")');
    await page.fill(field, value);
    await page.click('#video-form button[type=submit]');
    await expectToast(tab, message);
    expect(await page.locator('#video-dialog').isVisible()).toBe(true);
    await page.click('#video-form button:has-text("取消")');
  }
  // None of the three refused saves may have reached the store.
  expect((await readStore(page, 'videos'))[0]).toMatchObject({ videoUrl: './media/stream.m3u8', coverUrl: './covers/1.svg' });

  await page.click('tbody tr button:has-text("编辑")');
  // An address starting with ../ counts as site-relative, and the two fields may mix a relative
  // and an absolute address.
  await page.fill('#video-url', '../media/other.mp4');
  await page.fill('#video-cover', 'https://example.com/c.jpg');
  await page.click('#video-form button[type=submit]');
  await expectToast(tab, '视频更新成功');
  expect((await readStore(page, 'videos'))[0]).toMatchObject({ videoUrl: '../media/other.mp4', coverUrl: 'https://example.com/c.jpg' });
});

test('a refused save leaves the dialog open and the table showing what is stored', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  await putRecords(page, 'categories', [{ id: 'cat_1', name: '甲', createdAt: 1 }]);
  await signIn(tab);
  // The dialog is opened before the other write, so the table has to refresh behind an open form.
  await page.click('button:has-text("添加视频")');
  // Another tab adds a video meanwhile, and this save is refused (a full disk, stood in for by the stub).
  await putRecords(page, 'videos', [
    { id: 'vid_other', title: '别的标签页', categoryId: 'cat_1', videoUrl: 'https://e.com/o.mp4', createdAt: 1 },
  ]);
  // The announcement follows the write, so a table that reads the store again on hearing it finds
  // the new record.
  await announceWrite(page);
  await expect.poll(() => rowTitles(tab)).toEqual(['别的标签页']);
  // Replacing the method on the prototype makes add() throw for every object store in this page.
  // It is done after the other tab's record is in, and the exception's message is what the toast
  // shows after its prefix.
  await page.evaluate(() => {
    IDBObjectStore.prototype.add = () => {
      throw new DOMException('磁盘已满', 'QuotaExceededError');
    };
  });
  await page.fill('#video-title', '新视频');
  await page.selectOption('#video-category', { label: '甲' });
  await page.fill('#video-url', 'https://e.com/n.mp4');
  await page.click('#video-form button[type=submit]');
  await expectToast(tab, '保存失败: 磁盘已满');
  expect(await page.locator('#video-dialog').isVisible()).toBe(true);
  // The refused video must not appear as a row: the table shows stored records only.
  await expect.poll(() => rowTitles(tab)).toEqual(['别的标签页']);
  // The save button is usable again, so the same input can be submitted once more.
  expect(await page.locator('#video-form button[type=submit]').isDisabled()).toBe(false);
});
