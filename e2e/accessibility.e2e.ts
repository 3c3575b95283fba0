// axe-core on every page and state of both editions, in the light and the dark theme: no serious
// or critical violation. Also the theme itself (system setting, remembered toggle) and the skip link.
import type { Page } from 'playwright-core';
import { seriousViolations } from './axe.ts';
import { CATEGORIES, bundleFiles, video, videos } from './public-data.ts';
import { expect, test } from './browser.ts';
import { go, settled, started } from './public-page.ts';
import type { Tab } from './browser.ts';

/**
 * Drives the built pages in a real browser and runs axe-core on them, once per theme. STATES pairs
 * a name with a function that brings the page there; the first test walks the list on one page, so
 * each state starts from what the previous one left behind and the order of the list matters.
 * Violations are gathered by state name and compared at the end, so one failed run names the
 * states at fault. The later tests cover the theme choice, the skip link and reduced motion on
 * pages of their own.
 */
const THEMES = ['light', 'dark'] as const;
/**
 * The ads, e-mail and record number are filled in so that axe also has that optional content to
 * check. The .m3u8 video is the one whose play page is opened for the speed and quality menus.
 */
const files = bundleFiles({
  categories: CATEGORIES,
  videos: [...videos(24, (n) => ({ duration: 60 * n }) as never), video(30, { title: '流', videoUrl: './media/stream.m3u8' })],
  config: {
    siteName: '无障碍',
    email: 'a@example.com',
    icp: '备案号：1',
    ads: { homeTopAd: '<p>广告</p>', playerBottomAd: '<p>广告</p>' },
  },
});

/** The states a visitor can reach, each drawn then checked. */
const STATES: [string, (tab: Tab) => Promise<void>][] = [
  ['home', async () => {}],
  ['category', (tab) => go(tab, '#/category/cat_a').then(() => settled(tab))],
  ['search results', (tab) => go(tab, `#/search/${encodeURIComponent('视频')}`).then(() => settled(tab))],
  ['no results', (tab) => go(tab, '#/search/zzz').then(() => settled(tab))],
  ['search error', (tab) => go(tab, '#/search/%ZZ').then(() => settled(tab))],
  ['video not found', (tab) => go(tab, '#/play/vid_404').then(() => settled(tab))],
  [
    'play page with the speed menu open',
    async (tab) => {
      // Waiting for the quality menu here also prepares the next state, which clicks its button
      // without a wait of its own.
      await go(tab, `#/play/${video(30).id}`);
      await tab.page.locator('.quality-menu').waitFor();
      await tab.page.locator('#speed-menu-button').click();
    },
  ],
  [
    'play page with the quality menu open',
    async (tab) => {
      // No navigation: this continues on the play page left by the state before, so the two
      // entries must stay together and in this order.
      await tab.page.locator('#quality-menu-button').click();
    },
  ],
  ['history', (tab) => go(tab, '#/history').then(() => tab.page.locator('h1', { hasText: '观看记录' }).waitFor())],
  [
    'phone menu',
    async (tab) => {
      await go(tab, '#/');
      await settled(tab);
      // The page keeps this phone size afterwards, so a state added after this one would be
      // checked at 390 pixels wide. The size is set after the route has settled and before the
      // menu button is clicked.
      await tab.page.setViewportSize({ width: 390, height: 844 });
      await tab.page.locator('#menu-btn').click();
      await tab.page.locator('.mobile-menu.active').waitFor();
    },
  ],
];

async function inTheme(page: Page, theme: (typeof THEMES)[number]) {
  await page.emulateMedia({ colorScheme: theme });
}

