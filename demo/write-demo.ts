/** Writes the demo's data files and assembles servable demo folders from the built site. */
import { existsSync } from 'node:fs';
import { cp, mkdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { DATA_FILES, adminPasswordFileText, bundleFileText, hashPassword, shuffleArray, threeTierFiles } from '../catalogue/index.ts';
import { COVERS_DIR, MEDIA_DIR } from '../fixtures/paths.ts';
import { demoBundle, demoCategories, demoSettings, demoVideos, seededRandom } from './catalogue.ts';
import { DEMO_NEWEST, DEMO_PASSWORD, DEMO_SEED, DEMO_VIDEO_COUNT } from './demo-settings.ts';

const ROOT = resolve(import.meta.dirname, '..');
export const TRIAL_HEADER = '// Velmora视频体验版数据文件';

export function demoDigest(): Promise<string> {
  return hashPassword(DEMO_PASSWORD);
}

/** Writes the three-tier set file by file as it is cut, so one file's text is held at a time. */
export async function writeThreeTierSet(dir: string, count: number, adminDigest: string, companions = true): Promise<number> {
  await mkdir(dir, { recursive: true });
  const videos = shuffleArray(demoVideos({ count }), seededRandom(DEMO_SEED + 1));
  let files = 0;
  const input = { videos, categories: demoCategories(), config: demoSettings(adminDigest), exportTime: DEMO_NEWEST, companions };
  for (const file of threeTierFiles(input)) {
    await writeFile(join(dir, file.name), file.text);
    files++;
  }
  return files;
}

/** Media without the script that makes them, and the covers. */
async function copyAssets(dir: string): Promise<void> {
  await cp(MEDIA_DIR, join(dir, 'media'), { recursive: true, filter: (src) => !src.endsWith('.sh') });
  await cp(COVERS_DIR, join(dir, 'covers'), { recursive: true });
}

export interface DemoFolderOptions {
  /** Three-tier set of this many videos in place of data.js at the root. */
  threeTier?: number;
  /** Leave the three-tier set's companion files out, as sets written before them are. */
  withoutCompanions?: boolean;
  videos?: number;
}

/**
 * `dir` becomes a deployable demo: the built full edition with its data files, the initial
 * password file, media and covers, and `free/` with the trial edition and its own data.js.
 */
export async function assembleDemoSite(dir: string, options: DemoFolderOptions = {}): Promise<void> {
  for (const built of ['dist/site/index.html', 'dist/free/index.html']) {
    if (!existsSync(join(ROOT, built))) throw new Error(`${join(ROOT, built)} is missing: run \`npm run build\` first`);
  }
  await rm(dir, { recursive: true, force: true });
  await cp(join(ROOT, 'dist/site'), dir, { recursive: true });
  await cp(join(ROOT, 'dist/free'), join(dir, 'free'), { recursive: true });
  await copyAssets(dir);
  await writeDemoData(dir, options);
}

/**
 * The demo's data files alone, into `dir` (the dev server serves them beside the sources): the
 * initial password file and the catalogue at the root, the trial edition's data.js in `free/`.
 */
export async function writeDemoData(dir: string, options: DemoFolderOptions = {}): Promise<void> {
  const digest = await demoDigest();
  await mkdir(join(dir, 'free'), { recursive: true });
  await writeFile(join(dir, DATA_FILES.adminPassword.name), adminPasswordFileText(digest));
  const count = options.videos ?? DEMO_VIDEO_COUNT;
  if (options.threeTier) await writeThreeTierSet(dir, options.threeTier, digest, !options.withoutCompanions);
  else await writeFile(join(dir, DATA_FILES.bundle.name), bundleFileText(demoBundle({ count, adminDigest: digest })));
  // The trial edition has no console, so its data file carries no password digest.
  const trial = demoBundle({ count, adminDigest: '', trial: true, base: '../' });
  await writeFile(join(dir, 'free', DATA_FILES.bundle.name), bundleFileText(trial, TRIAL_HEADER));
}
