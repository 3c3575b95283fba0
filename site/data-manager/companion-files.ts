/** The companion files as the data manager reads them: through its cache, checked once on arrival. */
import {
  type CompanionReader,
  categoryListFile,
  decodeIndexEntry,
  decodeList,
  loggedWarnings,
  decodePostings,
  idTable,
  idsFile,
  type IndexEntry,
  newestListFile,
  postingsFile,
  termTable,
  termsFile,
} from '../../catalogue/index.ts';
import type { ShardCache } from './shard-cache.ts';
import type { Logger } from './types.ts';

const FORMAT_ERROR = '列表或搜索索引文件格式错误';

/** A listing file's entries; one an entry card cannot use is left out with one warning naming the file. */
const list =
  (name: string, log: Logger) =>
  (value: unknown): IndexEntry[] | undefined =>
    decodeList(value, decodeIndexEntry, loggedWarnings(name, log));
const postings = (value: unknown) => (typeof value === 'string' ? decodePostings(value) : undefined);

export function companionReader(cache: ShardCache, log: Logger): CompanionReader {
  const listing = (file: { name: string; path: string; global: string }) => cache.companionFile(file, list(file.name, log), FORMAT_ERROR);
  return {
    newest: (n) => listing(newestListFile(n)),
    category: (k, n) => listing(categoryListFile(k, n)),
    terms: (b) => cache.companionFile(termsFile(b), termTable, FORMAT_ERROR),
    postings: (n) => cache.companionFile(postingsFile(n), postings, FORMAT_ERROR),
    ids: (b) => cache.companionFile(idsFile(b), idTable, FORMAT_ERROR),
  };
}

/** Listing files' paths: the records on them are the ones a visitor may open next. */
export const isListingPath = (path: string) => /^\.\/data-(newest|category)-/.test(path);
