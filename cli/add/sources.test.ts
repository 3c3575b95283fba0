// Sources that are hard in one way each, added in one run: each comes out as a viewer expects.
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDataFile, type CatalogueBundle, type VideoRecord } from '../../catalogue/index.ts';
import { tempFolder, velmora } from '../test-support.ts';
import { HARD_CLIPS } from './test-clips.ts';
import { findTools, runTool } from './tools.ts';

const { ffmpeg, ffprobe } = findTools();
const FAST = ['--preset', 'ultrafast', '--threads', '2', '--jobs', '2'];

/**
 * Filled once by `beforeAll` and then only read, so the tests on the hard sources can run in any
 * order.
 */
let clipsDir: string;
let site: string;
let result: { code: number; stdout: string; stderr: string };
let videos: VideoRecord[];
let categories: { id: unknown; name: string }[];

beforeAll(async () => {
  clipsDir = await mkdtemp(join(tmpdir(), 'velmora-hard-clips-'));
  // Each maker gets a path of its own under `clipsDir`; with `--category-from-folder` each clip
  // then lands in a category of its own, which the first test counts.
  const paths = await Promise.all(Object.entries(HARD_CLIPS).map(([name, make]) => make(join(clipsDir, name), ffmpeg)));
  site = await mkdtemp(join(tmpdir(), 'velmora-hard-site-'));
  result = await velmora(['add', ...paths, '--site', site, ...FAST, '--category-from-folder']);
  const bundle = readDataFile(await readFile(join(site, 'data.js'), 'utf8'))!.value as CatalogueBundle;
  videos = [...(bundle.videos ?? [])];
  categories = [...(bundle.categories ?? [])] as typeof categories;
}, 120_000);
afterAll(() => Promise.all([clipsDir, site].map((dir) => rm(dir, { recursive: true, force: true }))));

/**
 * The error carries the run's output, where the reason for a skipped file is printed, so a missing
 * title explains itself.
 */
const video = (title: string) => {
  const found = videos.find((v) => v.title === title);
  if (!found) throw new Error(`no video "${title}" was added:\n${result.stdout}`);
  return found;
};
/**
 * Addresses in the catalogue are relative to the site folder, as in `media/vid_1/master.m3u8`.
 */
const inSite = (address: string) => join(site, address);
const folderOf = (title: string) => join(site, 'media', String(video(title).id));

async function probeJson(path: string, ...entries: string[]): Promise<any> {
  return JSON.parse((await runTool(ffprobe, ['-v', 'error', '-of', 'json', ...entries, path])).stdout);
}
const firstStream = async (path: string) => (await probeJson(path, '-show_streams')).streams[0];

/**
 * Decodes the sound through an analysing filter and throws the output away; the filter reports on
 * standard error, so that text is the answer.
 */
async function ffmpegSays(path: string, filter: string): Promise<string> {
  return (await runTool(ffmpeg, ['-hide_banner', '-nostdin', '-i', path, '-af', filter, '-f', 'null', '-'])).stderrTail;
}

