// Sign-in says what went wrong by the field, including when this browser's stored settings hold
// another password than the deployment's; an imported clear-text password under 8 characters is
// never taken; the page's icon is served.
import { bundleFileText, hashPassword } from '../catalogue/index.ts';
import { expect, test } from './browser.ts';
import { PASSWORD, expectToast, openConsole, putRecords, serveConsole, signIn, switchTab } from './console-helpers.ts';
import { STORED_PASSWORD_HINT } from '../site/admin/console.ts';

/**
 * A locator is looked up again at each use, so it can be polled while the message changes.
 */
const fieldError = (tab: Awaited<ReturnType<typeof openConsole>>) => tab.page.locator('#password-error');

// The first password fits neither the stored settings nor the deployment, so the plain message is
// expected. The second is the deployment's own, and only then does the hint about stored settings
// follow.
test.for([
  { name: 'a wrong password', typed: '完全不对的密码', error: '密码错误' },
  { name: "the deployment's password while the stored settings hold another", typed: PASSWORD, error: `密码错误。${STORED_PASSWORD_HINT}` },
])('$name: the reason stands by the password field', async ({ typed, error }, { serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  // Written before the form is submitted, so that the stored digest is the one the sign-in checks
  // against.
  await putRecords(tab.page, 'config', [
    { key: 'siteConfig', value: { siteName: '站', adminPassword: await hashPassword('浏览器里保存的密码') } },
  ]);
  await tab.page.fill('#password', typed);
  await tab.page.click('#login-form button[type=submit]');
  await expect.poll(() => fieldError(tab).textContent()).toBe(error);
  expect(await fieldError(tab).isVisible()).toBe(true);
  expect(await tab.page.locator('#password').getAttribute('aria-invalid')).toBe('true');
  // The stored password still signs in after the refusal, which shows that it is the one in force.
  await signIn(tab, '浏览器里保存的密码');
});

test('an imported data.js with a clear-text password under 8 characters keeps the password that signs in now', async ({ serve, open }) => {
  // 'abc' has 3 characters, under the limit of 8; the empty lists make the counts in the toast 0
  // and 0.
  const file = bundleFileText({ categories: [], videos: [], config: { siteName: '导入的', adminPassword: 'abc' } });
  const site = await serveConsole(serve, { files: { 'data.js': file } });
  const tab = await openConsole(open, `${site.url}admin.html`);
  await signIn(tab);
  await switchTab(tab, '网站配置');
  await tab.page.click('button:has-text("从 data.js 导入")');
  // The import as a whole still succeeds; only the password is left out, and the toast says so.
  await expectToast(tab, '✅ 导入成功！共导入 0 个视频，0 个分类。文件中的管理员密码是少于 8 个字符的明文，未采用，管理员密码保持不变');
  await tab.page.click('button:has-text("退出登录")');
  await tab.page.fill('#password', 'abc');
  await tab.page.click('#login-form button[type=submit]');
  await expect.poll(() => fieldError(tab).textContent()).toBe('密码错误');
  // The password from before the import must still work, so refusing 'abc' has not locked the
  // console.
  await signIn(tab, PASSWORD);
});

test("the console's icon is served", async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  // The href property gives the resolved absolute address, where the attribute would give the text
  // as written in the page.
  const href = await tab.page.locator('link[rel=icon]').evaluate((link: HTMLLinkElement) => link.href);
  // Fetched from inside the page, so the request goes out from the console's own origin.
  const status = await tab.page.evaluate(async (url) => (await fetch(url)).status, href);
  expect(status).toBe(200);
});
