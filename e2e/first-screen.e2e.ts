// The public pages' first screen needs their entry script and sheet alone; the rest of their code
// comes after it, and the pages that need it still work.
import { readdirSync } from 'node:fs';
import { bundleFileText } from '../catalogue/index.ts';
import { resolve } from 'node:path';
import { PROJECT_ROOT, expect, test, type Open, type Serve, type Tab } from './browser.ts';
import { held } from './test-server.ts';
import { CATEGORIES, threeTierSiteFiles, type ThreeTierSite, video, videos } from './public-data.ts';
import { cardTitles, settled } from './public-page.ts';

const ASSETS = resolve(PROJECT_ROOT, 'dist/site/assets');
const FREE_ASSETS = resolve(PROJECT_ROOT, 'dist/free/assets');
const inB = (n: number) => video(n, { categoryId: 'cat_b', title: `纪录 ${n}` });
const COPIED = '🎉 数据导入完成！后台修改将立即在前台生效';

/** The paths under /assets/ the page had fetched so far. */
const fetchedAssets = (tab: Tab) =>
  tab.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/'))
      .map((path) => path.replace('/assets/', '')),
  );

test('the trial edition draws its first cards from data.js with its entry and sheet alone', async ({ serve, open }) => {
  const entry = readdirSync(FREE_ASSETS).filter((name) => name.startsWith('first-'));
  const others = readdirSync(FREE_ASSETS).filter((name) => name.endsWith('.js') && !name.startsWith('first-'));
  const gate = held();
  const site = await serve('free', {
    files: { 'data.js': bundleFileText({ version: '1.0.0', exportTime: 0, categories: CATEGORIES, videos: videos(2) }) },
    delay: Object.fromEntries(others.map((name) => [`/assets/${name}`, gate.answer])),
  });
  const tab = await open(`${site.url}index.html`);
  await tab.page.waitForSelector('#app .video-card');
  expect((await fetchedAssets(tab)).sort()).toEqual([...entry].sort());
  gate.release();
  expect(tab.errors).toEqual([]);
});

const entry = () => readdirSync(ASSETS).filter((name) => name.startsWith('index-'));

/**
 * The full edition's three-tier site with every file of the page's code but its first script and
 * sheet held back until `gate` is released; the tab is on its page once the first cards show.
 * `before` runs on the site's origin before the page opens.
 */
async function heldBack({ serve, open }: { serve: Serve; open: Open }, site: ThreeTierSite, before?: (tab: Tab) => Promise<void>) {
  const others = readdirSync(ASSETS).filter((name) => /\.(js|css)$/.test(name) && !name.startsWith('index-'));
  expect(others.length).toBeGreaterThan(0);
  const gate = held();
  const served = await serve('site', {
    files: threeTierSiteFiles(site),
    fail: { 'data.js': 404 },
    delay: Object.fromEntries(others.map((name) => [`/assets/${name}`, gate.answer])),
  });
  // The page's code is requested before the page's load event, which would wait for it.
  const tab = await open(`${served.url}icon.svg`);
  await before?.(tab);
  await tab.page.goto(`${served.url}index.html`, { waitUntil: 'commit' });
  await tab.page.waitForSelector('#app .video-card');
  return { tab, gate, url: served.url };
}

const pageReady = (tab: Tab) => tab.page.waitForFunction(() => document.documentElement.dataset.ready !== undefined);

/** Notes the first card shown now, to be compared with the one shown later (see `sameFirstCard`). */
const noteFirstCard = (tab: Tab) =>
  tab.page.evaluate(() => {
    (window as unknown as { firstCard: Element }).firstCard = document.querySelector('#app .video-card')!;
  });
const sameFirstCard = (tab: Tab) =>
  tab.page.evaluate(() => document.querySelector('#app .video-card') === (window as unknown as { firstCard: Element }).firstCard);

