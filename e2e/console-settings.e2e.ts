/*
 * Settings are filled in through the console's form, saved, and then read straight from the config
 * store, so the tests see what was written and not only what the form shows. The first test covers
 * the plain fields, the ad snippets and the e-mail check; the second changes the password and
 * signs out and in to prove which one counts. Both lean on the same rule: an empty password field
 * means the stored digest stays.
 */
import { isPasswordDigest } from '../catalogue/index.ts';
import { expect, test } from './browser.ts';
import { INITIAL_DIGEST, PASSWORD, expectToast, openConsole, readStore, serveConsole, signIn, switchTab } from './console-helpers.ts';

/**
 * Takes the value of the first config record, or undefined while nothing has been saved, which is
 * why callers read it with "?.".
 */
const storedSettings = async (page: Parameters<typeof readStore>[0]) =>
  (await readStore<{ key: string; value: Record<string, unknown> }>(page, 'config'))[0]?.value;

test('with nothing saved or served the form starts empty, marked as not loaded; a save stores the seven fields trimmed and keeps the digest', async ({
  serve,
  open,
}) => {
  const site = await serveConsole(serve, { fail: { 'data.js': 404 } });
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  await signIn(tab);
  await switchTab(tab, '网站配置');
  // No made-up name or address that a save would publish.
  for (const id of ['#config-siteName', '#config-email', '#config-icp', '#config-coverUrl']) {
    expect(await page.inputValue(id), id).toBe('');
    expect(await page.getAttribute(id, 'placeholder'), id).toBe('尚未从网站加载');
  }
  expect(await page.locator('#config-first-run').innerText()).toContain('从网站加载');
  expect(await page.inputValue('#config-password')).toBe('');
  expect(await page.inputValue('#config-homeAd')).toBe('');

  // The spaces around the name, the ICP text and the home ad are there to be trimmed: '  我的站点 '
  // must be stored as '我的站点'.
  await page.fill('#config-siteName', '  我的站点 ');
  await page.fill('#config-email', 'ops@example.com');
  await page.fill('#config-icp', ' 京ICP备00000000号 ');
  await page.fill('#config-coverUrl', 'https://example.com/cover.png');
  await page.fill('#config-homeAd', '  <div class="ad">首页<script>alert(1)</script></div>  ');
  await page.fill('#config-playerAd', '<a href="https://example.com">播放页</a>');
  await page.click('#config-form button[type=submit]');
  await expectToast(tab, '配置保存成功');
  // An exact match, so an extra or missing key fails too. The password field was left empty, hence
  // the digest is still the initial one.
  expect(await storedSettings(page)).toEqual({
    siteName: '我的站点',
    email: 'ops@example.com',
    icp: '京ICP备00000000号',
    adminPassword: INITIAL_DIGEST,
    defaultCoverUrl: 'https://example.com/cover.png',
    ads: { homeTopAd: '<div class="ad">首页<script>alert(1)</script></div>', playerBottomAd: '<a href="https://example.com">播放页</a>' },
  });
  // The snippets stand in the form as text, nothing of them is rendered.
  await switchTab(tab, '视频管理');
  // Leaving the tab and returning draws the form again from the stored settings.
  await switchTab(tab, '网站配置');
  expect(await page.inputValue('#config-homeAd')).toBe('<div class="ad">首页<script>alert(1)</script></div>');
  // The snippet holds an element of class "ad", so a count of 0 shows it was not turned into
  // markup; the empty dialog list shows its alert never ran.
  expect(await page.locator('#tab-content .ad').count()).toBe(0);
  expect(tab.dialogs).toEqual([]);

  // An invalid e-mail address is stopped by the page's own check.
  await page.fill('#config-email', 'not an address');
  await page.click('#config-form button[type=submit]');
  expect(await page.locator('#config-email').evaluate((el) => (el as HTMLInputElement).validity.valid)).toBe(false);
  // The save never happened, so the earlier address is still stored.
  expect((await storedSettings(page))?.email).toBe('ops@example.com');
});

test('a new password takes effect at the next sign-in, a password of eight spaces included', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  const { page } = tab;
  await signIn(tab);

  // One password has spaces inside, the other is nothing but spaces. Were the field trimmed, the
  // second would count as empty and the first would stay in force.
  for (const next of ['新的 密码 2025', '        ']) {
    await switchTab(tab, '网站配置');
    await page.fill('#config-password', next);
    await page.click('#config-form button[type=submit]');
    await expectToast(tab, '配置保存成功');
    const digest = (await storedSettings(page))?.adminPassword;
    expect(isPasswordDigest(digest)).toBe(true);
    // Compared with the initial digest in both passes; that the second password replaced the first
    // is shown by signing in with it.
    expect(digest).not.toBe(INITIAL_DIGEST);
    // Still signed in; the field keeps what it shows until the tab is drawn again.
    expect(await page.locator('#admin-page').isVisible()).toBe(true);

    await page.click('button:has-text("退出登录")');
    // The old password must be refused before the new one is tried, so the change has replaced it
    // and not merely added another.
    await page.fill('#password', PASSWORD);
    await page.click('#login-form button[type=submit]');
    await expectToast(tab, '密码错误');
    await signIn(tab, next);
  }

  // Saving with the field empty keeps the current password.
  await switchTab(tab, '网站配置');
  expect(await page.inputValue('#config-password')).toBe('');
  const before = (await storedSettings(page))?.adminPassword;
  await page.click('#config-form button[type=submit]');
  await expectToast(tab, '配置保存成功');
  // The very same digest string, not a new digest of the same password.
  expect((await storedSettings(page))?.adminPassword).toBe(before);
  await page.click('button:has-text("退出登录")');
  await signIn(tab, '        ');
});
