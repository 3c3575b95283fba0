/** The three-tier set (configuration, home file, index and video shards) and the two-tier index. */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  DATA_FILES,
  HOME_SIZE,
  decodeShardConfig,
  indexShardFile,
  isRecord,
  isWholeNumber,
  readCompanionIndex,
  type ShardConfig,
} from '../../catalogue/index.ts';
import { startCompanionCheck } from './companion-workers.ts';
import type { LocalAddresses } from './media.ts';
import { setFileNames, staleFiles } from './stale.ts';
import { readDataFileAt, type DiskRead } from '../disk.ts';
import { countWarnings } from './count-warnings.ts';
import { plural, type Findings } from './findings.ts';
import { IdLedger, VIDEO_FIELDS, checkCategories, checkFields, describe } from './records.ts';
import { checkSettings } from './settings.ts';
import { EntryChecker, checkVideoShards, inOrder, listValue } from './shards.ts';
import { CONFIG_FILE, type FileRecord } from './source.ts';
import type { Tally } from './tally.ts';

/** Answers whether the settings carry an administrator password. */
/** `addresses` takes the records of each file read, for the check of local media. */
export async function checkThreeTier(
  dir: string,
  config: FileRecord,
  findings: Findings,
  tally: Tally,
  addresses: LocalAddresses,
): Promise<boolean> {
  tally.categories = checkCategories(findings, CONFIG_FILE, config.categories);
  const hasPassword = checkSettings(findings, CONFIG_FILE, config.config);
  // The counts as a page reads them, bounded: a count beyond any set is reported, never looped over.
  const decoded = decodeShardConfig(config, countWarnings(findings, CONFIG_FILE)) ?? {};
  const indexShardCount = countField(
    findings,
    config,
    decoded,
    'indexShardCount',
    "no index shard is read: only the home file's videos can be found",
  );
  const totalVideos = countField(findings, config, decoded, 'totalVideos', 'the first home page shows no total and no page numbers');
  // Left undefined when the decoder gives no count, unlike the two counts above, which fall back
  // to 0. The entry checker then has no upper bound for shard numbers, and the comparison with
  // indexShardCount is skipped.
  const videoShardCount = decoded.videoShardCount;

  // The companion check runs through this whole function in a fixed order: started here, fed by
  // `add` once for each readable shard, told by `given` that no more entries come, and settled by
  // `finish` near the end.
  const companions = startCompanionCheck(dir, config, indexShardCount);
  await checkHome(dir, findings, tally, totalVideos, addresses);

  const entries = new EntryChecker(findings, videoShardCount);
  // Counts the shards that yielded a list. With three shards and one missing it ends at 2, so
  // `finish` is told that the entries are incomplete.
  let readable = 0;
  // A count of 0 gives an empty list: no shard is read, and any data-index-N.js in the folder
  // falls under the "beyond" warning.
  const shardNumbers = Array.from({ length: indexShardCount }, (_, n) => n);
  // With a count of 3, shards 0 and 1 get this suffix and shard 2, the last, does not.
  const later = (n: number) => (n + 1 < indexShardCount ? `; the play pages of videos in later shards fail` : '');
  // The folder's listing tells which shards exist: a missing one costs no disk read.
  const present = await shardFilesPresent(dir);
  // Stands in for a disk read so that an absent shard goes through `listValue` and is reported
  // like any other unreadable list.
  const missingRead: DiskRead = { kind: 'missing' };
  await inOrder(
    shardNumbers,
    (n) => (present.index.has(n) ? readDataFileAt(join(dir, indexShardFile(n).name)) : Promise.resolve(missingRead)),
    (n, read) => {
      // Handed over before `listValue` has judged it, so the value may be something other than a
      // list.
      if (read.kind === 'data') addresses.index(n, read.value);
      const file = indexShardFile(n);
      const list = listValue(read, file.name, file.global, findings, tally, `its videos cannot be listed, searched or played${later(n)}`);
      // An unreadable shard adds nothing to the video tally, the expected details or the companion
      // entries, and is not counted in `readable`.
      if (!list) return;
      // Counts all elements, including those that are no records, because totalVideos is compared
      // with the length of the lists.
      tally.videos += list.length;
      entries.check(file.name, list);
      // An element that is no record is reported above; the companion files then differ and say so too.
      companions.add(list.filter(isRecord));
      readable++;
    },
  );

  companions.given();
  // Judged by the folder listing alone: a shard that is present but unreadable is not counted
  // here, as `listValue` has already reported it.
  const missing = shardNumbers.filter((n) => !present.index.has(n)).length;
  if (missing > 0) {
    findings.problem(
      'counts',
      `indexShardCount is ${indexShardCount} but ${indexShardCount - missing} of data-index-0.js to data-index-${indexShardCount - 1}.js are present`,
    );
  }
  // Sorted as numbers, since the default sort would put 10 before 3. With a count of 3 and files 0
  // to 4 and 10, this gives 3, 4, 10 and the warning names data-index-3.js.
  const beyond = [...present.index].filter((n) => n >= indexShardCount).sort((a, b) => a - b);
  if (beyond.length > 0) {
    findings.warning(
      'counts',
      `${plural(beyond.length, 'index shard file')} beyond indexShardCount ${indexShardCount} (${indexShardFile(beyond[0]).name}…) are never read`,
    );
  }
  if (videoShardCount !== undefined && videoShardCount !== indexShardCount) {
    findings.warning(
      'counts',
      `videoShardCount ${videoShardCount} differs from indexShardCount ${indexShardCount}; the console always writes as many of each`,
    );
  }
  // Needs the finished tally, so it must stay after the shard loop. Without a decoded total,
  // `totalVideos` is only the fallback 0, and comparing it would report a false mismatch.
  if (totalVideos !== tally.videos && decoded.totalVideos !== undefined) {
    findings.problem(
      'counts',
      `totalVideos is ${totalVideos} but the index shards hold ${tally.videos} entries; the first home page's count and page numbers are wrong`,
    );
  }
  // Must follow the shard loop: `entries.expected` is filled by `entries.check` and says which
  // video shards to open and which details each must hold.
  await checkVideoShards(dir, entries.expected, findings, tally, (n, value) => addresses.video(n, value));
  await checkStale(dir, present.names, indexShardCount, decoded, findings);
  // Rebuilt from what the shards hold; a shard that cannot be read makes every companion file disagree, so it is reported alone.
  await companions.finish(readable === indexShardCount, findings, tally);
  return hasPassword;
}

