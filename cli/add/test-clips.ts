/**
 * Short clips made with ffmpeg's test sources, for the tests and the benchmark of `velmora add`
 * (made where they run, never committed): `npx tsx cli/add/test-clips.ts <dir>`.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { findTools, inputAddress, runTool } from './tools.ts';

export interface Clip {
  name: string;
  width: number;
  height: number;
  seconds: number;
  audio: boolean;
}

/** The sizes the tests need: two 16:9 sources, a 4:3 one, one without sound. */
export const TEST_CLIPS: Clip[] = [
  { name: 'Big Buck 1080.mp4', width: 1920, height: 1080, seconds: 5, audio: true },
  { name: '海边 720p.mov', width: 1280, height: 720, seconds: 5, audio: false },
  { name: 'old-tv.mkv', width: 640, height: 480, seconds: 5, audio: true },
];

export async function makeClip(dir: string, clip: Clip, ffmpeg = findTools().ffmpeg): Promise<string> {
  await mkdir(dir, { recursive: true });
  const path = join(dir, clip.name);
  const video = ['-f', 'lavfi', '-i', `testsrc2=size=${clip.width}x${clip.height}:rate=25:duration=${clip.seconds}`];
  const audio = clip.audio ? ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${clip.seconds}`] : [];
  const codecs = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', ...(clip.audio ? ['-c:a', 'aac'] : [])];
  await runTool(ffmpeg, ['-nostdin', '-v', 'error', '-y', ...video, ...audio, ...codecs, inputAddress(path)]);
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
