/** The catalogues the benchmarks run on, made by the demo generator and kept in bench/out/. */
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { assembleDemoSite, demoDigest, writeThreeTierSet } from '../demo/write-demo.ts';

export const OUT_DIR = resolve(import.meta.dirname, 'out');

/** The three-tier data files of `count` videos, without pages; written once, reused by later runs. */
export async function threeTierDataDir(count: number): Promise<string> {
  const dir = join(OUT_DIR, `data-${count}`);
  if (!existsSync(join(dir, 'data-config.js'))) {
    await mkdir(OUT_DIR, { recursive: true });
    await writeThreeTierSet(dir, count, await demoDigest());
  }
  return dir;
}

/** A whole demo site (built pages, media, covers) on the freshly built dist/; rebuilt every run. */
export async function demoSite(name: string, options: { threeTier?: number; videos?: number }): Promise<string> {
  const dir = join(OUT_DIR, name);
  await mkdir(OUT_DIR, { recursive: true });
  await assembleDemoSite(dir, options);
  return dir;
}
