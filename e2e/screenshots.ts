// Screenshots of the public home page (and a play page) at a wide and a narrow width, for a look at the layout.
// Run after `npm run build`: `npx tsx e2e/screenshots.ts [out-dir]` (default /tmp/velmora-shots).
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium } from '../tools/chromium.ts';
import { startStaticServer } from './test-server.ts';
import { CATEGORIES, bundleFiles, category, videos } from './public-data.ts';

const outDir = resolve(process.argv[2] ?? '/tmp/velmora-shots');
mkdirSync(outDir, { recursive: true });

const hues = [75, 150, 200, 260, 320, 20, 45, 110];
const cover = (n: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360"><rect width="640" height="360" fill="hsl(${hues[n % hues.length]},55%,70%)"/>` +
  `<text x="320" y="200" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif">${n}</text></svg>`;

const coverFiles = Object.fromEntries(Array.from({ length: 24 }, (_, i) => [`covers/c${i + 1}.svg`, cover(i + 1)]));
const files = {
  ...coverFiles,
  ...bundleFiles({
    categories: [...CATEGORIES, category('cat_c', '音乐现场'), category('cat_d', '体育')],
    videos: videos(24, (n) => ({
      title: n % 3 === 0 ? `一个很长很长的视频标题，用来看看两行截断是否正常工作 ${n}` : `示例视频 ${n}`,
      coverUrl: `./covers/c${n}.svg`,
    })),
    config: {
      siteName: '截图站点',
      email: 'hello@example.com',
      icp: '备案号：12345678',
      ads: {
        homeTopAd: '<div style="text-align:center;color:#666">广告位：首页顶部</div>',
        playerBottomAd: '<div style="text-align:center;color:#666">广告位：播放页底部</div>',
      },
    },
  }),
};

const server = await startStaticServer({ root: resolve(import.meta.dirname, '../dist/site'), files });
const browser = await launchChromium();
try {
  for (const [name, width, height] of [
    ['wide', 1280, 900],
    ['narrow', 390, 844],
  ] as const) {
    const context = await browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(`${server.url}index.html`);
    await page.locator('.video-card').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: resolve(outDir, `home-${name}.png`), fullPage: true });
    await page.locator('.video-card').nth(1).click();
    await page.locator('.related .video-card').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: resolve(outDir, `play-${name}.png`), fullPage: true });
    await page.goBack();
    await page.locator('.video-card').first().waitFor();
    if (name === 'narrow') {
      await page.screenshot({ path: resolve(outDir, 'home-narrow-top.png') });
      const bottom = (await page.evaluate(() => document.body.scrollHeight)) - 360;
      await page.screenshot({
        path: resolve(outDir, 'home-narrow-bottom.png'),
        fullPage: true,
        clip: { x: 0, y: bottom, width, height: 360 },
      });
      await page.click('#menu-btn');
      await page.waitForTimeout(400);
      await page.screenshot({ path: resolve(outDir, 'home-narrow-menu.png') });
    }
    await context.close();
  }
  console.log(`screenshots in ${outDir}`);
} finally {
  await browser.close();
  await server.close();
}
