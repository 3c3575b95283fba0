// A video file added with `velmora add` plays on the public page: hls.js loads its ladder, the
// quality menu switches renditions, and the seek bar previews tiles of the sprite it made; a video
// with two audio tracks offers both in the player's own menu, and a subtitle file beside it shows.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { readDataFile, type CatalogueBundle } from '../catalogue/index.ts';
import { HARD_CLIPS, makeClip } from '../cli/add/test-clips.ts';
import { findTools } from '../cli/add/tools.ts';
import { PROJECT_ROOT, expect, test } from './browser.ts';

type Added = NonNullable<CatalogueBundle['videos']>[number];
let work: string;
let site: string;
let dataJs: string;
let record: Added;
let tracksSite: string;
let tracksRecord: Added;
let tracksDataJs: string;

/** A new site folder in the work folder with the clip added; answers its data.js. */
async function siteWith(name: string, clip: string): Promise<{ dir: string; text: string; video: Added }> {
  const dir = join(work, name);
  await mkdir(dir);
  const cli = resolve(PROJECT_ROOT, 'cli/velmora.js');
  await promisify(execFile)(process.execPath, [cli, 'add', clip, '--site', dir, '--preset', 'ultrafast', '--threads', '2']).catch(
    (error) => {
      throw new Error(`velmora add failed: ${error.stderr || error.message}`);
    },
  );
  const text = await readFile(join(dir, 'data.js'), 'utf8');
  return { dir, text, video: (readDataFile(text)!.value as CatalogueBundle).videos![0] };
}

// Two encodes beside the other browser files: the limit catches a hang, not a busy machine.
test.beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'velmora-add-e2e-'));
  // Three segments; ten frames a second, since each is encoded once per rendition.
  const clip = await makeClip(work, { name: '添加的视频.mp4', width: 1280, height: 720, seconds: 12, audio: true, rate: 10 });
  ({ dir: site, text: dataJs, video: record } = await siteWith('site', clip));
  const tracks = await HARD_CLIPS.tracks(join(work, 'clips'), findTools().ffmpeg);
  ({ dir: tracksSite, text: tracksDataJs, video: tracksRecord } = await siteWith('tracks-site', tracks));
}, 240_000);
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

test('a video with two audio tracks: the 音轨 menu switches while it plays, the choice is remembered, the .srt beside it shows', async ({
  serve,
  open,
}) => {
  const server = await serve('site', { files: { 'data.js': tracksDataJs }, mounts: { '/media/': join(tracksSite, 'media') } });
  const { page, errors } = await open(`${server.url}index.html#/play/${tracksRecord.id}`);
  const video = page.locator('#video-player');
  const button = page.locator('#audio-menu-button');
  await button.waitFor();
  // The playlist's default (Chinese) first and playing, though the source lists English first.
  await expect.poll(() => button.getAttribute('aria-label')).toBe('音轨 中文');
  const items = page.locator('#audio-menu-list [role="menuitemradio"]');
  expect(await items.allTextContents()).toEqual(['中文', '英语']);

  // The file beside the clip has one cue, from 1.0 s to 2.5 s.
  await page.locator('#captions-menu-button').click();
  await page.locator('#captions-menu-list [role="menuitemradio"]', { hasText: '英语' }).click();
  await video.evaluate((v: HTMLVideoElement) => {
    v.currentTime = 1.5;
  });
  const showing = () =>
    video.evaluate((v: HTMLVideoElement) =>
      [...v.textTracks].filter((t) => t.mode === 'showing').map((t) => [t.label, [...(t.activeCues ?? [])].map((c) => (c as VTTCue).text)]),
    );
  await expect.poll(showing).toEqual([['英语', ['A file beside it']]]);

  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    v.currentTime = 0;
    return v.play();
  });
  await expect.poll(async () => (await mediaState(page)).time).toBeGreaterThan(0.3);
  // By keyboard: the menu opens on the playing track, Down moves to the other, Enter plays it.
  const english = englishAudio(await readFile(join(tracksSite, tracksRecord.videoUrl!), 'utf8'));
  // What this page fetched, from the network or the HTTP cache (media/ is cached for good).
  const fromEnglish = () =>
    page.evaluate((name) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.endsWith(`/${name}`)), english);
  expect(await fromEnglish()).toBe(false);
  await button.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('中文');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(() => button.getAttribute('aria-label')).toBe('音轨 英语');
  await expect.poll(fromEnglish).toBe(true);
  const at = (await mediaState(page)).time;
  await expect.poll(async () => (await mediaState(page)).time).toBeGreaterThan(at);

  // In fullscreen the menu opens inside the stage.
  await page.getByRole('button', { name: '全屏' }).click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? null)).toBe('app');
  await button.click();
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement?.querySelector('#audio-menu-list:not([hidden])'))).toBe(true);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '退出全屏' }).click();

  // The next visit starts on the language chosen.
  await page.reload();
  await page.locator('#audio-menu-button').waitFor();
  await expect.poll(() => page.locator('#audio-menu-button').getAttribute('aria-label')).toBe('音轨 英语');
  await expect.poll(fromEnglish).toBe(true);
  expect(errors).toEqual([]);
});

/** The file name of the English audio rendition in a master playlist. */
function englishAudio(master: string): string {
  const line = master.split('\n').find((l) => l.startsWith('#EXT-X-MEDIA:') && l.includes('LANGUAGE="en"'));
  const uri = line && /URI="([^"]+)"/.exec(line)?.[1];
  if (!uri) throw new Error(`no English audio rendition in:\n${master}`);
  return uri;
}
