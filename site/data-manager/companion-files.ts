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
  listingRecords,
  newestListFile,
  postingsFile,
  searchTail,
  searchTailFile,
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
    decodeList(listingRecords(value), decodeIndexEntry, loggedWarnings(name, log));
const postings = (value: unknown) => (typeof value === 'string' ? decodePostings(value) : undefined);

type FileName = { name: string; path: string; global: string };

export function companionReader(cache: ShardCache, log: Logger): CompanionReader {
  const read = <T>(file: FileName, decode: (value: unknown) => T | undefined): Promise<T> =>
    cache.companionFile(file, decode, FORMAT_ERROR);
  const listing = (file: FileName) => read(file, list(file.name, log));
  return {
    newest: (n) => listing(newestListFile(n)),
    category: (k, n) => listing(categoryListFile(k, n)),
    terms: (b) => read(termsFile(b), termTable),
    postings: (n) => read(postingsFile(n), postings),
    ids: (b) => read(idsFile(b), idTable),
    tail: () => read(searchTailFile(), searchTail),
  };
}

/** Listing files' paths: the records on them are the ones a visitor may open next. */
export const isListingPath = (path: string) => /^\.\/data-(newest|category)-/.test(path);
