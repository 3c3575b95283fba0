/**
 * The order a publish replaces files in, so that a visitor never meets a half-new site: a file goes
 * up only once everything it names is there. Media and other content first, then the shards and
 * companion files that the configuration names, then the pages' scripts and styles, then the data
 * files that name all of it (the home file, the configuration as the switch, the full data file),
 * then the pages, and the offline worker, which precaches the pages, last.
 */
import { posix } from 'node:path';

export const STEPS = ['content', 'shards', 'assets', 'home', 'config', 'bundle', 'pages', 'worker'] as const;
export type Step = (typeof STEPS)[number];

export const STEP_LABELS: Readonly<Record<Step, string>> = {
  content: 'media and other files',
  shards: 'shards and companion files',
  assets: 'page assets',
  home: 'data-home.js',
  config: 'data-config.js',
  bundle: 'data.js',
  pages: 'pages',
  worker: 'sw.js',
};

const BY_NAME: Readonly<Record<string, Step>> = {
  'sw.js': 'worker',
  'data.js': 'bundle',
  'data-config.js': 'config',
  'data-home.js': 'home',
  // The app manifest names the icons, which go up with the content before it.
  'manifest.webmanifest': 'assets',
};

/** The step of a site path ("media/vid_1/master.m3u8", "data-index-3.js", "free/index.html"). */
export function stepOf(path: string): Step {
  const name = posix.basename(path);
  if (Object.hasOwn(BY_NAME, name)) return BY_NAME[name];
  if (name.endsWith('.html')) return 'pages';
  if (/^data-.+\.js$/.test(name)) return 'shards';
  if (/(^|\/)assets\//.test(path)) return 'assets';
  return 'content';
}

/** Paths in upload order: by step, then by name so a run is repeatable. */
export function uploadOrder(a: string, b: string): number {
  return STEPS.indexOf(stepOf(a)) - STEPS.indexOf(stepOf(b)) || compareText(a, b);
}

/** Removals run the other way: whatever names a file is gone before the file itself. */
export const removalOrder = (a: string, b: string): number => uploadOrder(b, a);

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
