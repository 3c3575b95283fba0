/**
 * Writes demo data files into a folder:
 *   npx tsx demo/generate.ts --out <dir> [--videos N]        data.js with N videos (default 120)
 *   npx tsx demo/generate.ts --out <dir> --three-tier N      the three-tier set of N videos
 *   add --site to make <dir> a whole servable demo (built pages, media, covers, password file;
 *   `npm run build` first). The demo password's digest is in the settings either way.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { demoBundle } from './catalogue.ts';
import { DEMO_VIDEO_COUNT } from './demo-settings.ts';
import { DATA_FILES, bundleFileText } from '../catalogue/index.ts';
import { assembleDemoSite, demoDigest, writeThreeTierSet } from './write-demo.ts';

function count(text: string | undefined, flag: string, fallback: number): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${flag} ${text}: give a whole number of videos (1 or more)`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { out: { type: 'string' }, videos: { type: 'string' }, 'three-tier': { type: 'string' }, site: { type: 'boolean' } },
  });
  if (!values.out) throw new Error('give the folder to write with --out <dir>');
  const out = resolve(values.out);
  const threeTier = values['three-tier'] === undefined ? undefined : count(values['three-tier'], '--three-tier', 0);
  const videos = count(values.videos, '--videos', DEMO_VIDEO_COUNT);
  const started = performance.now();
  if (values.site) {
    await assembleDemoSite(out, { threeTier, videos });
  } else {
    await mkdir(out, { recursive: true });
    const digest = await demoDigest();
    if (threeTier) await writeThreeTierSet(out, threeTier, digest);
    else await writeFile(join(out, DATA_FILES.bundle.name), bundleFileText(demoBundle({ count: videos, adminDigest: digest })));
  }
  const what = threeTier ? `three-tier set of ${threeTier} videos` : `data.js with ${videos} videos`;
  console.log(`wrote ${what} to ${out} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

main().catch((error: Error) => {
  console.error(`demo/generate: ${error.message}`);
  process.exitCode = 1;
});