for (const theme of THEMES) {
  test(`the public page in every state, ${theme} theme: no serious or critical violation`, async ({ serve, context }) => {
    const site = await serve('site', { files });
    const page = await context.newPage();
    // Set before the page loads, so the start-up code already sees the wanted colour scheme.
    await inTheme(page, theme);
    // The page comes straight from the context, without open(), so this Tab has nothing but
    // `page`; any other field a helper read would be undefined.
    const tab = { page } as Tab;
    await page.goto(`${site.url}index.html`);
    await started(tab);
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(theme === 'dark');
    const found: Record<string, unknown> = {};
    for (const [state, reach] of STATES) {
      await reach(tab);
      const violations = await seriousViolations(page);
      if (violations.length) found[state] = violations;
      // A heading meant for screen readers counts too, and one that matches both selectors is
      // counted once. Unlike the violations this is checked on the spot, so a wrong count ends the
      // test at that state.
      expect(await page.locator('h1:visible, h1.sr-only').count(), state).toBe(1);
    }
    expect(found).toEqual({});
  });

  test(`a failed start-up, an empty site and the trial edition, ${theme} theme: no serious or critical violation`, async ({
    serve,
    context,
  }) => {
    const page = await context.newPage();
    await inTheme(page, theme);
    // With data.js answering 500 the page must show its error view; the same request answering 404
    // further down must give the empty-site view instead.
    const broken = await serve('site', { fail: { 'data.js': 500, 'data-config.js': 404 } });
    await page.goto(`${broken.url}index.html`);
    await page.locator('#app .error-view').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    const empty = await serve('site', { fail: { 'data.js': 404, 'data-config.js': 404 } });
    await page.goto(`${empty.url}index.html`);
    await page.locator('#app .empty-site').waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    const trial = await serve('free', { files });
    const found: Record<string, unknown> = {};
    for (const [state, hash] of [
      ['home', ''],
      ['category', '#/category/cat_b'],
      ['search', `#/search/${encodeURIComponent('视频 1')}`],
      ['play', `#/play/${video(3).id}`],
      ['not found', '#/play/vid_404'],
    ] as const) {
      // From the second entry on, the address differs only after the #, so the browser changes the
      // route within the loaded page instead of loading it again.
      await page.goto(`${trial.url}${hash}`);
      await started({ page } as Tab);
      await page.locator('#app > *').first().waitFor();
      const violations = await seriousViolations(page);
      if (violations.length) found[state] = violations;
    }
    expect(found).toEqual({});
  });
}

test('the theme follows the system until the header toggle chooses one, which is remembered', async ({ serve, context }) => {
  const site = await serve('site', { files });
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(`${site.url}index.html`);
  await started({ page } as Tab);
  const dark = () => page.evaluate(() => document.documentElement.classList.contains('dark'));
  expect(await dark()).toBe(true);
  await page.emulateMedia({ colorScheme: 'light' });
  // Polled, because the page reacts to the changed setting through an event of its own. No theme
  // has been chosen yet, so it must follow.
  await expect.poll(dark).toBe(false);
  const toggle = page.locator('#theme-toggle');
  expect(await toggle.getAttribute('aria-pressed')).toBe('false');
  await toggle.click();
  expect(await dark()).toBe(true);
  expect(await toggle.getAttribute('aria-pressed')).toBe('true');
  // The system setting is still light here, so a dark page after the reload can only come from the
  // remembered choice.
  await page.reload();
  await started({ page } as Tab);
  expect(await dark()).toBe(true);
  // The chosen theme holds against the system setting; the primary hue stays.
  await page.emulateMedia({ colorScheme: 'dark' });
  // The setting was light already, so the step through dark makes this a real change to light, one
  // that a page still following the system would obey.
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await dark()).toBe(true);
  const primary = await page.locator('.pagination a').evaluate((b) => getComputedStyle(b).backgroundColor);
  expect(primary).toBe('rgb(178, 215, 66)');
});

test('the skip link is the first stop and moves focus to the main area without changing the route', async ({ serve, open }) => {
  const site = await serve('site', { files });
  const tab = await open(`${site.url}index.html#/category/cat_a`);
  await started(tab);
  await settled(tab);
  await tab.page.keyboard.press('Tab');
  const skip = tab.page.locator(':focus');
  expect(await skip.innerText()).toBe('跳到主要内容');
  expect(await skip.isVisible()).toBe(true);
  await tab.page.keyboard.press('Enter');
  expect(await tab.page.evaluate(() => document.activeElement?.id)).toBe('app');
  // The route lives in the hash, so a skip link followed as an ordinary #app link would replace it
  // and leave the category.
  expect(await tab.page.evaluate(() => location.hash)).toBe('#/category/cat_a');
  // Focus is visible: the outline of a focused control is drawn.
  await tab.page.keyboard.press('Tab');
  expect(await tab.page.locator(':focus').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
});

test('reduced motion: no bouncing logo and no sliding menu', async ({ serve, context }) => {
  // The delay holds data.js back, so the loading screen and its logo stay up while the styles are
  // read; waiting for started() would defeat this.
  const site = await serve('site', { delay: { 'data.js': 60_000 }, files });
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${site.url}index.html`);
  const logo = page.locator('#loading img');
  await logo.waitFor();
  expect(await logo.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
  // The computed value can list several durations separated by commas, so the pattern looks at the
  // first.
  expect(await page.locator('.mobile-menu').evaluate((el) => getComputedStyle(el).transitionDuration)).toMatch(/^0s/);
});
