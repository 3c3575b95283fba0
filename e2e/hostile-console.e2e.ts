// The hostile corpus through the console's import: the stored catalogue kept or replaced whole, and a message that says which.
import { HOSTILE_CASES } from '../fixtures/hostile-data.ts';
import { expect, test } from './browser.ts';
import { openConsole, putRecords, readStore, serveConsole, signIn, switchTab, toastText } from './console-helpers.ts';
import { PREVIOUS } from './hostile-corpus.ts';
import { FROZEN_MS, longestTask, watchLongTasks } from './responsive.ts';

// Runs each corpus case that has a data.js through the console's import button in one signed-in
// tab. Each round restores the same stored videos, swaps the served file, reloads and imports,
// then checks that toast and store agree. The long-task watch is set on the context before the
// page opens, so it is in place from the first load.
test('console: importing each file of the corpus keeps the stored catalogue or replaces it whole, and says so', async ({
  serve,
  open,
  context,
}) => {
  await watchLongTasks(context);
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  await putRecords(tab.page, 'videos', PREVIOUS.videos!);
  await signIn(tab);
  for (const hostile of HOSTILE_CASES.filter((c) => c.files['data.js'] !== undefined)) {
    await putRecords(tab.page, 'videos', PREVIOUS.videos!, true);
    site.files.set('/data.js', hostile.files['data.js']);
    await tab.page.reload();
    await expect.poll(() => tab.page.locator('#admin-page').isVisible()).toBe(true);
    await switchTab(tab, '网站配置');
    // Emptying the toast keeps an earlier message from satisfying the poll below.
    await tab.page.evaluate(() => (document.getElementById('toast-message')!.textContent = ''));
    await tab.page.click('button:has-text("从 data.js 导入")');
    await expect.poll(() => toastText(tab)).toMatch(/成功|错误|失败/);
    const toast = (await toastText(tab)) ?? '';
    expect(toast, hostile.name).not.toMatch(/Cannot read|undefined|\[object|Error:/);
    const titles = (await readStore<{ title: unknown }>(tab.page, 'videos')).map((v) => v.title);
    // A success must report exactly as many videos as the store holds. A toast without the count
    // gives NaN, which fails the check.
    if (/成功/.test(toast)) expect(titles.length, hostile.name).toBe(Number(/共导入 (\d+) 个视频/.exec(toast)?.[1]));
    else expect(titles, hostile.name).toEqual(['旧视频']);
    expect(await longestTask(tab), hostile.name).toBeLessThan(FROZEN_MS);
  }
  expect(tab.errors).toEqual([]);
});
