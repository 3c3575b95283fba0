// Every file of the hostile corpus: whatever the public page and the trial edition say about it
// (error views, notices, empty states) is in the visitor's words, without English or file names.
// Three files run a third of the cases each, side by side.
import { HOSTILE_CASES } from '../fixtures/hostile-data.ts';
import { expect, test, type Tab } from './browser.ts';
import { go, settled, started } from './public-page.ts';

const MESSAGES = '#app .error-view, #app .partial-notice, #app .empty-state, #app .no-results, #app .loading-view';

/** The page's own words on screen now; record texts (titles, names) are not among them. */
const messages = (tab: Tab) => tab.page.locator(MESSAGES).allInnerTexts();

/** The button labels and fixed texts are Chinese; a Latin word or a path would be English or a file name. */
const FOREIGN = /[A-Za-z]{2,}|\.js\b/;

/** The messages with English or a file name in them, route by route. */
async function visit(tab: Tab, routes: string[]): Promise<string[]> {
  const seen: string[] = [];
  for (const route of routes) {
    await go(tab, route);
    await settled(tab);
    seen.push(...(await messages(tab)).filter((text) => FOREIGN.test(text)).map((text) => `${route}: ${text}`));
  }
  return seen;
}

const ROUTES = ['#/', '#/category/cat_a', `#/search/${encodeURIComponent('视频')}`, '#/play/vid_1735689600001', '#/play/vid_none'];

/** The cases of one of the three files: every third case, from the `first`-th (counting from 0). */
export function testMessages(first: 0 | 1 | 2): void {
  test.for(HOSTILE_CASES.filter((_, i) => i % 3 === first))('$name', async (hostile, { serve, open }) => {
    const site = await serve('site', { files: hostile.files });
    const tab = await open(`${site.url}index.html`);
    await started(tab);
    await settled(tab);
    const seen = await visit(tab, ROUTES);
    if (hostile.files['data.js'] !== undefined) {
      const free = await serve('free', { files: { 'data.js': hostile.files['data.js'] } });
      const trial = await open(free.url);
      await started(trial);
      await settled(trial);
      seen.push(...(await visit(trial, ROUTES)));
    }
    expect(seen).toEqual([]);
  });
}
