/** `velmora shard <data.js> --out <dir>`: the three-tier set of a full data file, cut as the console cuts it. */
import { realpath } from 'node:fs/promises';
import { resolve } from 'node:path';
import {
  DATA_FILES,
  decodeBundle,
  MAX_DEPTH,
  hasId,
  isRecord,
  nestedTooDeep,
  shuffleArray,
  indexEntries,
  newestFirstOrder,
  threeTierConfig,
  threeTierCounts,
  threeTierSet,
  threeTierSetCounts,
  threeTierShards,
  withPasswordDigest,
  type CategoryRecord,
  type SiteSettings,
  type ThreeTierCounts,
  type ThreeTierInput,
  type VideoRecord,
} from '../catalogue/index.ts';
import { CommandError, parseCommandArgs, type Command } from './command.ts';
import { readDataFileAt, whyNoValue } from './disk.ts';
import { checkTarget, isInside, realTarget, writeFolderAtomically } from './folder.ts';
import { companionThreads, startCompanionThreads } from './companion-thread.ts';
import { progress, type Progress } from './progress.ts';
import { mendVideos } from './shard-mends.ts';
import { writeTexts } from './text-writes.ts';

/**
 * What readCatalogue hands to shard: the videos have passed its checks and been mended, and both
 * lists are set even where decoding gives none.
 */
interface Catalogue {
  videos: VideoRecord[];
  categories: CategoryRecord[];
  config?: SiteSettings;
  /** What was changed in the videos on the way, one line each. */
  notes: string[];
}

export const shardCommand: Command = {
  usage: 'shard <data.js> --out <dir> [--keep-order] [--force]',
  summary: 'cut a full data file into the three-tier set',
  run: shard,
};

/**
 * Refusals are thrown as CommandError, which main turns into a message and an exit code; 2 marks a
 * wrong command line. The target folder is checked before the data file is read, so a refused
 * folder costs no parsing.
 */
async function shard(args: string[]): Promise<number> {
  const { values, positionals } = parseCommandArgs(args, {
    out: { type: 'string', short: 'o' },
    'keep-order': { type: 'boolean' },
    force: { type: 'boolean' },
  });
  if (positionals.length !== 1) throw new CommandError('give exactly one data file', 2, true);
  if (!values.out) throw new CommandError('--out <dir> is required', 2, true);
  const [source] = positionals;
  const { out, force = false } = values;
  const keepOrder = values['keep-order'] ?? false;

  // --force replaces the whole folder: it must never hold the file it is made from.
  const realSource = await realpath(source).catch(() => resolve(source));
  // Links in the source are followed first, so a link kept elsewhere to a file inside the folder
  // is caught as well. A path that realpath cannot follow falls back to its absolute form, and the
  // read further down reports what is wrong with it.
  if (isInside(realSource, await realTarget(out))) {
    throw new CommandError(`${source}: lies inside --out ${out}, which the new set replaces; give --out a folder of its own`);
  }
  await checkTarget(out, force);
  const catalogue = await readCatalogue(source);
  for (const note of catalogue.notes) process.stderr.write(`velmora shard: ${source}: ${note}\n`);
  const config = catalogue.config && (await withPasswordDigest(catalogue.config));
  // The comparison is by identity: a different object means the password was replaced by its
  // digest. With no config both sides are undefined and nothing is printed.
  if (config !== catalogue.config) {
    process.stderr.write(`velmora shard: ${source}: its adminPassword is clear text; data-config.js carries its digest instead\n`);
  }
  // The order is settled once, here. Either writer gets this one array, so the index and the video
  // shards are cut from the same sequence.
  const videos = keepOrder ? catalogue.videos : shuffleArray(catalogue.videos);
  const input = { videos, categories: catalogue.categories, config, exportTime: Date.now() };

  let bar: Progress | undefined;
  let counts: ThreeTierCounts | undefined;
  // The bar is drawn once the count of files is known; files written before are told then.
  let early = 0;
  const counted = (known: ThreeTierCounts) => {
    counts = known;
    bar = progress('velmora shard: writing file', known.totalFiles);
    // Catches up on files finished before the total was known: after three early writes this ticks
    // three times and leaves early at 0, and later ticks go straight to the bar.
    for (; early > 0; early--) bar.tick();
  };
  const tick = () => (bar ? bar.tick() : early++);
  try {
    await writeFolderAtomically(out, force, (dir, signal) =>
      (companionThreads ? writeWithThreads : writeInProcess)(dir, signal, input, counted, tick),
    );
  } finally {
    // Also runs when writing fails, and the bar is still undefined if that happened before the
    // counts were known.
    bar?.done();
  }
  counts ??= threeTierCounts(videos.length);
  const order = keepOrder ? "in the file's order" : 'in a shuffled order';
  process.stdout.write(
    `${out}: ${counts.totalFiles} files for ${videos.length} videos (${counts.indexShardCount} index shards, ` +
      `${counts.videoShardCount} video shards, ${counts.companionFiles} listing and search files), ${order}\n`,
  );
  return 0;
}

