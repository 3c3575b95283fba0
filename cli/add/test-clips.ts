/**
 * Short clips made with ffmpeg's test sources, for the tests and the benchmark of `velmora add`
 * (made where they run, never committed): `npx tsx cli/add/test-clips.ts <dir>`.
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { findTools, inputAddress, runTool } from './tools.ts';

export interface Clip {
  name: string;
  width: number;
  height: number;
  seconds: number;
  audio: boolean;
  /** Frames a second; 25 unless said. */
  rate?: number;
}

/**
 * The sizes the tests need: two 16:9 sources, a 4:3 one, one without sound. Long enough for two
 * segments; ten frames a second, since every frame is encoded once per rendition.
 */
export const TEST_CLIPS: Clip[] = [
  { name: 'Big Buck 1080.mp4', width: 1920, height: 1080, seconds: 5, audio: true, rate: 10 },
  { name: '海边 720p.mov', width: 1280, height: 720, seconds: 5, audio: false, rate: 10 },
  { name: 'old-tv.mkv', width: 640, height: 480, seconds: 5, audio: true, rate: 10 },
];

const run = (ffmpeg: string, args: string[]) => runTool(ffmpeg, ['-nostdin', '-v', 'error', '-y', ...args]);
const picture = (size: string, seconds: number, rate = 25) => [
  '-f',
  'lavfi',
  '-i',
  `testsrc2=size=${size}:rate=${rate}:duration=${seconds}`,
];
const tone = (seconds: number, frequency = 440) => ['-f', 'lavfi', '-i', `sine=frequency=${frequency}:duration=${seconds}`];
const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];

export async function makeClip(dir: string, clip: Clip, ffmpeg = findTools().ffmpeg): Promise<string> {
  await mkdir(dir, { recursive: true });
  const path = join(dir, clip.name);
  const audio = clip.audio ? tone(clip.seconds) : [];
  await run(ffmpeg, [
    ...picture(`${clip.width}x${clip.height}`, clip.seconds, clip.rate),
    ...audio,
    ...h264,
    ...(clip.audio ? ['-c:a', 'aac'] : []),
    inputAddress(path),
  ]);
  return path;
}

/**
 * Sources that are hard in one way each, a few seconds and a few hundred kB at most. Each recipe
 * writes its file (and any file beside it) and answers the path of the video.
 */
