/**
 * `velmora publish` of one added video to a published 100,000-video three-tier site: the files and
 * bytes it uploads against the whole set's. The video is added the way `velmora add` adds one.
 */
import { cp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { addVideo } from '../cli/publish/fixture-video.ts';
import { folderTarget } from '../cli/publish/folder-target.ts';
import { publish } from '../cli/publish/publish.ts';
import { siteFiles } from '../cli/publish/site-files.ts';
import { benchRow, type BenchRow } from './rows.ts';
import { OUT_DIR, threeTierDataDir } from './sets.ts';

const COUNT = 100_000;

/**
 * The first publish puts the whole site into an empty folder, so the second, timed one has just
 * the added video's changes to send, and its plan supplies both the upload figures and the
 * whole-site baselines.
 */
export async function runPublishBench(): Promise<BenchRow[]> {
  const site = join(OUT_DIR, 'publish-site');
  const www = join(OUT_DIR, 'publish-www');
  await Promise.all([site, www].map((dir) => rm(dir, { recursive: true, force: true })));
  // Work on a copy: addVideo changes the site, while the directory from threeTierDataDir is reused
  // by later runs.
  await cp(await threeTierDataDir(COUNT), site, { recursive: true });
  const quiet = { say: () => {} };
  try {
    await publish(site, await folderTarget(www, site), quiet);
    await addVideo(site, 1);
    const t0 = performance.now();
    const { plan } = await publish(site, await folderTarget(www, site), quiet);
    const ms = performance.now() - t0;
    // The baseline is taken after the video was added, so it covers the same site the timed
    // publish worked on.
    const t1 = performance.now();
    await siteFiles(site);
    const hashMs = performance.now() - t1;
    const note = `${COUNT.toLocaleString('en')} videos three-tier, to a folder; goal ≤ 12 files, ≤ 3% of bytes`;
    return [
      benchRow('publish one added video: files uploaded vs the set', plan.uploadCount, plan.siteFiles, 'files', note),
      benchRow('publish one added video: bytes uploaded vs the set', plan.uploadBytes / 1e6, plan.siteBytes / 1e6, 'MB', note),
      benchRow('publish one added video: time vs hashing the set alone', ms, hashMs, 'ms'),
    ];
  } finally {
    // This also runs when a publish throws, so neither large copy stays behind in bench/out/.
    await Promise.all([site, www].map((dir) => rm(dir, { recursive: true, force: true })));
  }
}
