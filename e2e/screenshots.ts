// Screenshots of every public view at a phone, a tablet and a desktop width, in both themes, for a
// look at the layout. Run after `npm run build`: `npx tsx e2e/screenshots.ts [out-dir]` (default
// /tmp/velmora-shots). Files are named <view>-<width>-<theme>.png.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../tools/chromium.ts';
import { MEDIA_DIR } from '../fixtures/paths.ts';
import { startStaticServer } from './test-server.ts';
import { CATEGORIES, bundleFiles, category, videos } from './public-data.ts';

/**
 * A relative out-dir counts from the working directory, while the built folders served below count
 * from this script's own folder.
 */
const outDir = resolve(process.argv[2] ?? '/tmp/velmora-shots');
mkdirSync(outDir, { recursive: true });

const hues = [75, 150, 200, 260, 320, 20, 45, 110];
/**
 * The hue is picked by the number modulo 8, so cover 1 gets 150, cover 8 wraps round to 75, and
 * neighbouring cards differ in colour.
 */
const cover = (n: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360"><rect width="640" height="360" fill="hsl(${hues[n % hues.length]},55%,70%)"/>` +
  `<text x="320" y="200" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif">${n}</text></svg>`;

/**
 * Numbered 1 to 24 like the videos: each coverUrl in the catalogue names one of these, so the two
 * counts have to change together.
 */
const coverFiles = Object.fromEntries(Array.from({ length: 24 }, (_, i) => [`covers/c${i + 1}.svg`, cover(i + 1)]));
const catalogue = {
  categories: [
    ...CATEGORIES,
    category('cat_c', '音乐现场'),
    category('cat_d', '体育'),
    category('cat_e', '科学技术'),
    category('cat_f', '美食与旅行'),
  ],
  videos: videos(24, (n) => ({
    title: n % 3 === 0 ? `一个很长很长的视频标题，用来看看两行截断是否正常工作 ${n}` : `示例视频 ${n}`,
    coverUrl: `./covers/c${n}.svg`,
    videoUrl: n === 23 ? './media/missing.mp4' : './media/stream.m3u8',
    duration: 4 + n * 61,
    ...(n === 24 ? { thumbnailsUrl: './media/thumbs.vtt' } : {}),
  })),
  config: {
    siteName: '截图站点',
    email: 'hello@example.com',
    icp: '备案号：12345678',
    ads: { homeTopAd: '<div>广告位：首页顶部</div>', playerBottomAd: '<div>广告位：播放页底部</div>' },
  },
};
const files = { ...coverFiles, ...bundleFiles(catalogue) };
/**
 * Counts from 1, so id(24) reads index 23. VIEWS calls it while being built, so a number past the
 * last video throws before a server starts.
 */
const id = (n: number) => catalogue.videos[n - 1]!.id;

/** Each view: its address and what to do once it is drawn. */
const VIEWS: [string, string, (page: Page) => Promise<void>][] = [
  ['home', '#/', async () => {}],
  ['category', '#/category/cat_a', async () => {}],
  ['search', `#/search/${encodeURIComponent('示例')}`, async () => {}],
  ['no-results', '#/search/zzz', async () => {}],
  ['play', `#/play/${id(24)}`, (page) => page.locator('.quality-menu').waitFor()],
  [
    'play-menu',
    `#/play/${id(24)}`,
    async (page) => {
      await page.locator('.quality-menu').waitFor();
      await page.locator('#speed-menu-button').click();
    },
  ],
  [
    'play-preview',
    `#/play/${id(24)}`,
    async (page) => {
      const bar = page.locator('.seek-bar input');
      await bar.waitFor();
      // The wait above only tells that the bar is visible; this one lasts until it is enabled as
      // well.
      await page.waitForFunction(() => !(document.querySelector('.seek-bar input') as HTMLInputElement).disabled);
      const box = (await bar.boundingBox())!;
      // Hovers without clicking, at 60% of the width: a bar at x 20 and 300 wide puts the pointer
      // at x 200.
      await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
    },
  ],
  [
    'play-up-next',
    `#/play/${id(22)}`,
    async (page) => {
      await page.locator('.speed-menu').waitFor();
      // The event is dispatched by hand because playing to the end would take far too long: video
      // 22 is listed at 4 + 22 * 61 = 1346 seconds.
      await page.locator('#video-player').evaluate((v) => v.dispatchEvent(new Event('ended')));
      await page.locator('.up-next').waitFor();
    },
  ],
  ['play-error', `#/play/${id(23)}`, (page) => page.locator('.player-error').waitFor()],
  ['history', '#/history', () => Promise.resolve()],
  ['not-found', '#/play/vid_404', async () => {}],
  [
    'menu',
    '#/',
    async (page) => {
      // Where the button is hidden the view is still photographed, with no menu opened.
      if (!(await page.locator('#menu-btn').isVisible())) return;
      await page.click('#menu-btn');
      await page.locator('.mobile-menu.active').waitFor();
      // The slide-in finished, so the picture shows the menu where it rests.
      await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState === 'finished'));
    },
  ],
];