export const HARD_CLIPS = {
  /** Five frames. */
  short: async (dir: string, ffmpeg: string) =>
    output(dir, 'five frames.mp4', (p) => run(ffmpeg, [...picture('320x180', 0.2), ...h264, p])),
  motionJpeg: async (dir: string, ffmpeg: string) =>
    output(dir, 'camera.avi', (p) =>
      run(ffmpeg, [...picture('320x240', 2), ...tone(2), '-c:v', 'mjpeg', '-q:v', '5', '-c:a', 'pcm_s16le', p]),
    ),
  /** A 10 s file cut off after about three seconds of its data. */
  truncated: async (dir: string, ffmpeg: string) => {
    await mkdir(dir, { recursive: true });
    const whole = join(dir, 'whole.tmp.mp4');
    await run(ffmpeg, [...picture('320x180', 10), ...h264, '-movflags', '+faststart', whole]);
    const bytes = await readFile(whole);
    await rm(whole);
    return output(dir, 'cut short.mp4', (p) => writeFile(p.slice('file:'.length), bytes.subarray(0, Math.floor(bytes.length * 0.3))));
  },
  /** Three seconds with a stretch of bytes in the middle overwritten. */
  corrupt: async (dir: string, ffmpeg: string) => {
    await mkdir(dir, { recursive: true });
    const whole = join(dir, 'whole.tmp.mp4');
    await run(ffmpeg, [...picture('320x180', 3), ...h264, whole]);
    const bytes = await readFile(whole);
    await rm(whole);
    for (let i = bytes.length >> 1; i < (bytes.length >> 1) + 3000; i++) bytes[i] = (i * 7) & 255;
    return output(dir, 'damaged.mp4', (p) => writeFile(p.slice('file:'.length), bytes));
  },
  /** 576i: 50 fields a second, top field first. */
  interlaced: async (dir: string, ffmpeg: string) =>
    output(dir, 'pal.mpg', (p) =>
      run(ffmpeg, [
        ...picture('720x576', 2, 50),
        '-vf',
        'interlace',
        '-c:v',
        'mpeg2video',
        '-b:v',
        '4M',
        '-flags',
        '+ilme+ildct',
        '-top',
        '1',
        p,
      ]),
    ),
  /** HEVC 10-bit tagged BT.2020 with the perceptual-quantizer transfer. */
  hdr: async (dir: string, ffmpeg: string) =>
    output(dir, 'hdr10.mp4', (p) =>
      run(ffmpeg, [
        ...picture('320x180', 1),
        ...['-vf', 'format=yuv420p10le', '-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error'],
        ...['-color_primaries', 'bt2020', '-color_trc', 'smpte2084', '-colorspace', 'bt2020nc', '-tag:v', 'hvc1', p],
      ]),
    ),
  portrait: async (dir: string, ffmpeg: string) => output(dir, 'phone.mp4', (p) => run(ffmpeg, [...picture('360x640', 2), ...h264, p])),
  /** 480×360 stored, shown 16:9 (4:3 pixels). */
  anamorphic: async (dir: string, ffmpeg: string) =>
    output(dir, 'anamorphic.mkv', (p) => run(ffmpeg, [...picture('480x360', 2), ...h264, '-aspect', '16:9', p])),
  /** 30 frames a second for a second, then 10: 50 frames in 3 s. */
  variableRate: async (dir: string, ffmpeg: string) =>
    output(dir, 'vfr.mp4', (p) =>
      run(ffmpeg, [...picture('320x180', 3, 30), '-vf', "select='lt(t,1)+not(mod(n,3))'", '-fps_mode', 'vfr', ...h264, p]),
    ),
  /** 5.1 with a full-scale tone in every channel. */
  surround: async (dir: string, ffmpeg: string) =>
    output(dir, 'surround.mkv', (p) =>
      run(ffmpeg, [
        ...picture('320x180', 2),
        ...['-f', 'lavfi', '-i', `aevalsrc=${Array(6).fill('sin(440*2*PI*t)').join('|')}:c=5.1:d=2`],
        ...h264,
        '-c:a',
        'flac',
        p,
      ]),
    ),
  /** Two audio tracks (the second, Chinese, the default), a mov_text subtitle, two chapters, a title; a .srt beside it. */
  tracks: async (dir: string, ffmpeg: string) => {
    await mkdir(dir, { recursive: true });
    const meta = join(dir, 'chapters.tmp.txt');
    await writeFile(
      meta,
      ';FFMETADATA1\ntitle=标题 from tags\ndescription=A description\n[CHAPTER]\nTIMEBASE=1/1000\nSTART=0\nEND=1500\ntitle=开场\n[CHAPTER]\nTIMEBASE=1/1000\nSTART=1500\nEND=3000\ntitle=Part two\n',
    );
    const srt = join(dir, 'subs.tmp.srt');
    await writeFile(srt, '1\n00:00:00,500 --> 00:00:02,000\n内嵌字幕\n');
    await writeFile(join(dir, 'tracks.en.srt'), '1\n00:00:01,000 --> 00:00:02,500\nA file beside it\n');
    const path = await output(dir, 'tracks.mp4', (p) =>
      run(ffmpeg, [
        ...picture('320x180', 3),
        ...tone(3, 440),
        ...tone(3, 880),
        '-i',
        srt,
        '-i',
        meta,
        ...['-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:s', '-map_metadata', '4', '-map_chapters', '4'],
        ...h264,
        '-c:a',
        'aac',
        '-c:s',
        'mov_text',
        ...['-metadata:s:a:0', 'language=eng', '-metadata:s:a:1', 'language=chi', '-metadata:s:s:0', 'language=chi'],
        ...['-disposition:a:0', '0', '-disposition:a:1', 'default', p],
      ]),
    );
    await Promise.all([rm(meta), rm(srt)]);
    return path;
  },
} satisfies Record<string, (dir: string, ffmpeg: string) => Promise<string>>;

async function output(dir: string, name: string, write: (address: string) => Promise<unknown>): Promise<string> {
  await mkdir(dir, { recursive: true });
  const path = join(dir, name);
  await write(inputAddress(path));
  return path;
}

/** The test clips and a file that is not a video at all, in `dir`. */
export async function makeTestClips(dir: string): Promise<{ clips: string[]; broken: string }> {
  const clips = [];
  for (const clip of TEST_CLIPS) clips.push(await makeClip(dir, clip));
  const broken = join(dir, 'broken.mp4');
  await writeFile(broken, 'this is not a video\n'.repeat(100));
  return { clips, broken };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx cli/add/test-clips.ts <dir>');
  const { clips, broken } = await makeTestClips(dir);
  process.stdout.write(`${[...clips, broken].join('\n')}\n`);
}
