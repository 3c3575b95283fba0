/*
 * Checks in a browser how the console's video table copes with cover images that fail to load.
 * Each test serves a console and writes the settings and videos into the store before signing in,
 * so the first table drawn already works from them. One test counts the requests for a missing
 * default cover; the other reads the first row's image before and after paging.
 */
import { expect, test, expectNothingFor } from './browser.ts';
import { INITIAL_DIGEST, openConsole, putRecords, serveConsole, signIn } from './console-helpers.ts';

const settings = (defaultCoverUrl: string) => [
  { key: 'siteConfig', value: { siteName: '封面', adminPassword: INITIAL_DIGEST, defaultCoverUrl } },
];
const firstThumbnail = (page: import('playwright-core').Page) => page.locator('#tab-content tbody tr img').first().getAttribute('src');

test('a failing default cover is requested once', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  await putRecords(tab.page, 'config', settings('./covers/missing-default.jpg'));
  await putRecords(tab.page, 'videos', [{ id: 'vid_1', title: '无封面', categoryId: 'x', videoUrl: 'https://e.com/a.mp4', createdAt: 1 }]);
  await signIn(tab);
  await expect.poll(() => site.requested('/covers/missing-default.jpg')).toBe(true);
  // The poll above proves only a first request; this pause gives a repeated one time to arrive
  // before the count.
  await expectNothingFor(tab.page, 500);
  expect(site.requests.filter((r) => r.path === '/covers/missing-default.jpg')).toHaveLength(1);
});

test('each row falls back to the default cover, also after the pager has reused the row', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  await putRecords(tab.page, 'config', settings('./covers/cover-1.svg'));
  // With 20 rows to a page, 21 videos leave one on page 2. Every coverUrl is missing, so that row
  // must fall back afresh.
  await putRecords(
    tab.page,
    'videos',
    Array.from({ length: 21 }, (_, i) => ({
      id: `vid_${i}`,
      title: `视频 ${i}`,
      categoryId: 'x',
      videoUrl: 'https://e.com/a.mp4',
      coverUrl: `./covers/missing-${i}.jpg`,
      createdAt: i,
    })),
  );
  await signIn(tab);
  await expect.poll(() => firstThumbnail(tab.page)).toBe('./covers/cover-1.svg');
  await tab.page.click('button:has-text("下一页")');
  await expect.poll(() => tab.page.locator('#tab-content').innerText()).toContain('第 2 / 2 页');
  await expect.poll(() => firstThumbnail(tab.page)).toBe('./covers/cover-1.svg');
});
