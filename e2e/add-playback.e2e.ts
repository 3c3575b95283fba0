// A video file added with `velmora add` plays on the public page: hls.js loads its ladder, the
// quality menu switches renditions, and the seek bar previews tiles of the sprite it made.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { readDataFile, type CatalogueBundle } from '../catalogue/index.ts';
import { makeClip } from '../cli/add/test-clips.ts';
import { PROJECT_ROOT, expect, test } from './browser.ts';

let work: string;
let site: string;
let dataJs: string;
let record: NonNullable<CatalogueBundle['videos']>[number];

test.beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'velmora-add-e2e-'));
  site = join(work, 'site');
  const clip = await makeClip(work, { name: '添加的视频.mp4', width: 1280, height: 720, seconds: 12, audio: true });
  await mkdir(site);
  const cli = resolve(PROJECT_ROOT, 'cli/velmora.js');
  await promisify(execFile)(process.execPath, [cli, 'add', clip, '--site', site, '--preset', 'ultrafast', '--threads', '2']).catch(
    (error) => {
      throw new Error(`velmora add failed: ${error.stderr || error.message}`);
    },
  );
  dataJs = await readFile(join(site, 'data.js'), 'utf8');
  record = (readDataFile(dataJs)!.value as CatalogueBundle).videos![0];
}, 60_000);
test.afterAll(() => rm(work, { recursive: true, force: true }));

const mediaState = (page: Page) =>
  page.locator('#video-player').evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, height: v.videoHeight, poster: v.poster }));

test('the added video plays through hls.js and switches renditions up and down', async ({ serve, open }) => {
  const server = await serve('site', { files: { 'data.js': dataJs }, mounts: { '/media/': join(site, 'media') } });
  const { page, errors } = await open(`${server.url}index.html#/play/${record.id}`);
  await page.locator('.quality-menu').waitFor();
  await expect(page.locator('.quality-menu li button').allTextContents()).resolves.toEqual(['自动', '720p', '480p', '360p']);
  expect((await mediaState(page)).poster).toBe(`${server.url}${record.coverUrl}`);

  await page.locator('#video-player').evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await expect.poll(async () => (await mediaState(page)).time).toBeGreaterThan(1);

  // What the player fetched, from the network or from the HTTP cache (media/ is cached for good).
  const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
  // Up to the top rendition, then down to the lowest: each choice shows in the decoded frames.
  for (const height of [720, 360]) {
    const from = (await fetched()).length;
    await page.locator('.quality-menu .menu-button').click();
    await page.locator('.quality-menu li button', { hasText: `${height}p` }).click();
    await expect.poll(async () => (await mediaState(page)).height).toBe(height);
    const at = (await mediaState(page)).time;
    await expect.poll(async () => (await mediaState(page)).time).toBeGreaterThan(at);
    const segment = new RegExp(`/media/vid_\\d+/${height}p_\\d+\\.m4s$`);
    expect((await fetched()).slice(from).some((path) => segment.test(path))).toBe(true);
  }
  expect(errors).toEqual([]);
});

test("the seek bar previews the added video's sprite tile under the pointer", async ({ serve, open }) => {
  const server = await serve('site', { files: { 'data.js': dataJs }, mounts: { '/media/': join(site, 'media') } });
  const { page, errors } = await open(`${server.url}index.html#/play/${record.id}`);
  const bar = page.locator('.seek-bar input[type="range"]');
  await bar.waitFor();
  await expect.poll(() => bar.isDisabled()).toBe(false);
  const box = (await bar.boundingBox())!;
  // 6.6 s of 12 s: the fourth thumbnail (one every 2 s), at 480,0 in the one sheet of six.
  await page.mouse.move(box.x + box.width * 0.55, box.y + box.height / 2);
  await expect.poll(() => page.locator('.seek-preview').isVisible()).toBe(true);
  const image = await page
    .locator('.seek-preview-image')
    .evaluate((el: HTMLElement) => [el.style.backgroundImage, el.style.backgroundPosition, el.style.width, el.style.height]);
  const sprite = `/media/${record.id}/thumbnails_1.jpg`;
  expect(image).toEqual([`url("${server.url.replace(/\/$/, '')}${sprite}")`, '-480px 0px', '160px', '90px']);
  expect(await page.locator('.seek-preview-time').innerText()).toBe('00:06');
  await expect.poll(() => server.requests.some((r) => r.path === sprite && r.status === 200)).toBe(true);
  expect(errors).toEqual([]);
});
