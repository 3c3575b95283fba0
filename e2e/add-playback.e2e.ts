// A video file added with `velmora add` plays on the public page: hls.js loads its ladder, the
// quality menu switches renditions, and the seek bar previews tiles of the sprite it made; a video
// with two audio tracks offers both to hls.js, and its captions load as WebVTT.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { readDataFile, type CatalogueBundle } from '../catalogue/index.ts';
import { HARD_CLIPS, makeClip } from '../cli/add/test-clips.ts';
import { findTools } from '../cli/add/tools.ts';
import { PROJECT_ROOT, expect, test, watchPage } from './browser.ts';
import { startStaticServer } from './test-server.ts';

type Added = NonNullable<CatalogueBundle['videos']>[number];
let work: string;
let site: string;
let dataJs: string;
let record: Added;
let tracksSite: string;
let tracksRecord: Added;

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

test.beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'velmora-add-e2e-'));
  const clip = await makeClip(work, { name: '添加的视频.mp4', width: 1280, height: 720, seconds: 12, audio: true });
  ({ dir: site, text: dataJs, video: record } = await siteWith('site', clip));
  const tracks = await HARD_CLIPS.tracks(join(work, 'clips'), findTools().ffmpeg);
  ({ dir: tracksSite, video: tracksRecord } = await siteWith('tracks-site', tracks));
}, 90_000);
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

test.describe('a video with two audio tracks and subtitles', () => {
  test('plays through hls.js with both audio renditions to choose from, and its captions load as a text track', async ({ context }) => {
    const server = await startStaticServer({
      root: resolve(PROJECT_ROOT, 'e2e/pages'),
      mounts: { '/media/': join(tracksSite, 'media'), '/hls/': resolve(PROJECT_ROOT, 'node_modules/hls.js/dist') },
    });
    try {
      const tab = watchPage(await context.newPage());
      await tab.page.goto(`${server.url}playback.html`);
      // As a string, so the test runner leaves the page's own import alone.
      await tab.page.evaluate("import('/hls/hls.mjs').then((m) => { window.Hls = m.default; })");
      const result = await tab.page.evaluate(
        async ({ source, captions }) => {
          const Hls = (window as unknown as { Hls: any }).Hls;
          const video = document.querySelector('video')!;
          const hls = new Hls();
          const parsed = new Promise<void>((done, fail) => {
            hls.on(Hls.Events.MANIFEST_PARSED, () => done());
            hls.on(
              Hls.Events.ERROR,
              (_: unknown, data: { fatal: boolean; details: string }) => data.fatal && fail(new Error(data.details)),
            );
          });
          hls.loadSource(source);
          hls.attachMedia(video);
          await parsed;
          const past = (seconds: number) =>
            new Promise<void>((done) => {
              const check = () => video.currentTime > seconds && (video.removeEventListener('timeupdate', check), done());
              video.addEventListener('timeupdate', check);
            });
          await video.play();
          await past(0.5);
          const tracks = hls.audioTracks.map((t: { name: string; lang?: string; default: boolean }) => [t.name, t.lang, t.default]);
          const chosen = hls.audioTrack;
          const switched = new Promise<number>((done) =>
            hls.on(Hls.Events.AUDIO_TRACK_SWITCHED, (_: unknown, data: { id: number }) => done(data.id)),
          );
          hls.audioTrack = chosen === 0 ? 1 : 0;
          const now = await switched;
          await past(video.currentTime + 0.3);

          const element = document.createElement('track');
          element.kind = 'subtitles';
          element.src = captions;
          video.append(element);
          element.track.mode = 'showing';
          await new Promise((done, fail) => {
            element.addEventListener('load', done);
            element.addEventListener('error', () => fail(new Error('the captions did not load')));
          });
          return { tracks, chosen, now, cues: [...(element.track.cues ?? [])].map((c) => (c as VTTCue).text), time: video.currentTime };
        },
        { source: `./${tracksRecord.videoUrl}`, captions: `./${tracksRecord.subtitles![0].url}` },
      );
      expect(result.tracks).toEqual([
        ['英语', 'en', false],
        ['中文', 'zh', true],
      ]);
      expect(result.chosen).toBe(1);
      expect(result.now).toBe(0);
      expect(result.cues).toEqual(['内嵌字幕']);
      expect(result.time).toBeGreaterThan(0.8);
      expect(tab.errors).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
