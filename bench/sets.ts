/** The catalogues the benchmarks run on, made by the demo generator and kept in bench/out/. */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { bundleFileText } from '../catalogue/index.ts';
import { demoBundle } from '../demo/catalogue.ts';
import { assembleDemoSite, demoDigest, writeThreeTierSet } from '../demo/write-demo.ts';

export const OUT_DIR = resolve(import.meta.dirname, 'out');

/** The three-tier data files of `count` videos, without pages; written once, reused by later runs. */
export async function threeTierDataDir(count: number, companions = true): Promise<string> {
  const dir = join(OUT_DIR, companions ? `data-${count}` : `data-${count}-without-companions`);
  if (!existsSync(join(dir, 'data-config.js'))) {
    await mkdir(OUT_DIR, { recursive: true });
    await writeThreeTierSet(dir, count, await demoDigest(), companions);
  }
  return dir;
}

/** A whole demo site (built pages, media, covers) on the freshly built dist/; rebuilt every run. */
export async function demoSite(
  name: string,
  options: { threeTier?: number; videos?: number; withoutCompanions?: boolean },
): Promise<string> {
  const dir = join(OUT_DIR, name);
  await mkdir(OUT_DIR, { recursive: true });
  await assembleDemoSite(dir, options);
  return dir;
}

/** The full data file of `count` demo videos, for `velmora shard`; written once, reused by later runs. */
export async function bundleFile(count: number): Promise<string> {
  const dir = join(OUT_DIR, `bundle-${count}`);
  const path = join(dir, 'data.js');
  if (!existsSync(path)) {
    await mkdir(dir, { recursive: true });
    await writeFile(path, bundleFileText(demoBundle({ count, adminDigest: await demoDigest() })));
  }
  return path;
}
