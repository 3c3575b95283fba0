// The assembled demo: three pages that load their own data files, with media and covers beside.
import { mkdtemp, readFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readDataFile, verifyPassword } from '../catalogue/index.ts';
import { DEMO_PASSWORD } from '../demo/demo-settings.ts';
import { assembleDemoSite } from '../demo/write-demo.ts';
import { expect, test } from './browser.ts';
import { startStaticServer, type StaticServer } from './test-server.ts';

/**
 * Assembles the demo once into a fresh temporary directory and serves it from there; the tests
 * share both and change neither. Some read the files on disk, others ask the server for them, so a
 * file that is written but not served is noticed too.
 */
let dir: string;
let server: StaticServer;

test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-demo-'));
  await assembleDemoSite(dir);
  server = await startStaticServer({ root: dir });
});
test.afterAll(() => server.close());

test('holds the demo password as a digest only, never in clear text', async () => {
  const digest = readDataFile(await readFile(join(dir, 'admin-password.js'), 'utf8'))?.value;
  expect(await verifyPassword(DEMO_PASSWORD, digest)).toBe(true);
  // The recursive listing also returns directories, and an entry's name lacks its path, hence the
  // isFile check and the join with parentPath.
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|html|css|svg|m3u8)$/.test(entry.name)) continue;
    expect(await readFile(join(entry.parentPath, entry.name), 'utf8')).not.toContain(DEMO_PASSWORD);
  }
  expect((await readFile(join(dir, 'free/data.js'), 'utf8')).startsWith('// Velmora视频体验版数据文件\n')).toBe(true);
});

test.for([
  { page: '', data: '/data.js' },
  { page: 'admin.html', data: '/data.js' },
  { page: 'free/', data: '/free/data.js' },
])('"$page" loads its data file without page errors', async ({ page, data }, { open }) => {
  const tab = await open(server.url + page);
  await tab.page.waitForLoadState('load');
  // The lookup gives undefined until the page has asked for its data file, so it is polled.
  await expect.poll(() => server.requests.find((r) => r.path === data)?.status).toBe(200);
  expect(tab.errors).toEqual([]);
});

test('serves every cover and medium the demo names', async () => {
  const text = (await readFile(join(dir, 'data.js'), 'utf8')) + (await readFile(join(dir, 'free/data.js'), 'utf8'));
  const urls = new Set([...text.matchAll(/"(\.\.?\/(?:media|covers)\/[^"]+)"/g)].map((m) => m[1]));
  // Makes sure the pattern still matches; with no addresses found, the loop below would pass
  // without checking anything.
  expect(urls.size).toBeGreaterThan(4);
  for (const url of urls) {
    // Data files in free/ reach shared files through "../", so "../covers/a.svg" and
    // "./covers/a.svg" both become "covers/a.svg" under the server's root.
    const path = url.startsWith('../') ? url.slice(3) : url.slice(2);
    expect((await fetch(server.url + path)).status, url).toBe(200);
  }
});
