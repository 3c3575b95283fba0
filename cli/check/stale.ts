/**
 * Files of an earlier set that a rewrite left behind: named like the set's files but beyond its
 * counts (a category that is gone, postings past the new count). No page reads them; they cost
 * uploads and disk.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { companionFileNames, type CompanionIndex, indexShardFile, videoShardFile } from '../../catalogue/index.ts';

/** Names of the three-tier set's numbered files and its search tail. */
const SET_FILE = /^data-(index|videos|newest|category|terms|ids|postings)(-(0|[1-9]\d*))+\.js$|^data-search-tail\.js$/;

/** The numbered files of a set with these counts and companion files. */
export function setFileNames(indexShards: number, videoShards: number, companions: CompanionIndex | undefined): Set<string> {
  return new Set([
    ...Array.from({ length: indexShards }, (_, n) => indexShardFile(n).name),
    ...Array.from({ length: videoShards }, (_, n) => videoShardFile(n).name),
    ...(companions ? companionFileNames(companions) : []),
  ]);
}

/** The folder's files named like a set's that are not among `names`. */
export const staleNames = (present: readonly string[], names: ReadonlySet<string>): string[] =>
  present.filter((name) => SET_FILE.test(name) && !names.has(name)).sort();

/** Each stale file with its size in bytes. */
export async function staleFiles(
  dir: string,
  present: readonly string[],
  names: ReadonlySet<string>,
): Promise<{ name: string; bytes: number }[]> {
  return Promise.all(staleNames(present, names).map(async (name) => ({ name, bytes: (await stat(join(dir, name))).size })));
}
