/**
 * The companion files (listings and search index) against the index shards: rebuilt from the
 * shards' entries with the writers' own builder, each file must hold its rebuilt text, or else
 * the same value as a page reads it (a set written with other white space reads the same), or a
 * page would list or find other videos than the shards hold. Listings are compared entry by entry
 * with the shards' fingerprints, identifier tables by what they must hold, so neither is made again.
 */
import { join } from 'node:path';
import {
  type CompanionFileValue,
  type CompanionIndex,
  companionText,
  companionsOfVersion,
  encodesPostings,
  GROWING_VERSION,
  idsFile,
  listingColumns,
  listingRecords,
  newestListFile,
  searchTailFile,
  termBucket,
} from '../../catalogue/index.ts';
import { dataFileRead, readDataFileNow, readTextNow, whyNoValue } from '../disk.ts';
import type { Findings } from './findings.ts';
import type { EntryOutline, ShardEntries } from './shard-entries.ts';
import { CONFIG_FILE, type FileRecord } from './source.ts';
import type { Tally } from './tally.ts';
import { nameOf, type Fingerprints } from './value-hash.ts';

/** More index shards than the page keeps: without companions each category page and search walks them all. */
const CACHED_SHARDS = 20;

/**
 * The companion files by part, each of which can be checked on its own: the listings of all
 * videos with the identifier tables, the category listings, the search index; `all` is every file.
 */
export type CompanionPart = 'newest' | 'categories' | 'search' | 'all';

/** What the check of a part found: whether `companions` describes the shards (parts that can tell), the files it counted, what is wrong. */
export interface PartFindings {
  describes: boolean;
  wrong: string[];
  files: number;
  bytes: number;
}

/** The warning of a set without companions; answers whether the set names them, so that they are to be checked. */
export function namesCompanions(config: FileRecord, shardCount: number, findings: Findings): boolean {
  if (config.companions !== undefined) return true;
  if (shardCount > CACHED_SHARDS) {
    findings.warning(
      'companions',
      `${CONFIG_FILE} names no companion files: every category page and search reads all ${shardCount} index shards; export again or run velmora shard to add them`,
    );
  }
  return false;
}

/** The layout `companions` names, as the builder takes it. */
function companionVersion(companions: unknown): number {
  const given = (companions as { version?: unknown } | null)?.version;
  return typeof given === 'number' ? given : 0;
}

/** Reports what the parts found, in the order of the file names. */
export function reportCompanions(parts: readonly PartFindings[], findings: Findings, tally: Tally): void {
  if (parts.some((p) => !p.describes)) {
    findings.problem('companions', `${CONFIG_FILE}: "companions" does not describe these index shards; listings and search would be wrong`);
    return;
  }
  const wrong = parts.flatMap((p) => p.wrong).sort();
  for (const p of parts) {
    tally.files += p.files;
    tally.bytes += p.bytes;
  }
  for (const text of wrong) findings.problem('companion-file', `${text}; category pages, later home pages or searches would be wrong`);
}

/** The files of the builder's layout a part checks; the parts of the growing layout stop where the builder's order passes them. */
const IN_PART: Record<CompanionPart, (name: string) => boolean> = {
  newest: (name) => name.startsWith('data-newest-'),
  categories: (name) => name.startsWith('data-category-'),
  search: (name) => /^data-(terms|postings|search-tail)/.test(name),
  all: () => true,
};

/** Checks one part of the companion files against the shards' entries (taken with titles for the search and `all` parts). */
export function checkCompanionPart(dir: string, companions: unknown, entries: ShardEntries, part: CompanionPart): PartFindings {
  const version = companionVersion(companions);
  const built = companionsOfVersion(version, entries.outlines);
  const result: PartFindings = { describes: true, wrong: [], files: 0, bytes: 0 };
  if (!describes(companions, built.index, part)) return { ...result, describes: false };
  const compare = (file: CompanionFileValue) => {
    const why = compareFile(dir, file, entries.prints, result);
    if (why) result.wrong.push(`${file.name}: ${why}`);
  };
  const growing = version === GROWING_VERSION;
  const inPart = IN_PART[part];
  // The entries' places in rank order, as the newest-first listing gives them.
  const rankAt: number[] = [];
  let idTables: CompanionFileValue[] | undefined = [];
  let seen = false;
  // One file at a time: its text is read, compared and dropped before the next value is built.
  for (const file of built.values()) {
    if (!inPart(file.name)) {
      // The growing layout's order: newest listings, category listings, search index, identifier tables.
      if (growing && seen && part !== 'search') break;
      continue;
    }
    seen = true;
    if (file.name === newestListFile(rankAt.length / built.index.listFileSize).name)
      for (const e of file.entries as EntryOutline[]) rankAt.push(e.at);
    if (file.name.startsWith('data-ids-')) idTables.push(file);
    else compare(file);
    // In the growing layout the identifier tables come last: they are checked without being built.
    if (growing && file.name === searchTailFile().name) {
      idTables = undefined;
      break;
    }
  }
  if (part === 'newest' || part === 'all') {
    if (!idTablesHold(dir, built.index.ids.buckets, entries, rankAt, result)) {
      const tables = idTables?.length
        ? idTables
        : [...companionsOfVersion(version, entries.outlines).values()].filter((f) => f.name.startsWith('data-ids-'));
      for (const file of tables) compare(file);
    }
  }
  return result;
}

