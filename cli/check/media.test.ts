/*
 * Each test builds a throwaway site folder, runs the check command on it and judges the printed
 * report, mostly along with the exit code. The first group is about the addresses that records
 * themselves give; the second follows playlists and preview tracks to the files they name, then
 * covers leftover work folders, lock files and records reachable only through a video shard.
 * `site` lays down a small common set of media and each test adds its own data files, broken in
 * one respect. A problem makes the command exit with 1, while a set with only warnings exits with
 * 0.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readDataFile, threeTierFiles, writeDataFile } from '../../catalogue/index.ts';
import { bundleText, tempFolder, velmora, writeFiles } from '../test-support.ts';

/**
 * The given fields are spread last, so a case replaces just what it tests. The default playlist is
 * on another host and is not looked for on disk, so a case about a cover or track gets no second
 * finding from it.
 */
const video = (id: string, fields: object) => ({
  id,
  title: id,
  categoryId: 'cat_1',
  videoUrl: 'https://cdn.example/a.m3u8',
  createdAt: 1,
  ...fields,
});

/**
 * The caller's files come last and win over the defaults under the same name. The default playlist
 * names no other file, so it adds no findings of its own; the space in `cover 1.jpg` is there for
 * the percent-encoding case.
 */
async function site(files: Record<string, string>): Promise<string> {
  const dir = await tempFolder();
  await mkdir(join(dir, 'media/v1'), { recursive: true });
  // A directory with an image's name: the path exists, yet it is no file, which the folder case
  // needs.
  await mkdir(join(dir, 'media/folder.jpg'), { recursive: true });
  await writeFiles(dir, { 'index.html': '', 'media/v1/master.m3u8': '#EXTM3U', 'media/v1/cover 1.jpg': 'x', ...files });
  return dir;
}

describe('velmora check: local media addresses', () => {
  // Name, fields laid over the default video, and the expected report; undefined in the last place
  // means no problem and exit code 0.
  const cases: [string, object, RegExp | undefined][] = [
    ['a present playlist', { videoUrl: 'media/v1/master.m3u8' }, undefined],
    [
      '"./" and "/" at the start, a query, a fragment and percent-encoding',
      { videoUrl: './media/v1/master.m3u8?v=2', coverUrl: '/media/v1/cover%201.jpg#x' },
      undefined,
    ],
    ['another host', { videoUrl: 'https://cdn.example/x.m3u8', coverUrl: '//img.example/c.jpg' }, undefined],
    [
      'a missing cover',
      { coverUrl: 'media/v1/cover.jpg' },
      /data\.js video 1 \(v\): coverUrl "media\/v1\/cover\.jpg" names a file that is not in the site folder/,
    ],
    [
      'a missing track',
      { thumbnailsUrl: 'media/v2/thumbnails.vtt' },
      /thumbnailsUrl "media\/v2\/thumbnails\.vtt" names a file that is not in the site folder/,
    ],
    ['a folder', { coverUrl: 'media/folder.jpg' }, /names a folder, not a file/],
    ['a way out of the site', { videoUrl: '../secret/master.m3u8' }, /points outside the site folder/],
    ['a broken escape', { videoUrl: 'media/%E0%A4%A.m3u8' }, /is not a valid address/],
  ];
  // `it.for` hands over the whole tuple as one argument, unlike `it.each`, hence the destructuring
  // in the parameter.
  it.for(cases)('%s', async ([, fields, problem]) => {
    const dir = await site({ 'data.js': bundleText({ categories: [], videos: [video('v', fields)] }) });
    const { code, stdout } = await velmora(['check', dir]);
    if (problem) expect(stdout).toMatch(problem);
    else expect(stdout).not.toMatch(/problem/);
    expect(code).toBe(problem ? 1 : 0);
  });

  // Three records share one missing cover, which must be reported once. Their playlists differ:
  // `site` supplies the one in `media/v1`, so only those of v2 and v3 are missing, which gives the
  // two matches below.
  it('reports a missing address once, however many records share it, in a three-tier set too', async () => {
    const videos = [1, 2, 3].map((n) => video(`v${n}`, { coverUrl: 'media/gone.jpg', videoUrl: `media/v${n}/master.m3u8` }));
    const files = [...threeTierFiles({ videos, categories: [], exportTime: 1 })];
    const dir = await site(Object.fromEntries(files.map((f) => [f.name, f.text])));
    const { code, stdout } = await velmora(['check', dir]);
    expect(stdout.match(/coverUrl "media\/gone\.jpg"/g)).toHaveLength(1);
    expect(stdout).toMatch(/data-home\.js record 1 \(v1\): coverUrl "media\/gone\.jpg" names a file that is not in the site folder/);
    expect(stdout.match(/videoUrl "media\/v[23]\/master\.m3u8" names a file/g)).toHaveLength(2);
    expect(code).toBe(1);
  });
});

