/** The companion files as the data manager reads them: through its cache, checked once on arrival. */
import {
  type CompanionReader,
  categoryListFile,
  decodeIndexEntry,
  decodeList,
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

const FORMAT_ERROR = '列表或搜索索引文件格式错误';

const list = (value: unknown): IndexEntry[] | undefined => decodeList(value, decodeIndexEntry);
const postings = (value: unknown) => (typeof value === 'string' ? decodePostings(value) : undefined);

export function companionReader(cache: ShardCache): CompanionReader {
  return {
    newest: (n) => cache.companionFile(newestListFile(n), list, FORMAT_ERROR),
    category: (k, n) => cache.companionFile(categoryListFile(k, n), list, FORMAT_ERROR),
    terms: (b) => cache.companionFile(termsFile(b), termTable, FORMAT_ERROR),
    postings: (n) => cache.companionFile(postingsFile(n), postings, FORMAT_ERROR),
    ids: (b) => cache.companionFile(idsFile(b), idTable, FORMAT_ERROR),
  };
}

/** Listing files' paths: the records on them are the ones a visitor may open next. */
export const isListingPath = (path: string) => /^\.\/data-(newest|category)-/.test(path);
