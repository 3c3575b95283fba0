// The pages run under the Content-Security-Policy the deployment guide gives, without a single
// violation: our own scripts and styles only, media and images from any https host.
import { resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { bundleFileText, type CatalogueBundle } from '../catalogue/index.ts';
import { MEDIA_DIR, PROJECT_ROOT, expect, test, watchPage, type Tab, expectNothingFor } from './browser.ts';
import { INITIAL_DIGEST, adminPasswordFile, signIn, switchTab } from './console-helpers.ts';
import { securityHeaders } from '../tools/static-server/index.ts';
import { startStaticServer } from './test-server.ts';

/**
 * The tests put a violation recorder on the browser context, serve a build or a small test page
 * with the policy headers, drive the page, and then require both the recorded violations and the
 * page errors to be empty. The recorder has to come first, because an init script reaches only
 * documents opened after it was added. The last test turns the check round: it serves an inline
 * script that must be refused, which shows that an empty list elsewhere means compliance and not a
 * recorder that hears nothing.
 */
const bundle: CatalogueBundle = {
  version: '1.0.0',
  exportTime: 1735689600000,
  categories: [{ id: 'cat_movie', name: '电影', createdAt: 1735689600000 }],
  videos: [
    {
      id: 'vid_1735689600002',
      title: '流媒体测试',
      categoryId: 'cat_movie',
      videoUrl: './media/stream.m3u8',
      coverUrl: './covers/missing.jpg',
      description: '两档清晰度',
      createdAt: 1735689600002,
    },
    { id: 'vid_1735689600001', title: '直接播放测试', categoryId: 'cat_movie', videoUrl: './media/sample.mp4', createdAt: 1735689600001 },
  ],
  config: { siteName: '安全策略测试', ads: { homeTopAd: '<p>广告位</p>', playerBottomAd: '<p>播放器广告</p>' } },
};
const files = { 'data.js': bundleFileText(bundle) };
/** The pages' policy, and the advertisement frame's own for its file. */
const headers = securityHeaders;

/** Records every violation the document sees, from before its first script runs. */
async function watchViolations(context: BrowserContext): Promise<void> {
  // The callback is serialised and runs inside the page, so it cannot use anything from this
  // module; the list goes on window for violations() to read back. It runs anew in each document
  // and frame, so a navigation starts an empty list and a frame's violations land on the frame's
  // own window.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    // An event with an empty blockedURI is written as "(inline)", so the line still says what was
    // refused.
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`),
    );
  });
}

async function violations(tab: Tab): Promise<string[]> {
  // watchViolations must have run on the context before the page opened; otherwise the property is
  // undefined and the spread below throws.
  const seen = await tab.page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
  // Chromium also reports each refusal on the console, including ones in workers.
  return [...seen, ...tab.lines().filter((line) => /Content Security Policy/i.test(line))];
}

/**
 * The path is appended to the site's address, so the empty one opens the edition's root. The ready
 * selector names an element whose presence shows that the page has drawn itself.
 */
const pages = [
  { name: 'public page', edition: 'site', path: 'index.html', ready: '.video-card' },
  { name: 'console', edition: 'site', path: 'admin.html', ready: '#login-form' },
  { name: 'trial edition', edition: 'free', path: '', ready: '.video-card' },
] as const;

test.for(pages)('the $name runs under the policy without a violation', async ({ edition, path, ready }, { serve, open, context }) => {
  await watchViolations(context);
  const site = await serve(edition, { files, headers });
  const tab = await open(site.url + path);
  await tab.page.waitForLoadState('load');
  // Polled, since the request may still be on its way when the load event has fired.
  await expect.poll(() => site.requested('data.js')).toBe(true);
  await tab.page.waitForSelector(ready);
  // The rest of what its data gives it (covers, advertisement) drawn, and no violation reported after.
  await tab.page.waitForFunction(() => [...document.images].every((img) => img.complete));
  // A failed image counts as complete too, so the wait above ends even when a cover cannot be
  // loaded.
  await expectNothingFor(tab.page, 300);
  // A blank page could also finish without a violation, so some visible text is required.
  expect(await tab.page.locator('body').innerText()).not.toBe('');
  expect(await violations(tab)).toEqual([]);
  expect(tab.errors).toEqual([]);
});

test('the console signs in and shows every tab and the video dialog under the policy without a violation', async ({
  serve,
  open,
  context,
}) => {
  await watchViolations(context);
  const site = await serve('site', { files: { ...files, 'admin-password.js': adminPasswordFile(INITIAL_DIGEST) }, headers });
  const tab = await open(`${site.url}admin.html`);
  await tab.page.waitForSelector('#login-form');
  await signIn(tab);
  // Each label is paired with an element of that tab, so the loop waits until the tab is drawn.
  // The video tab comes last because the steps below click its add button.
  for (const [label, drawn] of [
    ['分类管理', '#tab-content button:has-text("添加分类")'],
    ['网站配置', '#tab-content #config-form'],
    ['视频管理', '#tab-content button:has-text("添加视频")'],
  ] as const) {
    await switchTab(tab, label);
    await tab.page.waitForSelector(drawn);
  }
  // With no category yet, "添加视频" asks for one first, then opens the video dialog.
  await tab.page.click('#tab-content button:has-text("添加视频")');
  await tab.page.waitForSelector('#category-dialog:not(.hidden)');
  await tab.page.fill('#category-name', '分类');
  await tab.page.click('#category-form button[type="submit"]');
  await tab.page.waitForSelector('#video-dialog:not(.hidden)');
  // Read at the very end, so the list covers sign-in, the tabs and both dialogs in one go; all of
  // it happens in a single document.
  expect(await violations(tab)).toEqual([]);
  expect(tab.errors).toEqual([]);
});

test.for([
  { name: 'public page', edition: 'site', path: 'index.html' },
  { name: 'trial edition', edition: 'free', path: '' },
] as const)('the $name plays the HLS stream under the policy without a violation', async ({ edition, path }, { serve, open, context }) => {
  await watchViolations(context);
  const site = await serve(edition, { files, headers });
  // The identifier is that of the bundle's .m3u8 entry; the other entry is a plain mp4 and would
  // not exercise streaming.
  const tab = await open(`${site.url}${path}#/play/vid_1735689600002`);
  // The player gets its source without starting; start it muted, as a visitor's click would.
  await tab.page.waitForFunction(() => (document.getElementById('video-player') as HTMLVideoElement | null)?.src.startsWith('blob:'));
  // Browsers may refuse to start playback with sound without a user gesture, hence the muting.
  // Returning the promise of play() makes a refusal fail the test here instead of timing out
  // below.
  await tab.page.evaluate(() => {
    const player = document.getElementById('video-player') as HTMLVideoElement;
    player.muted = true;
    return player.play();
  });
  await expect
    .poll(() => tab.page.evaluate(() => (document.getElementById('video-player') as HTMLVideoElement).currentTime))
    .toBeGreaterThan(1);
  // A segment answered with 200 shows that the media came through the playlist and not from some
  // other source.
  expect(site.requests.some((r) => r.path.endsWith('.m4s') && r.status === 200)).toBe(true);
  expect(await violations(tab)).toEqual([]);
  expect(tab.errors).toEqual([]);
});

