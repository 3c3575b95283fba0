// A video file added with `velmora add` plays on the public page: hls.js loads its ladder, the
// quality menu switches renditions, and the seek-preview track and its sprite are served.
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
  await promisify(execFile)(process.execPath, [cli, 'add', clip, '--site', site, '--preset', 'ultrafast']).catch((error) => {
    throw new Error(`velmora add failed: ${error.stderr || error.message}`);
  });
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

  // Up to the top rendition, then down to the lowest: each choice shows in the decoded frames.
  for (const height of [720, 360]) {
    const from = server.requests.length;
    await page.locator('.quality-menu summary').click();
    await page.locator('.quality-menu button', { hasText: `${height}p` }).click();
    await expect.poll(async () => (await mediaState(page)).height).toBe(height);
    const at = (await mediaState(page)).time;
    await expect.poll(async () => (await mediaState(page)).time).toBeGreaterThan(at);
    const segment = new RegExp(`/media/vid_\\d+/${height}p_\\d+\\.m4s$`);
    expect(server.requests.slice(from).some((r) => segment.test(r.path))).toBe(true);
  }
  expect(errors).toEqual([]);
});

test("the page can fetch the video's seek-preview track and the sprite its cues name", async ({ serve, open }) => {
  const server = await serve('site', { files: { 'data.js': dataJs }, mounts: { '/media/': join(site, 'media') } });
  const { page } = await open(`${server.url}index.html`);
  const fetched = await page.evaluate(async (trackUrl) => {
    const track = await fetch(trackUrl);
    const text = await track.text();
    const cue = /\n([^\n]+)#xywh=(\d+),(\d+),(\d+),(\d+)/.exec(text)!;
    // Cue addresses are relative to the track, as WebVTT thumbnail tracks are read.
    const sprite = await fetch(new URL(cue[1], track.url));
    const image = await createImageBitmap(await sprite.blob());
    return {
      type: track.headers.get('content-type'),
      webvtt: text.startsWith('WEBVTT'),
      cells: text.split('-->').length - 1,
      spriteType: sprite.headers.get('content-type'),
      size: [image.width, image.height],
      cell: cue.slice(2).map(Number),
    };
  }, record.thumbnailsUrl as string);
  expect(fetched).toEqual({
    type: 'text/vtt; charset=utf-8',
    webvtt: true,
    cells: 6,
    spriteType: 'image/jpeg',
    size: [6 * 160, 90],
    cell: [0, 0, 160, 90],
  });
});
