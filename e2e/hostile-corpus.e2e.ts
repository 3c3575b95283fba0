// Every file of the hostile corpus on the public page, the trial edition and the console's import:
// a clear message, no task of a second or more, no page error, and the catalogue a browser held
// before still there unless a readable data.js replaced it whole.
import { bundleFileText, decodeShardConfig, readDataFile, type CatalogueBundle } from '../catalogue/index.ts';
import { HOSTILE_CASES, type HostileCase, video } from '../fixtures/hostile-data.ts';
import { expect, test, type Tab } from './browser.ts';
import { cardTitles, go, mainText, settled, started } from './public-page.ts';
import { openConsole, putRecords, readStore, serveConsole, signIn, switchTab, toastText } from './console-helpers.ts';
import { FROZEN_MS, longestTask, watchLongTasks } from './responsive.ts';

const PREVIOUS: CatalogueBundle = {
  version: '1.0.0',
  exportTime: 1,
  categories: [{ id: 'cat_a', name: '旧分类', createdAt: 1 }],
  videos: [video(100, { title: '旧视频' })],
  config: { siteName: '旧站' },
};

/** The message a visitor or the operator gets: the page's own words, or a console line naming the file. */
async function expectOutcome(tab: Tab, hostile: HostileCase): Promise<void> {
  const outcome = hostile.page;
  if ('cards' in outcome) expect(await cardTitles(tab)).toEqual(outcome.cards);
  else if ('empty' in outcome) expect(await mainText(tab)).toContain('暂无视频');
  else expect(await mainText(tab)).toContain(outcome.error);
  if (hostile.logged) expect(tab.lines('warning')).toContainEqual(expect.stringMatching(hostile.logged));
}

async function expectCalm(tab: Tab): Promise<void> {
  expect(await longestTask(tab)).toBeLessThan(FROZEN_MS);
  expect(await mainText(tab)).not.toMatch(/Cannot read|is not a function|undefined|\[object/);
  expect(tab.errors).toEqual([]);
}

test.for(HOSTILE_CASES)('public page: $name', async (hostile, { serve, open, context }) => {
  await watchLongTasks(context);
  const site = await serve('site', { files: hostile.files });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  await settled(tab);
  await expectOutcome(tab, hostile);
  for (const route of ['#/category/cat_a', `#/search/${encodeURIComponent('视频')}`, '#/play/vid_1735689600001']) {
    await go(tab, route);
    await settled(tab);
  }
  await expectCalm(tab);

  // A visitor's copy of an earlier data.js, and the host now serves these files.
  const later = await open(`${site.url}index.html`, await context.browser()!.newContext());
  site.files.clear();
  site.files.set('/data.js', bundleFileText(PREVIOUS));
  await later.page.reload();
  await started(later);
  expect(await cardTitles(later)).toEqual(['旧视频']);
  site.files.clear();
  for (const [name, text] of Object.entries(hostile.files)) site.files.set(`/${name}`, text);
  await later.page.reload();
  await started(later);
  await settled(later);
  const shown = await cardTitles(later);
  const cards = 'cards' in hostile.page ? hostile.page.cards : [];
  // A site that moved to a three-tier set replaces the copy by the set.
  const config = hostile.files['data-config.js'];
  if (config !== undefined && decodeShardConfig(readDataFile(config)?.value)?.indexShardSize) expect(shown).toEqual(cards);
  else if (!hostile.replacesCopy) expect(shown).toEqual(['旧视频']);
  else expect([['旧视频'], cards]).toContainEqual(shown);
  expect(later.errors).toEqual([]);
  await later.page.context().close();
});

test.for(HOSTILE_CASES.filter((c) => c.files['data.js'] !== undefined))(
  'trial edition: $name',
  async (hostile, { serve, open, context }) => {
    await watchLongTasks(context);
    const site = await serve('free', { files: { 'data.js': bundleFileText(PREVIOUS) } });
    const tab = await open(site.url);
    await started(tab);
    expect(await cardTitles(tab)).toEqual(['旧视频']);
    site.files.set('/data.js', hostile.files['data.js']);
    await tab.page.reload();
    await started(tab);
    await settled(tab);
    // A readable data.js replaces the copy whole or, refused, not at all.
    const shown = await cardTitles(tab);
    if (!hostile.replacesCopy) expect(shown).toEqual(['旧视频']);
    else if (shown.includes('旧视频')) expect(shown).toEqual(['旧视频']);
    await go(tab, `#/search/${encodeURIComponent('视频')}`);
    await settled(tab);
    await expectCalm(tab);
  },
);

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
    await tab.page.evaluate(() => (document.getElementById('toast-message')!.textContent = ''));
    await tab.page.click('button:has-text("从 data.js 导入")');
    await expect.poll(() => toastText(tab)).toMatch(/成功|错误|失败/);
    const toast = (await toastText(tab)) ?? '';
    expect(toast, hostile.name).not.toMatch(/Cannot read|undefined|\[object|Error:/);
    const titles = (await readStore<{ title: unknown }>(tab.page, 'videos')).map((v) => v.title);
    if (/成功/.test(toast)) expect(titles.length, hostile.name).toBe(Number(/共导入 (\d+) 个视频/.exec(toast)?.[1]));
    else expect(titles, hostile.name).toEqual(['旧视频']);
    expect(await longestTask(tab), hostile.name).toBeLessThan(FROZEN_MS);
  }
  expect(tab.errors).toEqual([]);
});
