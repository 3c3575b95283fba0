/**
 * The index shards' entries as the companion check needs them, taken shard after shard while each
 * file is in hand: for the builder, a small record of the fields it orders, groups and searches
 * by and the entry's place; for the comparison, fingerprints of each entry and of its identifier's text.
 */
import { idText, indexShardFile, isRecord, type WrittenEntry } from '../../catalogue/index.ts';
import { readDataFileNow, whyNoValue } from '../disk.ts';
import { Fingerprints } from './value-hash.ts';

/** What the builder reads of an entry, and `at`, its place in shard order. */
export interface EntryOutline extends WrittenEntry {
  readonly at: number;
}

/**
 * What a part of the check needs: titles to build the search index, category identifiers to build
 * the category listings, fingerprints to compare listings and identifier tables. The builder is
 * quicker without what a part does not compare.
 */
export interface Needs {
  titles: boolean;
  categories: boolean;
  prints: boolean;
  ids: boolean;
}

export class ShardEntries {
  readonly outlines: EntryOutline[] = [];
  readonly prints = new Fingerprints();
  /** Fingerprints of the identifiers' text forms by place ("" for an entry without one). */
  readonly ids = new Fingerprints();
  /** Entries whose identifier has a text form. */
  identified = 0;

  constructor(private readonly needs: Needs = { titles: true, categories: true, prints: true, ids: true }) {}

  add(entry: WrittenEntry): void {
    const at = this.outlines.length;
    const { id, createdAt } = entry;
    const { titles, categories } = this.needs;
    this.outlines.push({
      id,
      title: titles ? entry.title : undefined,
      categoryId: categories ? entry.categoryId : undefined,
      createdAt,
      at,
    });
    const text = idText(id);
    if (text !== '') this.identified++;
    if (this.needs.prints) this.prints.add(entry);
    if (this.needs.ids) this.ids.add(text);
  }
}

/**
 * The entries of the index shards, read as the set's check reads them: undefined when a shard
 * cannot be read as a list, as the companion files are then not compared.
 */
export function readShardEntries(dir: string, shardCount: number, needs: Needs): ShardEntries | undefined {
  const entries = new ShardEntries(needs);
  for (let n = 0; n < shardCount; n++) {
    const file = indexShardFile(n);
    const read = readDataFileNow(`${dir}/${file.name}`);
    if (whyNoValue(read, file.global) || read.kind !== 'data' || !Array.isArray(read.value)) return undefined;
    for (const entry of read.value) if (isRecord(entry)) entries.add(entry);
  }
  return entries;
}