describe('velmora check: inside local media', () => {
  // The master playlist names its audio playlist in a URI attribute and its variant on a plain
  // line, and both of these name an init file and segments, so each way of naming a file is walked
  // two levels deep. Its master replaces the bare one from `site`.
  const ladder = {
    'media/v1/master.m3u8':
      '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="中文",URI="audio_0.m3u8"\n#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="audio"\n360p.m3u8\n',
    'media/v1/360p.m3u8': '#EXTM3U\n#EXT-X-MAP:URI="init_0.mp4"\n#EXTINF:4,\n360p_0.m4s\n#EXTINF:1,\n360p_1.m4s\n#EXT-X-ENDLIST\n',
    'media/v1/audio_0.m3u8': '#EXTM3U\n#EXT-X-MAP:URI="init_1.mp4"\n#EXTINF:4,\naudio_0_0.m4s\n#EXT-X-ENDLIST\n',
    'media/v1/thumbnails.vtt':
      'WEBVTT\n\n00:00:00.000 --> 00:00:02.000\nthumbnails_1.jpg#xywh=0,0,160,90\n\n00:00:02.000 --> 00:00:05.000\nthumbnails_2.jpg#xywh=0,0,160,90\n',
    'media/v1/subtitles_1.vtt': 'WEBVTT\n',
    ...Object.fromEntries(
      ['init_0.mp4', 'init_1.mp4', '360p_0.m4s', '360p_1.m4s', 'audio_0_0.m4s', 'thumbnails_1.jpg', 'thumbnails_2.jpg'].map((f) => [
        `media/v1/${f}`,
        'x',
      ]),
    ),
  };
  const fields = {
    videoUrl: 'media/v1/master.m3u8',
    thumbnailsUrl: 'media/v1/thumbnails.vtt',
    subtitles: [{ lang: 'zh', label: '中文', url: 'media/v1/subtitles_1.vtt' }],
  };
  // The middle member lists the files taken out of the ladder before the run.
  const cases: [string, string[], RegExp | undefined][] = [
    ['a whole ladder', [], undefined],
    [
      'a missing segment',
      ['media/v1/360p_1.m4s'],
      /videoUrl "media\/v1\/master\.m3u8": playlist media\/v1\/360p\.m3u8 names "360p_1\.m4s", not in the site folder/,
    ],
    ['a missing init file', ['media/v1/init_1.mp4'], /playlist media\/v1\/audio_0\.m3u8 names "init_1\.mp4", not in the site folder/],
    [
      'a missing audio rendition',
      ['media/v1/audio_0.m3u8'],
      /playlist media\/v1\/master\.m3u8 names "audio_0\.m3u8", not in the site folder/,
    ],
    [
      'a missing sprite sheet',
      ['media/v1/thumbnails_2.jpg'],
      /thumbnailsUrl "media\/v1\/thumbnails\.vtt": the preview track names "thumbnails_2\.jpg", not in the site folder/,
    ],
    [
      'a missing subtitle track',
      ['media/v1/subtitles_1.vtt'],
      /subtitles\[0\]\.url "media\/v1\/subtitles_1\.vtt" names a file that is not in the site folder/,
    ],
  ];
  it.for(cases)('%s', async ([, removed, problem]) => {
    // A fresh copy for each case, so the deletions below leave `ladder` whole for the next one.
    // Removing the master playlist this way would not make it missing, since `site` would put its
    // bare default back.
    const files: Record<string, string> = { ...ladder, 'data.js': bundleText({ categories: [], videos: [video('v', fields)] }) };
    for (const name of removed) delete files[name];
    const dir = await site(files);
    const { code, stdout } = await velmora(['check', dir]);
    if (problem) expect(stdout).toMatch(problem);
    else expect(stdout).not.toMatch(/problem/);
    expect(code).toBe(problem ? 1 : 0);
  });

  it('names a work folder a stopped add left in media/, with its size', async () => {
    const dir = await site({ 'data.js': bundleText({ categories: [], videos: [] }) });
    // A process id no process has: the run that made it is gone.
    const left = 'media/.video.add-999999999-0123abcd';
    // No recursive option is needed, because `site` has already made `media`.
    await mkdir(join(dir, left));
    // 2,500,000 bytes divided by 1e6 and given one decimal make the 2.5 MB expected below.
    await writeFiles(dir, { [`${left}/360p_0.m4s`]: 'x'.repeat(2_500_000) });
    const { stdout } = await velmora(['check', dir]);
    expect(stdout).toMatch(
      /media\/\.video\.add-999999999-0123abcd \(2\.5 MB\): work left by a velmora add that was stopped; the next velmora add on this site removes it, or delete it/,
    );
  });

  // Each lock text is paired with its warning: a process that is gone, a text that yields no
  // process, and a live process. The last pattern is built at run time because the process number
  // changes with every run.
  it.for<[string, string | undefined, RegExp]>([
    [
      'a lock of a process that is gone',
      '{"pid":999999999}',
      /! \.velmora-add\.lock: a stale lock of a velmora add that is no longer running \(process 999999999\)/,
    ],
    ['a lock naming no process', 'not json', /! \.velmora-add\.lock: a stale lock .*\(it names no process\)/],
    // The test's own process stands in for a running add.
    [
      'a lock of a running process',
      JSON.stringify({ pid: process.pid }),
      new RegExp(`! \\.velmora-add\\.lock: a velmora add is running on this site \\(process ${process.pid}\\)`),
    ],
  ])('reports %s as a warning', async ([, lock, warning]) => {
    const dir = await site({ 'data.js': bundleText({ categories: [], videos: [] }), '.velmora-add.lock': lock! });
    const { code, stdout } = await velmora(['check', dir]);
    expect(stdout).toMatch(warning);
    // A lock is only warned about, stale or live, so the exit code stays 0.
    expect(code).toBe(0);
  });

  it('reads the records of a video shard no entry names, and the settings of a three-tier set', async () => {
    const videos = [video('v1', { videoUrl: 'media/v9/master.m3u8' })];
    const config = { siteName: 'x', defaultCoverUrl: 'media/no-cover.jpg' } as never;
    const files = Object.fromEntries([...threeTierFiles({ videos, categories: [], config, exportTime: 1 })].map((f) => [f.name, f.text]));
    // Entries that name no video shard: the check of details reads none, the check of addresses still must.
    const entries = (readDataFile(files['data-index-0.js'])!.value as Record<string, unknown>[]).map(({ videoShard, ...e }) => e);
    // The entries go back under the same global name, so the shard still reads as valid and
    // differs only in the missing `videoShard`.
    files['data-index-0.js'] = writeDataFile('//', 'VELMORA_INDEX_0', entries);
    // A home file without the video, where its address would be met first.
    files['data-home.js'] = writeDataFile('//', readDataFile(files['data-home.js'])!.name, []);
    // The emptied home file keeps the global name read from its own text, so it stays a readable
    // file that lists nothing.
    const dir = await site(files);
    const { stdout } = await velmora(['check', dir]);
    // The place named in the finding matters as much as the address: it shows that the record was
    // read from the video shard itself.
    expect(stdout).toMatch(
      /data-videos-0\.js detail 1 \(v1\): videoUrl "media\/v9\/master\.m3u8" names a file that is not in the site folder/,
    );
    expect(stdout).toMatch(/data-config\.js settings: defaultCoverUrl "media\/no-cover\.jpg" names a file/);
  });
});