describe('velmora add, hard sources', () => {
  it('adds every one of them, in the category named after its folder', () => {
    expect(result.stdout).toMatch(/11 added to data\.js, 0 already there, 0 not added/);
    expect(result.code).toBe(0);
    const categoryOf = (title: string) => categories.find((c) => c.id === video(title).categoryId)?.name;
    expect([categoryOf('five frames'), categoryOf('camera')]).toEqual(['short', 'motionJpeg']);
    expect(categories).toHaveLength(Object.keys(HARD_CLIPS).length);
  });

  it('takes a clip of five frames, with a preview cell that shows it', async () => {
    const clip = video('five frames');
    // One decimal place allows a difference under 0.05 s; five frames of 0.04 s make 0.2 s.
    expect(clip.duration).toBeCloseTo(0.2, 1);
    const track = await readFile(inSite(String(clip.thumbnailsUrl)), 'utf8');
    expect(track).toMatch(/^00:00:00\.000 --> 00:00:00\.200\nthumbnails_1\.jpg#xywh=0,0,160,90$/m);
    expect((await firstStream(join(folderOf('five frames'), 'thumbnails_1.jpg'))).width).toBe(160);
  });

  it('takes Motion-JPEG in AVI as the video it is, sound included', async () => {
    const master = await readFile(inSite(video('camera').videoUrl), 'utf8');
    expect(master).toMatch(/RESOLUTION=320x240/);
    expect(master).toMatch(/#EXT-X-MEDIA:TYPE=AUDIO/);
  });

  it('measures a truncated file by the stream it holds and says so', () => {
    // With zero decimals this accepts anything within 0.5 s; the message below narrows it to 3.10
    // to 3.19 s, far from the 10 s in the header.
    expect(video('cut short').duration).toBeCloseTo(3.1, 0);
    expect(result.stdout).toMatch(
      /added cut short as vid_\d+: 180p, 3\.1 s\n {2}warning: its header claims 10\.00 s but the video stream holds 3\.1\d s \(a truncated file\?\); added as 3\.1\d s/,
    );
  });

  it('adds a damaged file and says what ffmpeg met', () => {
    expect(result.stdout).toMatch(
      /added damaged as vid_\d+: 180p, 3\.0 s\n {2}warning: ffmpeg met damaged data while decoding \(\d+ lines?, first: .+\); parts may show as blocks or stills/,
    );
  });

  it('deinterlaces a 576i source it found combed', async () => {
    const top = join(folderOf('pal'), '576p.m3u8');
    // `idet` judges decoded frames as interlaced, top or bottom field first, or progressive, and
    // prints the totals on standard error.
    const counts = await runTool(ffmpeg, ['-hide_banner', '-nostdin', '-i', top, '-vf', 'idet', '-f', 'null', '-']);
    const [, tff, bff, progressive] = /TFF:\s*(\d+)\s*BFF:\s*(\d+)\s*Progressive:\s*(\d+)/.exec(counts.stderrTail)!.map(Number);
    // A few frames may be misjudged: with 3 called interlaced, more than 30 must be progressive.
    // With no frames judged at all, 0 is not greater than 0 and the test fails.
    expect(progressive).toBeGreaterThan(10 * (tff + bff));
  });

  it('tone-maps HDR10 to 8-bit BT.709 and tags it so', async () => {
    // Pixel format and tags are both read: `yuv420p` is the 8-bit layout, and an HDR transfer tag
    // left on the converted picture would make a player treat it as HDR.
    const stream = await firstStream(join(folderOf('hdr10'), '180p.m3u8'));
    expect([stream.codec_name, stream.pix_fmt, stream.color_transfer, stream.color_primaries]).toEqual([
      'h264',
      'yuv420p',
      'bt709',
      'bt709',
    ]);
  });

  const shapes: [string, string, string][] = [
    ['a portrait phone clip keeps its shape at its shorter side', 'phone', 'RESOLUTION=360x640'],
    ['an anamorphic clip is shown in square pixels at its display aspect', 'anamorphic', 'RESOLUTION=640x360'],
  ];
  it.for(shapes)('%s', async ([, title, resolution]) => {
    const master = await readFile(inSite(video(title).videoUrl), 'utf8');
    // Comparing the whole list also shows that the master playlist offers one rung and no second
    // size.
    expect(master.match(/RESOLUTION=\d+x\d+/g)).toEqual([resolution]);
    const stream = await firstStream(join(folderOf(title), '360p.m3u8'));
    expect(`RESOLUTION=${stream.width}x${stream.height}`).toBe(resolution);
    expect(stream.sample_aspect_ratio ?? '1:1').toBe('1:1');
    const cover = await firstStream(inSite(String(video(title).coverUrl)));
    // The cover is 640x360 for both shapes, so the portrait clip's cover is wider than the clip
    // itself.
    expect([cover.width, cover.height, cover.sample_aspect_ratio ?? '1:1']).toEqual([640, 360, '1:1']);
  });

  it('keeps a variable frame rate without making up frames', async () => {
    // Counting packets needs no decoding, and each holds one frame here. Filling the gaps up to a
    // constant rate would push the count above 50.
    const counted = await probeJson(join(folderOf('vfr'), '180p.m3u8'), '-count_packets', '-show_entries', 'stream=nb_read_packets');
    expect(Number(counted.streams[0].nb_read_packets)).toBe(50);
  });

  it('folds 5.1 of full-scale tones to stereo that never goes over full scale', async () => {
    // With the per-channel figures off, the one peak the expression below can find is the overall
    // one.
    const stats = await ffmpegSays(join(folderOf('surround'), 'audio_0.m3u8'), 'astats=measure_perchannel=none:measure_overall=Peak_level');
    // 0 dB is full scale; decoded AAC can go above it, and such a reading is positive and fails.
    // Silence reads as `-inf`, which the expression does not match, so it fails as well.
    expect(Number(/Peak level dB:\s*(-?[\d.]+)/.exec(stats)![1])).toBeLessThanOrEqual(0);
  });

  it("keeps every audio track, every subtitle, the chapters and the container's title", async () => {
    const clip = video('标题 from tags');
    expect(clip.description).toBe('A description');
    const master = await readFile(inSite(clip.videoUrl), 'utf8');
    // The whole list is compared, so the order and number of tracks count too. The default here is
    // the second track, so a default simply put on the first would show.
    expect(master.match(/^#EXT-X-MEDIA:.*$/gm)).toEqual([
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="英语",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="audio_0.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="中文",LANGUAGE="zh",DEFAULT=YES,AUTOSELECT=YES,URI="audio_1.m3u8"',
    ]);
    const tones = [];
    for (const n of [0, 1]) tones.push((await firstStream(join(folderOf('标题 from tags'), `audio_${n}.m3u8`))).codec_name);
    expect(tones).toEqual(['aac', 'aac']);
    const id = clip.id;
    // Subtitles inside the container come before the file beside the video; the texts read below
    // show which is which.
    expect(clip.subtitles).toEqual([
      { lang: 'zh', label: '中文', url: `media/${id}/subtitles_1.vtt` },
      { lang: 'en', label: '英语', url: `media/${id}/subtitles_2.vtt` },
    ]);
    const texts = await Promise.all(clip.subtitles!.map((s) => readFile(inSite(s.url), 'utf8')));
    expect(texts[0]).toMatch(/^WEBVTT\n[\s\S]*00:00\.500 --> 00:02\.000\n内嵌字幕/);
    expect(texts[1]).toMatch(/^WEBVTT\n[\s\S]*00:01\.000 --> 00:02\.500\nA file beside it/);
    expect(await readFile(inSite(String(clip.chaptersUrl)), 'utf8')).toBe(
      'WEBVTT\n\n1\n00:00:00.000 --> 00:00:01.500\n开场\n\n2\n00:00:01.500 --> 00:00:03.000\nPart two\n',
    );
  });

  it("states each rung's bandwidth at or above its peak segment, the average beside it", async () => {
    const folder = folderOf('标题 from tags');
    // Pairs each `#EXTINF` duration with the segment name on the next line and answers the highest
    // rate in bits per second: 100,000 bytes over 4 s are 800,000 bits, so 200,000.
    const rate = async (playlist: string) => {
      const text = await readFile(join(folder, playlist), 'utf8');
      const parts = [...text.matchAll(/#EXTINF:([\d.]+),\n(\S+)/g)];
      const sizes = await Promise.all(parts.map(async (m) => (await readFile(join(folder, m[2]))).length * 8));
      return Math.max(...parts.map((m, i) => sizes[i] / Number(m[1])));
    };
    const master = await readFile(join(folder, 'master.m3u8'), 'utf8');
    const [, peak, average] = /BANDWIDTH=(\d+),AVERAGE-BANDWIDTH=(\d+)/.exec(master)!.map(Number);
    // A player plays one audio track at a time beside the video, so the larger of the two peaks is
    // added, not their sum.
    const audioPeak = Math.max(await rate('audio_0.m3u8'), await rate('audio_1.m3u8'));
    expect(peak).toBeGreaterThanOrEqual((await rate('180p.m3u8')) + audioPeak);
    expect(average).toBeLessThanOrEqual(peak);
  });
});

describe('velmora add, inputs that are not what they claim', () => {
  // Builds a `videos` folder whose entries lead to one real segment outside it: by absolute path,
  // by relative path, through a concat list and through a symbolic link.
  async function hostile(): Promise<{ dir: string; secret: string }> {
    const dir = await tempFolder();
    const secret = join(dir, 'private', 'secret.ts');
    await mkdir(join(dir, 'private'));
    await mkdir(join(dir, 'videos', 'sub'), { recursive: true });
    // A real transport-stream segment: what ffmpeg would happily publish if it followed the playlist.
    await runTool(ffmpeg, [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=160x90:duration=1',
      '-c:v',
      'libx264',
      '-f',
      'mpegts',
      `file:${secret}`,
    ]);
    // Starts with `#EXTM3U`, the text `refusalOf` looks for, so the refusal goes by content: one
    // copy is saved under an `.mp4` name.
    const playlist = (segment: string) => `#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:1,\n${segment}\n#EXT-X-ENDLIST\n`;
    await writeFile(join(dir, 'videos', 'video.mp4'), playlist(secret));
    await writeFile(join(dir, 'videos', 'sub', 'list.m3u8'), playlist('../../private/secret.ts'));
    await writeFile(join(dir, 'videos', 'concat.mkv'), `ffconcat version 1.0\nfile '${secret}'\n`);
    await symlink(secret, join(dir, 'videos', 'linked.ts'));
    return { dir, secret };
  }

  it('refuses playlists and lists that name other files, and links out of the folder named', async () => {
    const { dir } = await hostile();
    const target = await tempFolder();
    const { code, stdout } = await velmora(['add', join(dir, 'videos'), '--site', target, ...FAST]);
    const names = 'add the video files themselves';
    expect(stdout).toMatch(
      new RegExp(`skipped \\S*video\\.mp4: not a playable video \\(an HLS playlist, which names other files; ${names}\\)`),
    );
    expect(stdout).toMatch(
      new RegExp(`skipped \\S*list\\.m3u8: not a playable video \\(an HLS playlist, which names other files; ${names}\\)`),
    );
    expect(stdout).toMatch(
      new RegExp(`skipped \\S*concat\\.mkv: not a playable video \\(a concat list, which names other files; ${names}\\)`),
    );
    expect(stdout).not.toMatch(/linked/);
    // The three are the two playlists and the concat list. The link is passed over without a line,
    // so it is not in the count.
    expect(stdout).toMatch(/0 added to data\.js, 0 already there, 3 not added/);
    expect(code).toBe(1);
    // With nothing recorded, the site gets no `data.js` at all.
    await expect(readFile(join(target, 'data.js'))).rejects.toThrow();
  });

  it('prints file names with control characters escaped', async () => {
    const dir = await tempFolder();
    // The name holds the sequences that set a terminal's title and clear its screen; the content
    // is no video, so the run has a refusal to print with the name in it.
    await writeFile(join(dir, 'evil\u001b]0;owned\u0007\u001b[2J.mp4'), 'not a video');
    const { stdout } = await velmora(['add', dir, '--site', await tempFolder()]);
    expect(stdout).toContain('evil\\x1b]0;owned\\x07\\x1b[2J.mp4');
    // biome-ignore lint/suspicious/noControlCharactersInRegex: the escape character is what must not get through
    expect(stdout).not.toMatch(/\u001b|\u0007/);
  });
});
