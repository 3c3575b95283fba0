/** Fixture folders for the command tests, and the output a command wrote. */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, vi } from 'vitest';
import { DATA_FILES, writeKnownFile, type VideoRecord } from '../catalogue/index.ts';
import { main } from './velmora.ts';

const made: string[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

export async function tempFolder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-cli-'));
  made.push(dir);
  return dir;
}

export async function writeFiles(dir: string, files: Record<string, string>): Promise<void> {
  await Promise.all(Object.entries(files).map(([name, text]) => writeFile(join(dir, name), text)));
}

export function makeVideos(count: number): VideoRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `vid_${1700000000000 + i}`,
    title: `视频 ${i}`,
    categoryId: 'cat_1',
    videoUrl: `https://media.example/${i}.m3u8`,
    coverUrl: `https://img.example/${i}.jpg`,
    description: `第 ${i} 个`,
    createdAt: 1700000000000 + i,
  }));
}

/** Any value as data.js, odd ones included: what a hand-made file may hold. */
export const bundleText = (value: unknown) => writeKnownFile(DATA_FILES.bundle, value);

/** Runs a `velmora` command line and keeps what it wrote to stdout and stderr. */
export async function velmora(argv: string[]) {
  let stdout = '';
  let stderr = '';
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => ((stdout += String(chunk)), true));
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => ((stderr += String(chunk)), true));
  try {
    const code = await main(argv);
    return { code, stdout, stderr };
  } finally {
    vi.restoreAllMocks();
  }
}