test('a three-tier home page draws its cards with the first script and sheet alone, then the page takes them over', async ({
  serve,
  open,
}) => {
  const { tab, gate, url } = await heldBack({ serve, open }, { home: videos(2), shards: [[inB(10), inB(11)]] });
  expect(await cardTitles(tab)).toEqual(['视频 1', '视频 2']);
  // What the page had fetched of its code and style when the cards showed.
  expect((await fetchedAssets(tab)).sort()).toEqual(entry().sort());
  // The first visit's copy into the store comes with the code held back, after the first screen.
  expect(tab.lines()).not.toContain(COPIED);

  // A search sent before the page's code is there leaves the page as it is.
  const search = tab.page.locator('header input[type="search"]:visible');
  await search.fill('纪录');
  await search.press('Enter');
  // The page's code takes over the cards drawn: the same elements, the focus kept; the navigation and the footer too.
  await noteFirstCard(tab);
  const partsBefore = await tab.page.evaluateHandle(() => [
    document.querySelector('#desktop-nav a[href="#/history"]'),
    document.querySelector('#footer-content span'),
  ]);
  await tab.page.focus('#app .video-card');
  const scrolled = await tab.page.evaluate(() => {
    window.scrollTo({ top: 100, behavior: 'instant' });
    return window.scrollY;
  });
  expect(scrolled).toBeGreaterThan(0);
  gate.release();
  await pageReady(tab);
  expect(await sameFirstCard(tab)).toBe(true);
  expect(await tab.page.evaluate(() => document.activeElement === document.querySelector('#app .video-card'))).toBe(true);
  expect(
    await tab.page.evaluate(
      (before) =>
        before.every(
          (part, i) =>
            part !== null &&
            part === [document.querySelector('#desktop-nav a[href="#/history"]'), document.querySelector('#footer-content span')][i],
        ),
      partsBefore,
    ),
  ).toBe(true);
  expect(await tab.page.evaluate(() => window.scrollY)).toBe(scrolled);
  // What the visitor typed stays in the field.
  expect(await search.inputValue()).toBe('纪录');
  expect(tab.page.url()).toBe(`${url}index.html`);
  await tab.waitForConsole(COPIED);
  await tab.page.locator('#desktop-nav a', { hasText: '纪录片' }).click();
  await tab.page.waitForFunction(() => document.querySelector('#app h1')?.textContent === '纪录片');
  await settled(tab);
  expect(await cardTitles(tab)).toEqual(['纪录 11', '纪录 10']);
  expect(tab.errors).toEqual([]);
});

test('the home advertisement drawn by the first script is the one the page keeps, and it shows', async ({ serve, open }) => {
  const config = { ads: { homeTopAd: '<p class="home-ad">首页广告</p>', playerBottomAd: '' } };
  const { tab, gate } = await heldBack({ serve, open }, { home: videos(2), shards: [], config });
  const frame = await tab.page.$('#app .ad-box iframe');
  expect(frame).not.toBeNull();
  gate.release();
  await pageReady(tab);
  expect(await tab.page.evaluate((shown) => document.querySelector('#app .ad-box iframe') === shown, frame)).toBe(true);
  const ad = tab.page.frameLocator('#app .ad-box iframe').locator('.home-ad');
  await ad.waitFor();
  expect(await ad.innerText()).toBe('首页广告');
  expect(tab.errors).toEqual([]);
});

test('cards the page draws otherwise (a video watched halfway) replace the first script’s', async ({ serve, open }) => {
  const { tab, gate } = await heldBack({ serve, open }, { home: videos(2), shards: [] }, async (at) => {
    await at.page.evaluate(
      (point) => localStorage.setItem('velmora.viewing.resume', point),
      JSON.stringify({ [video(1).id]: { time: 30, duration: 60, savedAt: 1 } }),
    );
  });
  expect(await tab.page.locator('#app .watch-progress').count()).toBe(0);
  await noteFirstCard(tab);
  gate.release();
  await pageReady(tab);
  expect(await sameFirstCard(tab)).toBe(false);
  expect(await cardTitles(tab)).toEqual(['视频 1', '视频 2']);
  expect(await tab.page.locator('#app .video-card').first().locator('.watch-progress').count()).toBe(1);
  expect(tab.errors).toEqual([]);
});
