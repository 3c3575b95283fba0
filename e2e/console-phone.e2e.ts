// The console on a 390 px phone: cards in place of the table, the header's controls in a menu,
// nothing wider than the screen, every control big enough for a thumb, the bulk bar at the bottom.
import type { Page } from 'playwright-core';
import { expect, test } from './browser.ts';
import { openConsole, putRecords, serveConsole, signIn } from './console-helpers.ts';

const WIDTH = 390;
const HEIGHT = 844;
const THUMB_PX = 44;

/** The visible controls that measure less than a thumb in either direction, as "text (w×h)". */
const smallControls = (page: Page, within: string) =>
  page.evaluate(
    ([selector, min]) =>
      [...document.querySelectorAll<HTMLElement>(`${selector} :is(button, a, select, input, summary)`)]
        .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
        // A checkbox counts by the row or label around it.
        .map((el) => (el instanceof HTMLInputElement && el.type === 'checkbox' ? (el.closest('label') ?? el) : el))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.height < min || box.width < min)
        .map(
          ({ el, box }) =>
            `${el.textContent?.trim() || el.getAttribute('aria-label') || el.id} (${Math.round(box.width)}×${Math.round(box.height)})`,
        ),
    [within, THUMB_PX] as const,
  );

test('on a phone the videos tab is a card list, the header a menu, and every action reachable by thumb', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  await putRecords(page, 'categories', [{ id: 'cat_1', name: '电影', createdAt: 1 }]);
  await putRecords(
    page,
    'videos',
    Array.from({ length: 45 }, (_, i) => ({
      id: `vid_${i}`,
      title: `一个相当长的视频标题，用来看它在手机上是否正常换行 ${i}`,
      categoryId: 'cat_1',
      videoUrl: 'https://e.com/v.mp4',
      coverUrl: '',
      description: '',
      createdAt: 1700000000000 + i,
      ...(i === 44 ? { duration: 3725 } : {}),
    })),
  );
  await signIn(tab);
  await expect.poll(() => page.locator('.video-row-card').count()).toBe(20);
  expect(await page.locator('#tab-content table').count()).toBe(0);
  expect(await page.locator('.video-row-card .video-duration').first().innerText()).toBe('时长 1:02:05');
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(WIDTH);
  // A title takes the card's width, not one character per line.
  const title = await page.locator('.video-row-title').first().boundingBox();
  expect(title!.width).toBeGreaterThan(150);
  expect(title!.height).toBeLessThan(80);

  expect(await page.locator('.header-actions').isVisible()).toBe(false);
  expect(await smallControls(page, '#admin-page')).toEqual([]);

  // Two chosen: the bulk bar sits at the bottom edge, under the thumb.
  await page.locator('.video-row-card input[type=checkbox]').nth(0).check();
  await page.locator('.video-row-card input[type=checkbox]').nth(1).check();
  await expect.poll(() => page.locator('#selected-count').innerText()).toBe('已选 2 个');
  const bar = await page.locator('#bulk-bar').boundingBox();
  expect(Math.round(bar!.y + bar!.height)).toBe(HEIGHT);
  expect(bar!.width).toBe(WIDTH);
  expect(await smallControls(page, '#bulk-bar')).toEqual([]);

  // The page jump and the pager.
  await page.locator('#video-page-jump').fill('3');
  await page.locator('#video-page-form button[type=submit]').click();
  await expect.poll(() => page.locator('.video-row-card').count()).toBe(5);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(WIDTH);

  // The dialog is a sheet within the screen.
  await page.locator('.video-row-card button:has-text("编辑")').first().click();
  const sheet = await page.locator('#video-dialog [role=dialog]').boundingBox();
  expect(sheet!.width).toBeLessThanOrEqual(WIDTH);
  expect(sheet!.y + sheet!.height).toBeLessThanOrEqual(HEIGHT + 1);
  expect(await smallControls(page, '#video-dialog')).toEqual([]);
  await page.keyboard.press('Escape');

  // Widening the window brings the table back; narrowing, the cards.
  await page.setViewportSize({ width: 1024, height: 800 });
  await expect.poll(() => page.locator('#tab-content table').count()).toBe(1);
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  await expect.poll(() => page.locator('.video-row-card').count()).toBe(5);

  await page.click('#tab-bar button:has-text("分类管理")');
  await expect.poll(() => page.locator('.category-card').count()).toBe(1);
  expect(await smallControls(page, '#admin-page')).toEqual([]);
  await page.click('#tab-bar button:has-text("网站配置")');
  await expect.poll(() => page.locator('#config-form').count()).toBe(1);
  expect(await smallControls(page, '#admin-page')).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(WIDTH);

  // The header menu holds sign-out.
  await page.click('#header-menu summary');
  await page.click('#header-menu button:has-text("退出登录")');
  await expect.poll(() => page.locator('#login-page').isVisible()).toBe(true);
  expect(tab.errors).toEqual([]);
});