/**
 * Contract of both writers: call counted once, when the totals are known, call tick for each file
 * written, and resolve only when the whole set is in dir.
 */
type SetWriter = (
  dir: string,
  signal: AbortSignal,
  input: ThreeTierInput,
  counted: (counts: ThreeTierCounts) => void,
  tick: () => void,
) => Promise<void>;

/**
 * The set's counts are known before the first write here, so no tick comes early.
 */
const writeInProcess: SetWriter = (dir, signal, input, counted, tick) => {
  const set = threeTierSet(input);
  counted(set.counts);
  return writeTexts(dir, set.pieces, signal, tick);
};

/** The shards are written here while threads make and write the companions; the configuration, which names them, last. */
const writeWithThreads: SetWriter = async (dir, signal, input, counted, tick) => {
  // Entries and their newest-first order are worked out once and given to both the threads and the
  // shard writer, so the two sides agree.
  const entries = indexEntries(input.videos);
  const newest = newestFirstOrder(entries);
  // A failure of either side stops the other.
  const stop = new AbortController();
  const either = AbortSignal.any([signal, stop.signal]);
  // Started before the shards because writeTexts runs synchronously up to its first pause, about
  // 50 ms in; called the other way round, the threads would start only after that.
  const companions = startCompanionThreads(dir, entries, newest, either, (files) => {
    for (let i = 0; i < files; i++) tick();
  });
  // Not awaited yet: the shards go on being written in turns while the threads' index is awaited
  // below.
  const shards = writeTexts(dir, threeTierShards(input, entries, newest), either, tick);
  try {
    const index = await companions.made;
    // The totals depend on the companions' index, so shard files written until now were counted as
    // early ticks.
    counted(threeTierSetCounts(input.videos.length, index));
    await Promise.all([shards, companions.written]);
    await writeTexts(dir, [threeTierConfig(input, index)], signal, tick);
  } finally {
    // After a success nothing is left to stop. After a failure the shard writer sees the abort
    // before its next file; its own rejection is swallowed below so that the first error is the
    // one that reaches the caller.
    stop.abort();
    // Never a write into the hidden folder after it is given up.
    await Promise.all([companions.stop(), shards.catch(() => undefined)]);
  }
};

/** The full data file's catalogue, or a one-line error naming the file and what is wrong. */
export async function readCatalogue(path: string): Promise<Catalogue> {
  const { global } = DATA_FILES.bundle;
  const read = await readDataFileAt(path);
  const why = whyNoValue(read, global);
  // The test of kind also narrows the type, so that read.value can be used below.
  if (why || read.kind !== 'data') throw new CommandError(`${path}: ${why}`);
  const bundle = read.value;
  const fail = (what: string) => new CommandError(`${path}: ${what}`);
  if (!isRecord(bundle)) throw fail(`window.${global} is not a catalogue (an object with "videos")`);

  // The default covers only a missing list: a null "categories" is refused further down, while a
  // null "config" is let through.
  const { videos, categories = [], config } = bundle;
  if (videos === undefined || videos === null) throw fail('has no videos');
  if (!Array.isArray(videos)) throw fail('"videos" is not a list');
  if (videos.length === 0) throw fail('has no videos (a three-tier set needs at least one)');
  videos.forEach((video, i) => {
    if (!isRecord(video)) throw fail(`video ${i + 1} is not a record`);
    // Videos are counted from 1 and named by title where there is one: a first record titled A
    // without an id gives: video 1 ("A") has no id.
    if (!hasId(video)) throw fail(`video ${i + 1}${typeof video.title === 'string' ? ` ("${video.title}")` : ''} has no id`);
    // Pages leave such a record out, so the set would silently lack it.
    if (typeof video.id !== 'string' && !Number.isFinite(video.id))
      throw fail(`video ${i + 1} has an id that is neither text nor a number`);
    if (nestedTooDeep(video)) throw fail(`video ${i + 1} holds a value nested deeper than ${MAX_DEPTH} levels`);
  });
  if (!Array.isArray(categories)) throw fail('"categories" is not a list');
  if (config !== undefined && config !== null && !isRecord(config)) throw fail('"config" is not a settings record');
  const { videos: mended, notes } = mendVideos(videos);
  // Mending comes after the checks, so mendVideos sees only records with usable ids. The spread
  // keeps the bundle's other fields and swaps in the mended videos.
  const decoded = decodeBundle({ ...bundle, videos: mended });
  return { videos: decoded?.videos ?? [], categories: decoded?.categories ?? [], config: decoded?.config, notes };
}
