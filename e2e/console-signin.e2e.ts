/*
 * Drives the admin page in a browser through sign-in, sign-out, reloads and the messages shown
 * when signing in is refused or impossible. A test serves the site, opens admin.html in a tab,
 * then either fills #password itself to see a refusal or calls signIn for the accepted path. The
 * outcome is read from which of #login-page and #admin-page is visible and from the
 * admin_logged_in entry in sessionStorage. Response headers, replaced files and init scripts are
 * set before the page opens, because they must be in place when the console's own scripts run.
 */
import { bundleFileText } from '../catalogue/index.ts';
import { expect, test, expectNothingFor } from './browser.ts';
import { PASSWORD, expectToast, openConsole, serveConsole, signIn } from './console-helpers.ts';

test('the initial password signs in; a wrong one and one with an added space do not', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  expect(await tab.page.title()).toBe('Velmora视频 - 后台管理');
  expect(await tab.page.locator('#login-page').innerText()).toContain('登录后可在"网站配置"中修改密码');

  // The last two differ from the real password by one space, after it or before it, so trimming
  // the input anywhere on the way to the check would let them in.
  for (const wrong of ['wrong', `${PASSWORD} `, ` ${PASSWORD}`]) {
    await tab.page.fill('#password', wrong);
    await tab.page.click('#login-form button[type=submit]');
    await expectToast(tab, '密码错误');
    expect(await tab.page.locator('#admin-page').isVisible()).toBe(false);
    // The refused text stays in the field exactly as typed, its space included.
    expect(await tab.page.inputValue('#password')).toBe(wrong);
  }

  await signIn(tab);
  expect(await tab.page.evaluate(() => sessionStorage.getItem('admin_logged_in'))).toBe('true');
  // Polled because the tab's content is drawn from the store after sign-in; once the count of 0 is
  // there, the next line can read the same container directly.
  await expect.poll(() => tab.page.locator('#tab-content').innerText()).toContain('共 0 个视频');
  expect(await tab.page.locator('#tab-content').innerText()).toContain('暂无视频，点击上方按钮添加');
  expect(tab.errors).toEqual([]);
});

test('the flag survives a reload, a fresh tab starts signed out, sign-out empties the field', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  await signIn(tab);
  // Leaves the videos tab first, so that finding it shown after the reload proves a reset and not
  // a tab that never changed.
  await tab.page.click('#tab-bar button:has-text("分类管理")');

  // sessionStorage outlives a reload of the same tab, so the console must open without asking for
  // the password again.
  await tab.page.reload();
  await expect.poll(() => tab.page.locator('#admin-page').isVisible()).toBe(true);
  expect(await tab.page.locator('#login-page').isVisible()).toBe(false);
  // A reload starts again from the videos tab.
  await expect.poll(() => tab.page.locator('#tab-content h2').innerText()).toBe('视频管理');
  expect(await tab.page.locator('#tab-bar [data-tab=videos]').getAttribute('class')).toContain('bg-primary');

  // Another tab of the same browser has its own flag.
  const fresh = await openConsole(open, `${site.url}admin.html`);
  expect(await fresh.page.locator('#admin-page').isVisible()).toBe(false);

  // Moves off the default tab again, so the last check of this test can tell a kept tab (分类管理)
  // from a reset one (视频管理).
  await tab.page.click('#tab-bar button:has-text("分类管理")');
  // The value is written through the DOM because the field is hidden while signed in, and fill
  // would wait for it to become visible.
  await tab.page.evaluate(() => ((document.getElementById('password') as HTMLInputElement).value = 'left over'));
  await tab.page.click('button:has-text("退出登录")');
  expect(await tab.page.locator('#login-page').isVisible()).toBe(true);
  expect(await tab.page.inputValue('#password')).toBe('');
  // getItem gives null only for a missing key, so sign-out has to remove the entry; storing
  // 'false' would fail here.
  expect(await tab.page.evaluate(() => sessionStorage.getItem('admin_logged_in'))).toBeNull();
  expect(await fresh.page.locator('#login-page').isVisible()).toBe(true);

  // Signed in again in the same page: the tab shown before, drawn afresh.
  await signIn(tab);
  await expect.poll(() => tab.page.locator('#tab-content h2').innerText()).toBe('分类管理');
});

