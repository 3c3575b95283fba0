/** `velmora check <site-dir>`: what a first visit to this site root would find, in plain words. */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { decodeShardConfig } from '../catalogue/index.ts';
import { CommandError, parseCommandArgs, requireFolder, type Command } from './command.ts';
import { Findings, listFindings, plural } from './check/findings.ts';
import { reportAddLock } from './check/add-lock.ts';
import { checkFull } from './check/full.ts';
import { LocalAddresses, checkLocalMedia } from './check/media.ts';
import { checkAdminPasswordFile } from './check/settings.ts';
import { BUNDLE_FILE, CONFIG_FILE, chooseSource, type Source } from './check/source.ts';
import { newTally, type Tally } from './check/tally.ts';
import { checkThreeTier, checkTwoTier } from './check/tiers.ts';
import { printable } from './printable.ts';

/**
 * All that formatReport needs, so that checking and wording stay apart. The exit code is taken
 * from the problems in findings, not from the text.
 */
export interface SiteReport {
  source: Source;
  findings: Findings;
  tally: Tally;
  milliseconds: number;
}

export const checkCommand: Command = {
  usage: 'check <site-dir>',
  summary: 'report what a first visit to a site folder would find',
  // Resolves to the exit code. A wrong number of arguments throws before the disk is touched.
  async run(args) {
    const { positionals } = parseCommandArgs(args, {});
    if (positionals.length !== 1) throw new CommandError('give exactly one site folder', 2, true);
    const report = await checkSite(positionals[0]);
    // Data values and file names reach the terminal as text, never as its control sequences.
    process.stdout.write(printable(formatReport(positionals[0], report), { lines: true }));
    // Warnings do not count here: a site with warnings alone exits 0.
    return report.findings.problems.length === 0 ? 0 : 1;
  },
};

/**
 * Picks the data source first, since its mode decides which reader runs, then makes the checks
 * shared by the modes. The findings and the tally are single objects that each step fills in
 * place.
 */
export async function checkSite(dir: string): Promise<SiteReport> {
  const started = performance.now();
  // Must stay ahead of the other steps, so that a missing folder ends the run with one message
  // instead of a report about missing files.
  await requireFolder(dir);

  const findings = new Findings();
  const tally = newTally();
  const { source, bundleRead } = await chooseSource(dir, findings);
  // The source's own file was already read when it was chosen, so it is counted here; the readers
  // below are given the tally to add theirs. With no source there is no file to count.
  if (source.mode !== 'nothing') {
    tally.files++;
    tally.bytes += source.bytes;
  }
  let hasPassword = false;
  // Three-tier mode replaces this collector and full mode fills it. The other modes leave it
  // empty, so the media check gets no addresses from them.
  let addresses = new LocalAddresses();
  switch (source.mode) {
    case 'three-tier':
      // The records' addresses are gathered as the shards are read, so no file is read twice.
      addresses = new LocalAddresses(decodeShardConfig(source.config)?.indexShardCount ?? 0);
      // Has to follow the replacement above, or these addresses would go into the collector that
      // is thrown away.
      addresses.settings(CONFIG_FILE, source.config.config);
      hasPassword = await checkThreeTier(dir, source.config, findings, tally, addresses);
      break;
    case 'two-tier':
      hasPassword = await checkTwoTier(dir, source.config, findings, tally);
      break;
    case 'none':
      findings.problem(
        'mode',
        'data-config.js: gives neither indexShardSize nor shardSize; the site shows its categories and settings but no videos',
      );
      break;
    case 'full':
      hasPassword = checkFull(source.bundle, source.bytes, findings, tally);
      addresses.records(BUNDLE_FILE, 'video', source.bundle.videos);
      addresses.settings(BUNDLE_FILE, source.bundle.config, true);
      break;
  }
  // Runs after the switch because the addresses are complete only once the shards or the bundle
  // have been read.
  await checkLocalMedia(dir, addresses, findings);
  await reportAddLock(dir, findings);
  // In full mode data.js is the source itself, so its download is needed and earns no warning. The
  // size is in units of a million bytes: 2340000 bytes print as 2.3 MB.
  if (source.mode !== 'full' && source.mode !== 'nothing' && bundleRead.kind === 'data') {
    findings.warning(
      'size',
      `${BUNDLE_FILE}: every page downloads it as it loads (${(bundleRead.bytes / 1e6).toFixed(1)} MB) though this site reads data-config.js; leave it out of the upload`,
    );
  }
  if (source.mode !== 'nothing') await checkAdminPasswordFile(findings, dir, hasPassword);
  // A failed stat counts as no page, whatever the cause, and so does a folder named index.html.
  const hasPage = await stat(join(dir, 'index.html')).then(
    (s) => s.isFile(),
    () => false,
  );
  if (!hasPage) findings.warning('layout', 'no index.html here: is this the site root?');
  return { source, findings, tally, milliseconds: performance.now() - started };
}

/**
 * Builds the text without reading or printing. Values are put in raw, so the caller must pass the
 * result through printable. In full mode the detail count is an empty string that the filter
 * drops, giving for example "3 videos, 1 category".
 */
export function formatReport(dir: string, { source, findings, tally, milliseconds }: SiteReport): string {
  const lines = [`Site: ${dir}`, `A first visit starts in data mode: ${describeSource(source)}`];
  lines.push(
    "  (A browser whose local store holds videos the console wrote, such as the operator's own, starts from that store and",
    "  reads none of these files; a visitor's copy of a full data.js is refreshed only when data.js changes. check cannot see browsers.)",
    `Read ${plural(tally.files, 'data file')} (${(tally.bytes / 1e6).toFixed(1)} MB) in ${(milliseconds / 1000).toFixed(2)} s: ` +
      [
        plural(tally.videos, 'video'),
        source.mode === 'full' ? '' : plural(tally.details, 'video detail'),
        plural(tally.categories, 'category', 'categories'),
      ]
        .filter(Boolean)
        .join(', ') +
      '.',
  );
  const { problems, warnings } = findings;
  if (problems.length > 0) lines.push('', `${plural(problems.length, 'problem')}:`, ...listFindings(problems, '✗'));
  if (warnings.length > 0) lines.push('', `${plural(warnings.length, 'warning')}:`, ...listFindings(warnings, '!'));
  lines.push('', problems.length === 0 ? 'The site would work.' : `Not ready to upload: ${plural(problems.length, 'problem')} above.`);
  return `${lines.join('\n')}\n`;
}

/**
 * Repeats the configuration's own numbers without counting. If totalVideos says 2600 and the
 * shards hold 2500, this line says 2600 and the line starting with Read says 2500.
 */
function describeSource(source: Source): string {
  switch (source.mode) {
    case 'three-tier': {
      const { indexShardCount, indexShardSize, totalVideos } = source.config;
      return `three-tier (data-config.js: ${indexShardCount} index shards of ${indexShardSize}, ${totalVideos} videos)`;
    }
    case 'two-tier':
      return `two-tier (data-config.js with shardSize ${source.config.shardSize}, entries in data-index.js)`;
    case 'none':
      return 'none (data-config.js names no shard size)';
    case 'full':
      // The bundle's videos may be something other than a list; it is then described as holding 0.
      return `full (data.js, ${Array.isArray(source.bundle.videos) ? source.bundle.videos.length : 0} videos)`;
    case 'nothing':
      return 'none (no readable data-config.js or data.js)';
  }
}