test('hls.js with its worker plays the stream under the policy without a violation', async ({ context }) => {
  await watchViolations(context);
  // The library is mounted from node_modules under the test server's own origin, because the
  // policy admits only scripts from there.
  const server = await startStaticServer({
    root: resolve(PROJECT_ROOT, 'e2e/pages'),
    mounts: { '/media/': MEDIA_DIR, '/hls/': resolve(PROJECT_ROOT, 'node_modules/hls.js/dist') },
    headers,
  });
  // This server is started by the test itself, so it is closed in the finally block even when an
  // assertion throws.
  try {
    const tab = watchPage(await context.newPage());
    await tab.page.goto(`${server.url}csp-hls.html`);
    // Describes what csp-hls.html is expected to put on window. It is only a cast: a change to
    // that page's function is not caught by the type checker.
    type Probe = { playUntil(s: string, t: number): Promise<{ time: number; workers: number }> };
    const played = await tab.page.evaluate(() => (window as unknown as Probe).playUntil('./media/stream.m3u8', 1));
    expect(played.time).toBeGreaterThan(1);
    // hls.js can fall back to the main thread when its worker cannot start, and playback alone
    // would hide that. The count shows that the worker ran.
    expect(played.workers).toBe(1);
    expect(await violations(tab)).toEqual([]);
    expect(tab.errors).toEqual([]);
  } finally {
    await server.close();
  }
});

test('the policy is enforced: an inline script is refused and reported', async ({ context }) => {
  await watchViolations(context);
  const server = await startStaticServer({ files: { 'index.html': '<!doctype html><script>document.title = "ran"</script>' }, headers });
  try {
    const tab = watchPage(await context.newPage());
    await tab.page.goto(server.url);
    // The document has no title element, so the title stays empty unless the script runs and sets
    // it to "ran".
    expect(await tab.page.title()).toBe('');
    // Either alternative is enough: the recorder's own wording, or any line naming script-src, as
    // the console's report does.
    expect((await violations(tab)).join('\n')).toMatch(/script-src-elem blocked \(inline\)|script-src/);
  } finally {
    await server.close();
  }
});