test('a flag other than "true" counts as signed out', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  // 'yes' is a non-empty string, so a plain truthiness test of the flag would open the console
  // after the reload; only an exact comparison with 'true' keeps it shut.
  await tab.page.evaluate(() => sessionStorage.setItem('admin_logged_in', 'yes'));
  await tab.page.reload();
  await expect.poll(() => tab.page.locator('#login-page').isVisible()).toBe(true);
  expect(await tab.page.locator('#admin-page').isVisible()).toBe(false);
});

test('without a deployment password and no stored digest nothing signs in, and the sign-in screen names the command', async ({
  serve,
  open,
}) => {
  // Served directly instead of through serveConsole, with admin-password.js answering 404, so
  // neither the site nor the untouched store offers a digest to compare with.
  const site = await serve('site', { fail: { 'admin-password.js': 404 } });
  const tab = await openConsole(open, `${site.url}admin.html`);
  const hint = await tab.waitForConsole('set-admin-password');
  expect(hint.level).toBe('warning');
  expect(hint.text).toContain('npx velmora set-admin-password <site-dir>');
  const notice = tab.page.locator('#login-notice');
  await expect.poll(() => notice.isVisible()).toBe(true);
  expect(await notice.innerText()).toBe(
    '尚未设置管理员密码，后台无法登录。请在电脑上运行 npx velmora set-admin-password <site-dir>，把生成的 admin-password.js 上传到网站根目录，然后刷新本页。',
  );
  // Even the password that the other tests sign in with is refused, and the message names the
  // missing setup instead of calling the password wrong.
  for (const attempt of [PASSWORD, ' ', 'admin']) {
    await tab.page.fill('#password', attempt);
    await tab.page.click('#login-form button[type=submit]');
    await expectToast(tab, '尚未设置管理员密码：请运行 npx velmora set-admin-password <site-dir> 并上传 admin-password.js');
  }
  expect(await tab.page.locator('#admin-page').isVisible()).toBe(false);
});

test('with a password set up the sign-in screen shows no notice', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  await tab.page.fill('#password', 'wrong');
  await tab.page.click('#login-form button[type=submit]');
  await expectToast(tab, '密码错误');
  // Read only after the refusal has appeared: by then the page has compared the password with a
  // digest, so a hidden notice is a decision and not a page still starting.
  expect(await tab.page.locator('#login-notice').isVisible()).toBe(false);
});

test('a second toast within 3000 ms stays its own full 3000 ms', async ({ serve, open }) => {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  // Paused, so the real time each password check takes on a busy machine cannot move the page clock.
  await tab.page.clock.install();
  // pauseAt can only move the clock forward, and the page clock keeps running after install, so
  // the target lies 1000 ms ahead to leave room for the time between the two calls.
  await tab.page.clock.pauseAt(Date.now() + 1000);
  await tab.page.fill('#password', 'wrong');
  await tab.page.click('#login-form button[type=submit]');
  // The polling runs in the test process on real time, so it still works while the page clock
  // stands still.
  await expect.poll(() => tab.page.locator('#toast').isVisible()).toBe(true);
  // Counting from the first toast at 0, this reaches 2000, where the second toast starts and is
  // due to end at 5000. The later steps reach 3100, past the first toast's end, and then 5100,
  // past the second's. A timer left over from the first call would hide the toast at 3000 and fail
  // the check at 3100.
  await tab.page.clock.runFor(2000);
  expect(await tab.page.locator('#toast').isVisible()).toBe(true);
  // Both refusals carry the same text, so the message is blanked; otherwise expectToast could be
  // satisfied by the first toast before the second attempt was answered.
  await tab.page.evaluate(() => (document.getElementById('toast-message')!.textContent = ''));
  await tab.page.fill('#password', 'wrong again');
  await tab.page.click('#login-form button[type=submit]');
  await expectToast(tab, '密码错误');
  // The first call's 3000 ms are over; the second toast stays until its own are.
  await tab.page.clock.runFor(1100);
  expect(await tab.page.locator('#toast').isVisible()).toBe(true);
  await tab.page.clock.runFor(2000);
  expect(await tab.page.locator('#toast').isVisible()).toBe(false);
});