/**
 * Both servers get the same overlay files and media; only the built folder under them differs.
 */
const server = await startStaticServer({ root: resolve(import.meta.dirname, '../dist/site'), files, mounts: { '/media/': MEDIA_DIR } });
const trial = await startStaticServer({ root: resolve(import.meta.dirname, '../dist/free'), files, mounts: { '/media/': MEDIA_DIR } });
const browser = await launchChromium();
try {
  // Two themes by three widths make six rounds of 12 views and 2 trial pages, 84 pictures in all.
  for (const theme of ['light', 'dark'] as const) {
    for (const width of [390, 820, 1366]) {
      // A new context starts with empty storage, so no round sees what an earlier one left. The
      // 390 width gets a height of 844, the other two 900.
      const context = await browser.newContext({ viewport: { width, height: width < 600 ? 844 : 900 }, colorScheme: theme });
      const page = await context.newPage();
      // localStorage belongs to an origin, so a page of the site has to be open before anything
      // can be written to it.
      await page.goto(`${server.url}index.html`);
      await page.locator('.video-card').first().waitFor();
      // Something watched, for the history and the progress bars.
      await page.evaluate(
        ([a, b]) => {
          // This function runs in the page and can't see id(), so the two ids come in as
          // arguments: a is video 22, stopped at 300 of 1400 seconds, and b is video 2.
          localStorage.setItem('velmora.viewing.resume', JSON.stringify({ [a!]: { time: 300, duration: 1400, savedAt: 1 } }));
          localStorage.setItem(
            'velmora.viewing.history',
            JSON.stringify([{ id: b, title: '示例视频 2', coverUrl: './covers/c2.svg', watchedAt: 1 }]),
          );
        },
        [id(22), id(2)],
      );
      for (const [name, hash, then] of VIEWS) {
        // A fresh page for each view: the same address twice would not load again.
        await page.goto(`${server.url}index.html${hash}`);
        // A goto that changes only the hash stays in the same document, and play, play-menu and
        // play-preview even share one address. The reload starts the scripts again, while
        // localStorage survives it.
        await page.reload();
        // A page without a #loading element passes too, since the optional chain then gives
        // undefined.
        await page.waitForFunction(() => !document.getElementById('loading')?.classList.contains('active'));
        await page.waitForFunction(() => !document.querySelector('#app .loading-view') && document.querySelector('#app > *'));
        await then(page);
        await page.waitForLoadState('networkidle');
        // The menu is taken at viewport size only, the other views at their full height.
        await page.screenshot({ path: resolve(outDir, `${name}-${width}-${theme}.png`), fullPage: name !== 'menu' });
      }
      for (const [name, hash] of [
        ['trial-home', ''],
        ['trial-play', `#/play/${id(22)}`],
      ] as const) {
        // The trial server has its own port and so its own origin: the resume and history entries
        // written above don't exist here.
        await page.goto(`${trial.url}${hash}`);
        await page.locator('#app > *').first().waitFor();
        await page.waitForLoadState('networkidle');
        await page.screenshot({ path: resolve(outDir, `${name}-${width}-${theme}.png`), fullPage: true });
      }
      await context.close();
    }
  }
  console.log(`screenshots in ${outDir}`);
} finally {
  // Runs after a failed view too; a server left listening would keep the process from ending.
  await browser.close();
  await server.close();
  await trial.close();
}
