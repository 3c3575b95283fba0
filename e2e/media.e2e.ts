// The committed test media really play in this Chromium: the MP4 directly, the HLS stream
// (two quality levels) through hls.js, as the pages will play them.
import { resolve } from 'node:path';
import { MEDIA_DIR, PROJECT_ROOT, expect, test, watchPage } from './browser.ts';
import { startStaticServer, type StaticServer } from './test-server.ts';

/**
 * One server for all tests here. Its request log is what the byte-range test reads.
 */
let server: StaticServer;

test.beforeAll(async () => {
  // The test page, the sample media and the hls.js build live in three folders. The mounts put
  // them under one origin, so the page reaches them by relative paths such as ./media/sample.mp4.
  server = await startStaticServer({
    root: resolve(PROJECT_ROOT, 'e2e/pages'),
    mounts: { '/media/': MEDIA_DIR, '/hls/': resolve(PROJECT_ROOT, 'node_modules/hls.js/dist') },
  });
});
test.afterAll(() => server.close());

/**
 * A level count of 0 is what direct playback reports, so it also shows that the MP4 did not go
 * through hls.js.
 */
const cases = [
  { name: 'the MP4 plays directly', source: './media/sample.mp4', levels: 0 },
  { name: 'the HLS stream plays through hls.js with two quality levels', source: './media/stream.m3u8', levels: 2 },
];

test.for(cases)('$name', async ({ source, levels }, { context }) => {
  const tab = watchPage(await context.newPage());
  await tab.page.goto(`${server.url}playback.html`);
  // The function runs inside the page, where playUntil exists. It cannot close over test
  // variables, so the source goes in as an argument.
  const result = await tab.page.evaluate(
    (src) => (window as unknown as { playUntil(s: string, t: number): Promise<{ levels: number; time: number }> }).playUntil(src, 1),
    source,
  );
  expect(result.time).toBeGreaterThan(1);
  expect(result.levels).toBe(levels);
  expect(tab.errors).toEqual([]);
});

test('the media element fetches the MP4 by byte ranges', async ({ context }) => {
  const tab = watchPage(await context.newPage());
  await tab.page.goto(`${server.url}playback.html`);
  await tab.page.evaluate(() =>
    (window as unknown as { playUntil(s: string, t: number): Promise<unknown> }).playUntil('./media/sample.mp4', 0.2),
  );
  // Status 206 is a partial answer, given only to a request with a Range header.
  expect(server.requests.some((r) => r.path === '/media/sample.mp4' && r.status === 206)).toBe(true);
});
