// The hostile corpus on the trial edition (the public page's cases: hostile-public-<n>.e2e.ts; the
// console's import: hostile-console.e2e.ts).
import { bundleFileText } from '../catalogue/index.ts';
import { HOSTILE_CASES } from '../fixtures/hostile-data.ts';
import { expect, test } from './browser.ts';
import { expectCalm, PREVIOUS } from './hostile-corpus.ts';
import { cardTitles, go, settled, started } from './public-page.ts';
import { watchLongTasks } from './responsive.ts';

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
