/*
 * Runs the `velmora add` command on temporary sites and inspects what it leaves there: exit code,
 * messages, data files and media. Short generated clips are encoded with the real ffmpeg, and the
 * results are probed with ffprobe instead of being trusted from the catalogue. The suites go from
 * complete runs on both catalogue forms, through runs stopped by a signal, to runs refused before
 * anything is written. Repeat runs on the same site check that nothing is added twice.
 */
import { spawn } from 'node:child_process';
import { chmod, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDataFile, threeTierFiles, type VideoRecord } from '../../catalogue/index.ts';
import { bundleText, makeVideos, tempFolder, velmora, writeFiles } from '../test-support.ts';
import { SEGMENT_SECONDS, spriteLayout, THUMB_HEIGHT, THUMB_WIDTH } from './ladder.ts';
import { makeTestClips, TEST_CLIPS } from './test-clips.ts';
import { findTools, runTool } from './tools.ts';

const { ffprobe } = findTools();
/**
 * The stop tests start this script themselves, as they need the child's process id to signal it.
 */
const CLI = resolve(import.meta.dirname, '../velmora.js');
const existing = { id: 'vid_1', title: '旧片', categoryId: 'cat_1', videoUrl: 'https://media.example/1.m3u8', createdAt: 1 };
const settings = { siteName: '站点' };

// Made once for the whole file (the per-test folders are removed after each test).
let clipsDir: string;
beforeAll(async () => {
  clipsDir = await mkdtemp(join(tmpdir(), 'velmora-clips-'));
  await makeTestClips(clipsDir);
}, 60_000);
afterAll(() => rm(clipsDir, { recursive: true, force: true }));

/**
 * A site in the single-file form that already holds one video, so a test can see that old records
 * survive an addition.
 */
async function fullSite(): Promise<string> {
  const dir = await tempFolder();
  const bundle = {
    version: '1.0.0',
    exportTime: 1,
    categories: [{ id: 'cat_1', name: '电影', createdAt: 1 }],
    videos: [existing],
    config: settings,
  };
  await writeFiles(dir, { 'index.html': '<!doctype html>', 'data.js': bundleText(bundle) });
  return dir;
}

async function threeTierSite(count: number): Promise<string> {
  const dir = await tempFolder();
  const files = threeTierFiles({
    videos: makeVideos(count),
    categories: [{ id: 'cat_1', name: '电影', createdAt: 1 }],
    config: settings,
    exportTime: 1,
  });
  await writeFiles(dir, { 'index.html': '<!doctype html>', ...Object.fromEntries([...files].map((f) => [f.name, f.text])) });
  return dir;
}

async function dataFile(dir: string, name: string): Promise<any> {
  return readDataFile(await readFile(join(dir, name), 'utf8'))!.value;
}

/**
 * ffprobe's report goes to stdout as JSON, and `-v error` keeps its log down to errors. `entries`
 * selects what is reported and goes before the path.
 */
async function probeJson(path: string, ...entries: string[]): Promise<any> {
  return JSON.parse((await runTool(ffprobe, ['-v', 'error', '-of', 'json', ...entries, path])).stdout);
}

// Few threads: the tests share the machine with the rest of the suite.
const FAST = ['--preset', 'ultrafast', '--threads', '2'];
const add = (site: string, ...more: string[]) => velmora(['add', clipsDir, '--site', site, ...FAST, ...more]);