/**
 * Whether `companions` is the builder's account of the shards, as far as the part's build can
 * tell: the search part is built without category identifiers, the category part without titles,
 * so each takes the member it cannot tell from the given account; together they judge every
 * member, in its place. The part of all files judges the whole; that of the newest, nothing.
 */
function describes(companions: unknown, built: CompanionIndex, part: CompanionPart): boolean {
  const given = companions as Partial<CompanionIndex> | null;
  const expected =
    part === 'search' ? { ...built, categories: given?.categories } : part === 'categories' ? { ...built, search: given?.search } : built;
  return part === 'newest' || jsonText(companions) === JSON.stringify(expected);
}

/** Why the file does not hold what the builder made of it, or undefined when it does. */
function compareFile(
  dir: string,
  file: CompanionFileValue,
  prints: Fingerprints,
  tally: Pick<Tally, 'files' | 'bytes'>,
): string | undefined {
  const found = readTextNow(join(dir, file.name));
  // The writers' own text needs no parsing; any other is read as a page reads it.
  if ('text' in found && !file.entries && writersText(found.text, file)) {
    tally.files++;
    tally.bytes += found.bytes;
    return undefined;
  }
  const read = 'text' in found ? dataFileRead(found.text, found.bytes) : found;
  if (read.kind === 'data') {
    tally.files++;
    tally.bytes += read.bytes;
  }
  const why = whyNoValue(read, file.global);
  if (why) return why;
  const value = (read as { value: unknown }).value;
  const same = file.entries ? listingMatches(value, file.entries as EntryOutline[], prints) : sameValue(value, file.value);
  return same ? undefined : 'does not match the index shards';
}

/** Whether a listing file's value reads as these entries, each compared with its fingerprint from the shards. */
function listingMatches(value: unknown, entries: readonly EntryOutline[], prints: Fingerprints): boolean {
  try {
    const view = listingColumns(value);
    if (!view) {
      const records = listingRecords(value);
      return records !== undefined && records.length === entries.length && records.every((r, i) => prints.is(entries[i].at, r));
    }
    const { count, keys, values, lacking } = view;
    if (count !== entries.length) return false;
    const names = keys.map(nameOf);
    for (let i = 0; i < count; i++) {
      prints.startRecord();
      let fields = 0;
      for (let c = 0; c < keys.length; c++) {
        if (lacking[c]?.[i]) continue;
        prints.addMember(names[c], values[c][i]);
        fields++;
      }
      if (!prints.isRecord(entries[i].at, fields)) return false;
    }
    return true;
  } catch {
    // A value nested too deep to walk is none the shards hold.
    return false;
  }
}

/**
 * Whether every identifier table holds what the builder would put in it, read by its rules: each
 * table's identifiers in code-unit order, each in its own table and with the rank of the entry
 * that has it, and as many as the entries with an identifier. That holds only when no identifier
 * is given twice; otherwise, or when a table breaks a rule, the tables are compared with rebuilt ones.
 */
function idTablesHold(
  dir: string,
  buckets: number,
  entries: ShardEntries,
  rankAt: readonly number[],
  tally: Pick<Tally, 'files' | 'bytes'>,
): boolean {
  let pairs = 0;
  let files = 0;
  let bytes = 0;
  for (let b = 0; b < buckets; b++) {
    const file = idsFile(b);
    const read = readDataFileNow(join(dir, file.name));
    if (whyNoValue(read, file.global) || read.kind !== 'data' || !Array.isArray(read.value) || read.value.length % 2 !== 0) return false;
    const table = read.value as unknown[];
    let previous: string | undefined;
    for (let j = 0; j < table.length; j += 2) {
      const id = table[j];
      const rank = table[j + 1];
      if (typeof id !== 'string' || (previous !== undefined && !(previous < id)) || !Number.isInteger(rank)) return false;
      const at = rankAt[rank as number];
      if (at === undefined || !entries.ids.is(at, id) || termBucket(id, buckets) !== b) return false;
      previous = id;
    }
    pairs += table.length / 2;
    files++;
    bytes += read.bytes;
  }
  if (pairs !== entries.identified) return false;
  tally.files += files;
  tally.bytes += bytes;
  return true;
}

/** Whether `text` is the one the writers make of this file; postings are read against their numbers, never encoded. */
function writersText(text: string, file: CompanionFileValue): boolean {
  if (!file.numbers) return text === companionText(file);
  const start = `${file.header}\nwindow.${file.global} = "`;
  return text.startsWith(start) && text.endsWith('";') && encodesPostings(text, start.length, text.length - 2, file.numbers);
}

/** A value nested too deep for JSON.stringify describes no set. */
function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** Equal JSON values; members of a record in any order, as a page reads them. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) {
    const value = (b as Record<string, unknown>)[k];
    if (!(value !== undefined || Object.hasOwn(b, k)) || !sameValue((a as Record<string, unknown>)[k], value)) return false;
  }
  return true;
}
