/**
 * The companion files (listings and search index) against the index shards: rebuilt from the
 * shards' entries with the writers' own builder, each file must hold its rebuilt text, or else
 * the same value as a page reads it (a set written with other white space reads the same), or a
 * page would list or find other videos than the shards hold.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  type CompanionFileValue,
  companionText,
  companionsOfVersion,
  encodesPostings,
  listingHolds,
  type WrittenEntry,
} from '../../catalogue/index.ts';
import { dataFileRead, readDataFileAt, whyNoValue } from '../disk.ts';
import type { Findings } from './findings.ts';
import { CONFIG_FILE, type FileRecord } from './source.ts';
import type { Tally } from './tally.ts';

/** More index shards than the page keeps: without companions each category page and search walks them all. */
const CACHED_SHARDS = 20;

export async function checkCompanions(
  dir: string,
  config: FileRecord,
  shardCount: number,
  entries: readonly WrittenEntry[],
  findings: Findings,
  tally: Tally,
): Promise<void> {
  if (config.companions === undefined) {
    if (shardCount > CACHED_SHARDS) {
      findings.warning(
        'companions',
        `${CONFIG_FILE} names no companion files: every category page and search reads all ${shardCount} index shards; export again or run velmora shard to add them`,
      );
    }
    return;
  }
  const version = (config.companions as { version?: unknown } | null)?.version;
  const built = companionsOfVersion(typeof version === 'number' ? version : 0, entries);
  if (jsonText(config.companions) !== JSON.stringify(built.index)) {
    findings.problem('companions', `${CONFIG_FILE}: "companions" does not describe these index shards; listings and search would be wrong`);
    return;
  }
  const wrong: string[] = [];
  // One file at a time: its text is read, compared and dropped before the next value is built.
  for (const file of built.values()) {
    let text: string | undefined;
    try {
      text = readFileSync(join(dir, file.name), 'utf8');
    } catch {}
    // The writers' own text needs no parsing; any other is read as a page reads it.
    if (text !== undefined && !file.entries && writersText(text, file)) {
      tally.files++;
      tally.bytes += Buffer.byteLength(text);
      continue;
    }
    const read = text === undefined ? await readDataFileAt(join(dir, file.name)) : dataFileRead(text);
    if (read.kind === 'data') {
      tally.files++;
      tally.bytes += read.bytes;
    }
    const why = whyNoValue(read, file.global);
    const value = (read as { value: unknown }).value;
    if (why) wrong.push(`${file.name}: ${why}`);
    else if (!(file.entries ? listingHolds(value, file.entries, sameValue) : sameValue(value, file.value)))
      wrong.push(`${file.name}: does not match the index shards`);
  }
  wrong.sort();
  for (const text of wrong) findings.problem('companion-file', `${text}; category pages, later home pages or searches would be wrong`);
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
