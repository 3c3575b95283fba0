/**
 * The companion files (listings and search index) against the index shards: rebuilt from the
 * shards' entries with the writers' own builder, each must match byte for byte, or a page would
 * list or find other videos than the shards hold.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { companionsOfVersion, type WrittenEntry } from '../../catalogue/index.ts';
import type { Findings } from './findings.ts';
import { CONFIG_FILE, type FileRecord } from './source.ts';
import type { Tally } from './tally.ts';

const READS_IN_FLIGHT = 16;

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
  const compare = async (file: { name: string; text: string }) => {
    const text = await readFile(join(dir, file.name), 'utf8').catch(() => undefined);
    if (text !== undefined) {
      tally.files++;
      tally.bytes += Buffer.byteLength(text);
    }
    if (text === undefined) wrong.push(`${file.name}: no such file`);
    else if (text !== file.text) wrong.push(`${file.name}: does not match the index shards`);
  };
  // A few reads in flight: the disk stays busy while the next files are rebuilt, and few texts are held at once.
  const reading = new Set<Promise<void>>();
  for (const file of built.files()) {
    const read = compare(file).finally(() => reading.delete(read));
    reading.add(read);
    if (reading.size >= READS_IN_FLIGHT) await Promise.race(reading);
  }
  await Promise.all(reading);
  wrong.sort();
  for (const text of wrong) findings.problem('companion-file', `${text}; category pages, later home pages or searches would be wrong`);
}

/** A value nested too deep for JSON.stringify describes no set. */
function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}
