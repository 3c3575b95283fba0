// The hostile corpus's checks, shared by its browser test files (the public page's cases are spread
// over four files so that no one file sets the suite's wall time): a clear message, no task of a
// second or more, no page error, and the catalogue a browser held before still there unless a
// readable data.js replaced it whole.
import { bundleFileText, decodeShardConfig, readDataFile, type CatalogueBundle } from '../catalogue/index.ts';
import { HOSTILE_CASES, type HostileCase, video } from '../fixtures/hostile-data.ts';
import { expect, test, type Tab } from './browser.ts';
import { readStore } from './console-helpers.ts';
import { cardTitles, go, mainText, settled, started } from './public-page.ts';
import { FROZEN_MS, longestTask, watchLongTasks } from './responsive.ts';

export const PREVIOUS: CatalogueBundle = {
  version: '1.0.0',
  exportTime: 1,
  categories: [{ id: 'cat_a', name: '旧分类', createdAt: 1 }],
  videos: [video(100, { title: '旧视频' })],
  config: { siteName: '旧站' },
};

/** The message a visitor or the operator gets: the page's own words, or a console line naming the file. */
export async function expectOutcome(tab: Tab, hostile: HostileCase): Promise<void> {
  const outcome = hostile.page;
  if ('cards' in outcome) expect(await cardTitles(tab)).toEqual(outcome.cards);
  else if ('empty' in outcome) expect(await mainText(tab)).toContain('暂无视频');
  else expect(await mainText(tab)).toContain(outcome.error);
  if (hostile.logged) expect(tab.lines('warning')).toContainEqual(expect.stringMatching(hostile.logged));
}

export async function expectCalm(tab: Tab): Promise<void> {
  expect(await longestTask(tab)).toBeLessThan(FROZEN_MS);
  expect(await mainText(tab)).not.toMatch(/Cannot read|is not a function|undefined|\[object/);
  expect(tab.errors).toEqual([]);
}

/** The public page's cases of one of the four files: every fourth case, from the `first`-th (counting from 0). */
export const publicPageCases = (first: 0 | 1 | 2 | 3) => HOSTILE_CASES.filter((_, i) => i % 4 === first);

export function testPublicPage(first: 0 | 1 | 2 | 3): void {
  test.for(publicPageCases(first))('public page: $name', async (hostile, { serve, open, context }) => {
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
    // The page draws before its copy into the store is written: the copy is what the next visit keeps.
    await expect.poll(async () => (await readStore<{ title: string }>(later.page, 'videos')).map((v) => v.title)).toEqual(['旧视频']);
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
}