/**
 * Reads the single index file, then the video shards its entries name. The answer is again whether
 * the settings carry an administrator password.
 */
export async function checkTwoTier(dir: string, config: FileRecord, findings: Findings, tally: Tally): Promise<boolean> {
  tally.categories = checkCategories(findings, CONFIG_FILE, config.categories);
  const hasPassword = checkSettings(findings, CONFIG_FILE, config.config);
  const { global } = DATA_FILES.twoTierIndex;
  const list = listValue(
    await readDataFileAt(join(dir, DATA_FILES.twoTierIndex.name)),
    DATA_FILES.twoTierIndex.name,
    global,
    findings,
    tally,
    'the two-tier site lists no videos',
  );
  // Without a list there are no entries, so no video shard can be looked up and the video tally
  // stays 0.
  if (!list) return hasPassword;
  tally.videos = list.length;
  // No shard count is passed, so a videoShard number has no upper bound to be checked against.
  const entries = new EntryChecker(findings, undefined);
  entries.check(DATA_FILES.twoTierIndex.name, list);
  // Compared only when the raw field is a whole number; a missing or malformed total is not
  // reported here.
  if (isWholeNumber(config.totalVideos) && config.totalVideos !== list.length) {
    findings.problem('counts', `totalVideos is ${config.totalVideos} but data-index.js holds ${list.length} entries`);
  }
  await checkVideoShards(dir, entries.expected, findings, tally);
  return hasPassword;
}

/** The count a page reads; a missing one, or one that is no whole number, is reported as such. */
function countField(
  findings: Findings,
  config: FileRecord,
  decoded: ShardConfig,
  field: 'indexShardCount' | 'totalVideos',
  consequence: string,
): number {
  // The raw field is judged but the decoded one is returned, so a count written as the text "12"
  // is reported even where the decoder can read it.
  const value = config[field];
  if (!isWholeNumber(value)) {
    findings.problem(
      'config',
      `${CONFIG_FILE}: ${field} is ${value === undefined ? 'missing' : `${JSON.stringify(value)}, not a whole number`}; ${consequence}`,
    );
  }
  // The 0 lets callers loop and compare without a check for undefined.
  return decoded[field] ?? 0;
}

async function checkHome(dir: string, findings: Findings, tally: Tally, totalVideos: number, addresses: LocalAddresses): Promise<void> {
  const { global } = DATA_FILES.home;
  const read = await readDataFileAt(join(dir, DATA_FILES.home.name));
  if (read.kind === 'data') addresses.home(read.value);
  const home = listValue(read, DATA_FILES.home.name, global, findings, tally, 'the first home page shows no videos');
  if (!home) return;
  // An empty home file is a fault only when the set claims to have videos.
  if (home.length === 0 && totalVideos > 0) findings.problem('home', 'data-home.js: holds no videos; the first home page shows none');
  if (home.length > HOME_SIZE)
    findings.warning('home', `data-home.js: holds ${home.length} videos; the first home page shows only ${HOME_SIZE}`);
  // A ledger of its own, because home videos appear again in the index shards and a shared one
  // would call them duplicates.
  const ledger = new IdLedger(findings, 'home video');
  home.forEach((record, i) => {
    // The field check comes first because `record.id` may only be read once the element is known
    // to be a record.
    if (checkFields(findings, describe('data-home.js record', i, record), record, VIDEO_FIELDS))
      ledger.add(record.id, 'data-home.js record', i);
  });
}

async function shardFilesPresent(dir: string): Promise<{ index: Set<number>; names: string[] }> {
  const index = new Set<number>();
  const names = await readdir(dir);
  for (const name of names) {
    // Matches the exact names a page asks for: data-index-10.js counts, while data-index-01.js and
    // the two-tier data-index.js do not.
    const match = /^data-index-(0|[1-9]\d*)\.js$/.exec(name);
    if (match) index.add(Number(match[1]));
  }
  return { index, names };
}

/** Files an earlier set left behind; index shards beyond the count are reported above. */
async function checkStale(dir: string, present: string[], indexShardCount: number, config: ShardConfig, findings: Findings): Promise<void> {
  // Without a video shard count, as many video shards as index shards are assumed. Without a
  // readable companion index no companion names are expected, so such files in the folder count as
  // stale.
  const names = setFileNames(indexShardCount, config.videoShardCount ?? indexShardCount, readCompanionIndex(config.companions));
  const stale = (await staleFiles(dir, present, names)).filter((f) => !f.name.startsWith('data-index-'));
  if (stale.length === 0) return;
  const bytes = stale.reduce((sum, f) => sum + f.bytes, 0);
  // The count and bytes cover all the stale files, but only the first five are named: seven files
  // show five names and an ellipsis.
  findings.warning(
    'stale',
    `${plural(stale.length, 'file')} (${bytes} bytes) of an earlier set that nothing reads: ${stale
      .slice(0, 5)
      .map((f) => `${f.name} (${f.bytes} bytes)`)
      .join(', ')}${stale.length > 5 ? ', …' : ''}; delete them`,
  );
}
