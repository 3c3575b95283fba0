// `npm run dev`: the three pages from their sources with the demo's data, laid out as the built demo is.
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { PROJECT_ROOT, expect, test } from './browser.ts';
import { cardTitles, started } from './public-page.ts';

/**
 * Starts Vite's development server once with the project's own configuration and opens the pages
 * through it, so a source or configuration that only works when built fails here.
 */
let server: ViteDevServer;
let url: string;

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a development server already running does not get
  // in the way.
  server = await createServer({
    configFile: join(PROJECT_ROOT, 'vite.config.ts'),
    server: { host: '127.0.0.1', port: 0 },
    logLevel: 'silent',
  });
  await server.listen();
  // The addresses are known only after listen() has finished.
  url = server.resolvedUrls!.local[0];
});
// The server is undefined if its creation failed; the optional call keeps that first error from
// being joined by a second one.
test.afterAll(() => server?.close());

test.for([{ page: '' }, { page: 'free/' }])('"$page" draws the demo catalogue from its sources', async ({ page }, { open }) => {
  const tab = await open(url + page);
  await started(tab);
  await expect.poll(async () => (await cardTitles(tab)).length).toBeGreaterThan(0);
  expect(tab.lines('error')).toEqual([]);
  expect(tab.errors).toEqual([]);
});

test('the console opens at admin.html on its sign-in form', async ({ open }) => {
  const tab = await open(`${url}admin.html`);
  await tab.page.waitForLoadState('load');
  await expect.poll(() => tab.page.locator('input[type="password"]').count()).toBeGreaterThan(0);
  expect(tab.errors).toEqual([]);
});

test('serves the demo media and covers the data file names', async () => {
  const text = await (await fetch(`${url}data.js`)).text();
  const paths = [...new Set([...text.matchAll(/"\.\/((?:media|covers)\/[^"]+)"/g)].map((m) => m[1]))];
  // Guards the loop below against an empty list, which would pass unnoticed.
  expect(paths.length).toBeGreaterThan(2);
  for (const path of paths) expect((await fetch(url + path)).status, path).toBe(200);
});