test('the console works under a strict content security policy', async ({ serve, open }) => {
  // Without 'unsafe-inline' the browser refuses inline scripts, inline event handlers and style
  // attributes in markup, so the steps below go through a tab, a dialog and a form to exercise the
  // console's drawn markup too.
  const site = await serveConsole(serve, {
    headers: { 'Content-Security-Policy': "default-src 'self'; img-src 'self' data:; script-src 'self'; style-src 'self'" },
  });
  const tab = await openConsole(open, `${site.url}admin.html`);
  await signIn(tab);
  await tab.page.click('#tab-bar button:has-text("分类管理")');
  await tab.page.click('button:has-text("添加分类")');
  await tab.page.fill('#category-name', '严格');
  await tab.page.click('#category-form button[type=submit]');
  await expectToast(tab, '分类添加成功');
  // The browser reports a blocked resource as a console error and does not throw, so the page's
  // error list alone would miss it.
  expect(tab.lines('error').filter((line) => line.includes('Content Security Policy'))).toEqual([]);
  expect(tab.errors).toEqual([]);
});

test('a store that cannot be opened shows "初始化失败: {message}" and sign-in does nothing', async ({ serve, open, context }) => {
  // Set on the context so that it runs before the page's scripts. Here open throws at once instead
  // of firing an error event on a request, so the console has to catch an exception.
  await context.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('存储不可用', 'UnknownError');
    };
  });
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  await expect.poll(() => tab.dialogs).toEqual([{ type: 'alert', message: '初始化失败: 存储不可用' }]);
  await tab.page.fill('#password', PASSWORD);
  await tab.page.click('#login-form button[type=submit]');
  // The password is the right one, yet no message is expected, so there is nothing to poll for;
  // the wait gives a late reaction time to show.
  await expectNothingFor(tab.page, 300);
  expect(await tab.page.locator('#admin-page').isVisible()).toBe(false);
  expect(await tab.page.locator('#toast-message').textContent()).toBe('');
});

test('a password sent while the store is still opening signs in once it has opened', async ({ serve, open, context }) => {
  // The console's opening of its store is held until the test lets it go, as a slow disk would.
  await context.addInitScript(() => {
    const realOpen = IDBFactory.prototype.open;
    // The resolver is put on window so that a later evaluate call from the test can let the store
    // go.
    const held = new Promise<void>((resolve) => Object.assign(window, { releaseStore: resolve }));
    // A function and not an arrow, because the native open must be called with the IDBFactory as
    // its this.
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      const req = realOpen.apply(this, args);
      // An own property on the request hides the built-in onsuccess setter. The assigned handler
      // becomes a listener that waits for the held promise first, while upgradeneeded and error
      // events pass through undelayed.
      Object.defineProperty(req, 'onsuccess', {
        set(handler: (event: Event) => void) {
          req.addEventListener('success', (event) => void held.then(() => handler.call(req, event)));
        },
      });
      return req;
    };
  });
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  await tab.page.fill('#password', PASSWORD);
  await tab.page.click('#login-form button[type=submit]');
  // Released only after the form was submitted, so the password is known to have arrived before
  // the store was ready.
  await tab.page.evaluate(() => (window as unknown as { releaseStore(): void }).releaseStore());
  await expect.poll(() => tab.page.locator('#admin-page').isVisible()).toBe(true);
  expect(tab.errors).toEqual([]);
});

test('settings copied from a data file without a digest do not lock the console: the deployment password signs in', async ({
  serve,
  open,
}) => {
  const site = await serveConsole(serve, {
    files: {
      'data.js': bundleFileText({
        version: '1.0.0',
        categories: [],
        videos: [{ id: 'vid_1', title: '一', categoryId: 'c', videoUrl: 'https://e.com/a.mp4', createdAt: 1 }],
        config: { siteName: '访客副本' },
      }),
    },
  });
  // A visit to the public page copies the file's settings, which carry no adminPassword.
  const visitor = await open(`${site.url}index.html`);
  // Waits for the import to finish, so the settings without a digest are already stored when the
  // console opens.
  await visitor.waitForConsole('🎉 数据导入完成');
  const tab = await openConsole(open, `${site.url}admin.html`);
  await tab.page.fill('#password', 'wrong');
  await tab.page.click('#login-form button[type=submit]');
  // The answer is "wrong password" and not the missing-setup message, which shows that a digest
  // was still found although the stored settings carry none.
  await expectToast(tab, '密码错误');
  await signIn(tab);
  expect(await tab.page.locator('#admin-page').isVisible()).toBe(true);
});
