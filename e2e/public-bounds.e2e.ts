// Counts and records from data files are bounded where they are read: a count of a billion shards
// freezes no tab, and a null among the videos costs one card and one warning, not the page.
import { HOSTILE_CASES } from '../fixtures/hostile-data.ts';
import { expect, expectNothingFor, test } from './browser.ts';
import { cardTitles, go, mainText, settled, started } from './public-page.ts';
import { FROZEN_MS, longestTask, watchLongTasks } from './responsive.ts';

const corpus = (name: string) => HOSTILE_CASES.find((c) => c.name === name)!;

test.for(['indexShardCount 1e9', 'indexShardCount 3e7, no totalVideos'])(
  'a data-config.js with %s leaves every page responsive',
  async (name, { serve, open, context }) => {
    const hostile = corpus(name);
    await watchLongTasks(context);
    const site = await serve('site', { files: hostile.files });
    const tab = await open(`${site.url}index.html`);
    await started(tab);
    expect(await cardTitles(tab)).toEqual(['视频 1', '视频 2', '视频 3']);
    // Background loading has begun: before, its first step scheduled a timer for every third of the count.
    await tab.waitForConsole('🔄 开始后台渐进式加载索引分片...');
    // Its first step is due 500 ms after it began, and used to freeze the tab: give it the time to do so.
    await expectNothingFor(tab.page, 600);
    await go(tab, '#/category/cat_a');
    await settled(tab);
    await go(tab, `#/search/${encodeURIComponent('视频')}`);
    await settled(tab);
    expect(await mainText(tab)).toMatch(/搜索结果：视频/);
    expect(await longestTask(tab)).toBeLessThan(FROZEN_MS);
    expect(tab.lines('warning')).toContainEqual(expect.stringMatching(hostile.logged!));
    expect(tab.errors).toEqual([]);
  },
);

test.for([
  ['data.js', 'null in the video list of data.js', ['视频 2', '视频 1']],
  ['data-home.js', 'null and records without id in the home file and the shards', ['视频 1']],
] as const)('a null in the video list of %s costs one card and one warning', async ([file, name, titles], { serve, open }) => {
  const hostile = corpus(name);
  const site = await serve('site', { files: hostile.files });
  const tab = await open(`${site.url}index.html`);
  await started(tab);
  expect(await cardTitles(tab)).toEqual(titles);
  const warnings = tab.lines('warning').filter((line) => line.includes(`${file}: 跳过`));
  expect(warnings).toHaveLength(1);
  expect(warnings[0]).toMatch(hostile.logged!);
  await tab.page.locator('#app .video-card').first().click();
  await settled(tab);
  expect(await tab.page.locator('#app h1').innerText()).toBe(titles[0]);
  expect(await tab.page.locator('body').innerText()).not.toMatch(/Cannot read|undefined|null/);
  expect(tab.errors).toEqual([]);
});