/** Everything one added video must have, probed from the files themselves. */
async function expectMedia(site: string, record: VideoRecord, clip: (typeof TEST_CLIPS)[number]): Promise<void> {
  const folder = join(site, 'media', String(record.id));
  const master = await readFile(join(site, record.videoUrl), 'utf8');
  // Heights are taken in playlist order, so the order of the rungs is checked too. A clip 720
  // lines high must give 720, 480 and 360: no rung is larger than its source.
  const heights = [...master.matchAll(/RESOLUTION=\d+x(\d+)/g)].map((m) => Number(m[1]));
  expect(heights).toEqual([1080, 720, 480, 360].filter((h) => h <= clip.height));
  // "mp4a" is the codec name of AAC sound in the playlist, so a silent clip must not announce it.
  expect(master.includes('mp4a')).toBe(clip.audio);

  let segmentStarts: number[] | undefined;
  // Only the video rungs have a line of their own ending in ".m3u8"; the audio playlist is named
  // inside a quoted attribute, so its line ends with a quotation mark.
  const rungs = master.split('\n').filter((l) => l.endsWith('.m3u8'));
  const audio = [...master.matchAll(/^#EXT-X-MEDIA:TYPE=AUDIO,.*URI="([^"]+)"$/gm)].map((m) => m[1]);
  expect(audio).toEqual(clip.audio ? ['audio_0.m3u8'] : []);
  for (const playlist of [...rungs, ...audio]) {
    const text = await readFile(join(folder, playlist), 'utf8');
    const durations = [...text.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
    // The last segment holds whatever time remains and may be shorter, so it is left out of the
    // length check.
    expect(durations.slice(0, -1).every((d) => Math.abs(d - SEGMENT_SECONDS) < 0.05)).toBe(true);
    // With 0 digits `toBeCloseTo` allows a difference of under half a second.
    expect(durations.reduce((a, b) => a + b, 0)).toBeCloseTo(clip.seconds, 0);
    const starts = durations.map((_, i) => i * SEGMENT_SECONDS);
    // The first playlist sets the reference. The starts are computed from the segment index, so
    // what this compares between playlists is their number of segments.
    segmentStarts ??= starts;
    expect(starts).toEqual(segmentStarts);
    const streams = (await probeJson(join(folder, playlist), '-show_entries', 'stream=codec_name,codec_type')).streams;
    // Video rungs carry no sound: the one audio rendition is shared.
    expect(streams.map((s: any) => s.codec_name)).toEqual([audio.includes(playlist) ? 'aac' : 'h264']);
    if (audio.includes(playlist)) continue;
    const packets = await probeJson(join(folder, playlist), '-select_streams', 'v:0', '-show_entries', 'packet=pts_time,flags');
    // ffprobe marks a keyframe with a flag starting with "K". Times are rounded to whole seconds,
    // so a small offset passes, while an extra or missing keyframe changes the list and fails.
    const keyframes = packets.packets.filter((p: any) => p.flags.startsWith('K')).map((p: any) => Math.round(Number(p.pts_time)));
    // Every rendition has its keyframes at the same instants, one at each segment start.
    expect(keyframes).toEqual(starts);
  }

  const cover = (await probeJson(join(site, record.coverUrl!), '-show_entries', 'stream=width,height')).streams[0];
  // Cross-multiplied to test for exactly 16:9 without fractions: 1280 × 9 and 720 × 16 are both
  // 11520.
  expect(cover.width * 9).toBe(cover.height * 16);
  expect(cover.height).toBe(clip.height >= 720 ? 720 : 360);

  const track = await readFile(join(site, String(record.thumbnailsUrl)), 'utf8');
  // Groups 1 to 3 are the start, the end and the image name, and groups 4 to 7 the box in the
  // sprite. A cue in another form is not matched, so the count below comes out short.
  const cues = [...track.matchAll(/^([\d:.]+) --> ([\d:.]+)\n(thumbnails_1\.jpg)#xywh=(\d+),(\d+),(\d+),(\d+)$/gm)];
  const layout = spriteLayout(clip.seconds);
  expect(track.startsWith('WEBVTT\n')).toBe(true);
  expect(cues).toHaveLength(layout.count);
  const sprite = (await probeJson(join(folder, 'thumbnails_1.jpg'), '-show_entries', 'stream=width,height')).streams[0];
  expect([sprite.width, sprite.height]).toEqual([layout.columns * THUMB_WIDTH, layout.rows * THUMB_HEIGHT]);
  for (const cue of cues) {
    // Index 0 is the whole match, so the four box numbers start at index 4.
    const [x, y, w, h] = cue.slice(4).map(Number);
    expect(x + w <= sprite.width && y + h <= sprite.height).toBe(true);
  }
}

// These tests encode: a test's time is ffmpeg's, several times its unloaded few seconds when the
// machine is busy with other work, so the limit only catches a run that hangs.
const ENCODING = { timeout: 120_000 };

/**
 * The `m` flag lets the pattern match one whole line of a longer output. `\S*` takes the folder
 * before the name, whatever temporary path the clips got.
 */
const BROKEN = /^skipped \S*broken\.mp4: not a playable video \(ffprobe: Invalid data found when processing input\)$/m;

describe('velmora add', ENCODING, () => {
  it('adds each clip to a full-mode site in name order whatever the finish order, skips the broken file, and a second run adds nothing', async () => {
    const site = await fullSite();
    // Taken before the run as the lower bound for each new video's `createdAt`.
    const before = Date.now();
    // The first file is the largest: with three jobs it finishes last.
    const first = await add(site, '--category', '电影', '--jobs', '3');
    expect(first.stdout.split('\n')[0]).toBe('velmora add: 3 jobs at once, 2 threads each (as asked)');
    expect(first.stdout).toMatch(BROKEN);
    expect(first.stdout).toMatch(/3 added to data\.js, 0 already there, 1 not added/);
    // One skipped file is enough for exit code 1, even though the other three were added.
    expect(first.code).toBe(1);

    const bundle = await dataFile(site, 'data.js');
    expect(bundle.config).toEqual(settings);
    expect(bundle.categories).toEqual([{ id: 'cat_1', name: '电影', createdAt: 1 }]);
    expect(bundle.videos[0]).toEqual(existing);
    const added: VideoRecord[] = bundle.videos.slice(1);
    expect(added.map((v) => v.title)).toEqual(['Big Buck 1080', 'old-tv', '海边 720p']);
    for (const video of added) {
      // A title is its clip's file name without the extension, so the prefix finds the source
      // clip.
      const clip = TEST_CLIPS.find((c) => c.name.startsWith(video.title))!;
      // The id is made from `createdAt`, and the media folder is named after the id, so all these
      // fields must agree with each other.
      expect(video).toMatchObject({
        categoryId: 'cat_1',
        videoUrl: `media/${video.id}/master.m3u8`,
        coverUrl: `media/${video.id}/cover.jpg`,
        thumbnailsUrl: `media/${video.id}/thumbnails.vtt`,
        id: `vid_${video.createdAt}`,
      });
      expect(video.createdAt).toBeGreaterThanOrEqual(before);
      expect(video.duration).toBeCloseTo(clip.seconds, 1);
      await expectMedia(site, video, clip);
    }
    expect((await velmora(['check', site])).code).toBe(0);

    const text = await readFile(join(site, 'data.js'), 'utf8');
    const second = await add(site, '--category', '电影');
    expect(second.stdout.match(/already added as vid_\d+/g)).toHaveLength(3);
    expect(second.stdout).toMatch(/0 added to data\.js, 3 already there, 1 not added/);
    // The second run must leave the text identical, including its export time. The broken clip is
    // tried and reported again, as it was never recorded.
    expect(await readFile(join(site, 'data.js'), 'utf8')).toBe(text);
  });

  it('rewrites a three-tier set through its writer: old shards as they were, new videos at the end with their fields', async () => {
    // The 1000 videos fill the first shard exactly, so the three new ones open shard 1 and shard 0
    // can be compared as unchanged.
    const site = await threeTierSite(1000);
    const shard0 = await readFile(join(site, 'data-index-0.js'), 'utf8');
    const { code, stdout } = await add(site, '--category', '新片', '--jobs', '2');
    expect(stdout).toMatch(BROKEN);
    expect(code).toBe(1);

    const config = await dataFile(site, 'data-config.js');
    expect(config).toMatchObject({ indexShardCount: 2, videoShardCount: 2, totalVideos: 1003, config: settings });
    // The site has no category of this name, so the run must create it, which makes two.
    const category = config.categories.find((c: any) => c.name === '新片');
    expect(config.categories).toHaveLength(2);
    expect(await readFile(join(site, 'data-index-0.js'), 'utf8')).toBe(shard0);
    const entries = await dataFile(site, 'data-index-1.js');
    const details = await dataFile(site, 'data-videos-1.js');
    expect(entries).toHaveLength(3);
    // Index entries and details are paired by position: entry `k` of the index shard belongs to
    // detail `k` of the video shard.
    for (const [k, entry] of entries.entries()) {
      const clip = TEST_CLIPS.find((c) => c.name.startsWith(entry.title))!;
      expect(entry).toMatchObject({ categoryId: category.id, coverUrl: `media/${entry.id}/cover.jpg`, videoShard: 1 });
      expect(entry.duration).toBeCloseTo(clip.seconds, 1);
      // An exact comparison, so a field that belongs in the index entry, such as `duration`, fails
      // if it turns up in the detail as well.
      expect(details[k]).toEqual({
        id: entry.id,
        videoUrl: `media/${entry.id}/master.m3u8`,
        description: '',
        thumbnailsUrl: `media/${entry.id}/thumbnails.vtt`,
      });
      await expectMedia(site, { ...entry, ...details[k] }, clip);
    }
    expect((await velmora(['check', site])).code).toBe(0);

    // Modification times are kept because equal text could also come from a rewrite; equal times
    // show that the second run wrote none of these files.
    const files = await Promise.all(
      ['data-config.js', 'data-home.js', 'data-index-1.js', 'data-videos-1.js'].map((f) => stat(join(site, f))),
    );
    const again = await add(site, '--category', '新片');
    expect(again.stdout).toMatch(/0 added to the three-tier set, 3 already there/);
    const after = await Promise.all(
      ['data-config.js', 'data-home.js', 'data-index-1.js', 'data-videos-1.js'].map((f) => stat(join(site, f))),
    );
    expect(after.map((s) => s.mtimeMs)).toEqual(files.map((s) => s.mtimeMs));
  });

  it('starts a catalogue in a new site, and records media left in place by a run stopped before its catalogue write', async () => {
    const site = await tempFolder();
    const clip = join(clipsDir, TEST_CLIPS[2].name);
    await velmora(['add', clip, '--site', site, ...FAST]);
    // One clip into an empty site gives one media folder, whose name is the video's id.
    const [id] = await readdir(join(site, 'media'));
    const first = await dataFile(site, 'data.js');
    expect(first).toMatchObject({ version: '1.0.0', categories: [{ name: '未分类' }], videos: [{ id, title: 'old-tv' }] });
    // Finished media without a catalogue is the state of a run stopped between the two writes.
    await rm(join(site, 'data.js'));

    const { code, stdout } = await velmora(['add', clip, '--site', site, ...FAST]);
    expect(stdout).toContain(`added old-tv as ${id} from media already in place`);
    expect(code).toBe(0);
    const bundle = await dataFile(site, 'data.js');
    expect(bundle.videos.map((v: any) => v.id)).toEqual([id]);
    // Still one folder: the clip was recognised and its id used again, not encoded into a second
    // folder.
    expect(await readdir(join(site, 'media'))).toEqual([id]);
  });
});

describe('velmora add, stopped part way', ENCODING, () => {
  /** An ffmpeg that does its work, says so, then hangs: the run is caught between media and catalogue. */
  async function hangingFfmpeg(): Promise<{ path: string; marker: string }> {
    const dir = await tempFolder();
    const path = join(dir, 'ffmpeg');
    const marker = join(dir, 'ran');
    // A failed ffmpeg passes its exit code on and leaves no marker, so the marker means finished
    // work. `exec` turns the shell itself into the sleep, so no separate child is left behind when
    // it is killed.
    await writeFile(path, `#!/bin/sh\n"${findTools().ffmpeg}" "$@" || exit $?\ntouch "${marker}"\nexec sleep 60\n`);
    await chmod(path, 0o755);
    return { path, marker };
  }

  // Checks about every 10 ms, up to 3000 times, so it waits some 30 seconds at least before giving
  // up. Running out of tries ends the wait without an error.
  async function until(check: () => Promise<boolean>): Promise<void> {
    for (let i = 0; i < 3000 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
  }

  // The last member is the expected exit code. 130 is the shell convention of 128 plus signal
  // number 2; Node gives null for a process that a signal ended.
  const stops: [string, NodeJS.Signals, number | null][] = [
    ['Ctrl+C removes the work and leaves the site as it was', 'SIGINT', 130],
    ['a kill leaves only a hidden folder, which the next run removes', 'SIGKILL', null],
  ];
  // `it.for` hands over each case as one array, where `it.each` would spread it into arguments.
  it.for(stops)('%s', async ([, signal, exitCode]) => {
    const site = await fullSite();
    const before = await readFile(join(site, 'data.js'), 'utf8');
    const ffmpeg = await hangingFfmpeg();
    const clip = join(clipsDir, TEST_CLIPS[2].name);
    const child = spawn(process.execPath, [CLI, 'add', clip, '--site', site, ...FAST], {
      env: { ...process.env, FFMPEG_PATH: ffmpeg.path },
      stdio: ['ignore', 'ignore', 'ignore'],
      // Its own process group, which the signal goes to, as a terminal sends Ctrl+C to ffmpeg too.
      detached: true,
    });
    // Listening starts before the wait, so an exit during it is not missed.
    const ended = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
    // The signal must come after ffmpeg has written something; sent earlier, it could find no work
    // to remove and the test would prove little.
    await until(() =>
      stat(ffmpeg.marker).then(
        () => true,
        () => false,
      ),
    );
    // A negative id addresses the whole process group, which exists because `detached` made the
    // child its leader. The hanging ffmpeg gets the signal too.
    process.kill(-child.pid!, signal);
    expect(await ended).toBe(exitCode);

    expect(await readFile(join(site, 'data.js'), 'utf8')).toBe(before);
    const left = await readdir(join(site, 'media'));
    // True for an empty list as well, so the count on the next line is what tells the cases apart:
    // SIGKILL cannot be caught and leaves its one work folder.
    expect(left.every((name) => name.startsWith('.'))).toBe(true);
    expect(left).toHaveLength(signal === 'SIGKILL' ? 1 : 0);
    expect((await velmora(['check', site])).code).toBe(0);

    // The hanging ffmpeg was set only in the first child's environment, so this run uses the real
    // one and can finish.
    const next = await velmora(['add', clip, '--site', site, ...FAST]);
    expect(next.code).toBe(0);
    expect((await readdir(join(site, 'media'))).filter((n) => n.startsWith('.'))).toEqual([]);
  });
});

describe('velmora add refuses what it cannot do', () => {
  // Each environment is built from the site's folder, as the last case needs the path of a file
  // that exists but cannot be executed.
  const missing: [string, (site: string) => NodeJS.ProcessEnv, RegExp][] = [
    ['nothing on PATH', () => ({ PATH: '/nonexistent' }), /ffmpeg not found on PATH; install Debian's "ffmpeg" package/],
    [
      'FFMPEG_PATH naming no program',
      () => ({ FFMPEG_PATH: '/nonexistent/ffmpeg' }),
      /FFMPEG_PATH is "\/nonexistent\/ffmpeg", which is not an executable file; install Debian's "ffmpeg" package/,
    ],
    [
      'FFPROBE_PATH naming a file that is no program',
      (site) => ({ FFPROBE_PATH: join(site, 'data.js') }),
      /FFPROBE_PATH is ".*data\.js", which is not/,
    ],
  ];
  it.for(missing)('names the Debian package with %s', async ([, envFor, message]) => {
    const site = await fullSite();
    const env = envFor(site);
    // `add` takes no environment of its own, so the variables are set on this process and must be
    // put back even when an expectation fails.
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      const { code, stderr } = await add(site);
      expect(stderr).toMatch(message);
      expect(code).toBe(1);
    } finally {
      for (const key of Object.keys(env)) {
        // A variable that was unset before has to be deleted: assigning undefined to it would
        // store the text "undefined", and later tests would look for a program of that name.
        if (saved[key] === undefined) delete process.env[key];
        else process.env[key] = saved[key];
      }
    }
  });

  // Each case damages a good set in one way and gives the message that names the damaged file.
  const unreadable: [string, (site: string) => Promise<unknown>, RegExp][] = [
    ['a missing video shard', (site) => rm(join(site, 'data-videos-0.js')), /data-videos-0\.js: no such file; nothing was added/],
    [
      'a detail missing from its video shard',
      (site) => writeFiles(site, { 'data-videos-0.js': 'window.VELMORA_VIDEOS_0 = [];' }),
      /data-videos-0\.js holds no detail of video vid_1700000000000; nothing was added/,
    ],
    [
      'a configuration that is no data file',
      (site) => writeFiles(site, { 'data-config.js': '<html>' }),
      /data-config\.js: not a data file .*; nothing was added/,
    ],
  ];
  it.for(unreadable)('leaves a three-tier site with %s untouched', async ([, spoil, message]) => {
    const site = await threeTierSite(10);
    await spoil(site);
    const { code, stderr } = await add(site);
    expect(stderr).toMatch(message);
    expect(code).toBe(1);
    // A rejected `readdir` means the media folder was never made, so the refusal came before any
    // media was put in place.
    await expect(readdir(join(site, 'media'))).rejects.toThrow();
    // Nor may the run fall back to starting a single-file catalogue beside the unreadable set.
    await expect(readFile(join(site, 'data.js'))).rejects.toThrow();
  });

  it('refuses a device or a pipe among the inputs before any work', async () => {
    const site = await fullSite();
    // Reading `/dev/zero` never reaches an end, so a run that opened it as a clip could hang
    // instead of refusing.
    const { code, stderr } = await velmora(['add', '/dev/zero', '--site', site]);
    expect(stderr).toMatch(/\/dev\/zero: not a file or folder/);
    expect(code).toBe(1);
  });

  const usage: [string[], RegExp][] = [
    [['--site'], /--site/],
    [['--jobs', '0'], /--jobs takes a whole number/],
    [['--preset', 'x; rm -rf /'], /--preset takes one of/],
    [['--threads', '100'], /--threads takes a whole number/],
    [['--category', '电影', '--category-from-folder'], /give --category or --category-from-folder, not both/],
  ];
  it.for(usage)('refuses %j', async ([more, message]) => {
    const site = await fullSite();
    // The `--site` case tests the option's absence: its own word is dropped and no site is given,
    // leaving `add` and the clips folder. The other cases get a valid site first, so `--jobs 0`
    // fails for its value alone.
    const { code, stderr } = await velmora([
      'add',
      clipsDir,
      ...(more[0] === '--site' ? [] : ['--site', site]),
      ...more.slice(more[0] === '--site' ? 1 : 0),
    ]);
    expect(stderr).toMatch(message);
    // Wrong usage exits with 2, apart from the 1 of a run that was understood but could not do its
    // work.
    expect(code).toBe(2);
  });
});
