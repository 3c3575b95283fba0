/**
 * What the videos tab shows: title search, category filter, sort and page. Kept in this browser
 * tab's session storage, so it survives a tab switch and a reload of the console.
 */
export type VideoSort = 'newest' | 'oldest' | 'title';

/** The category filter's value for videos whose category does not exist ("未分类"). */
export const UNCATEGORISED = '\u0000none';
/** The category filter's value for every video. */
export const ALL_CATEGORIES = '';

export interface VideoQuery {
  search: string;
  /** ALL_CATEGORIES, UNCATEGORISED or a category identifier's text form. */
  category: string;
  sort: VideoSort;
  page: number;
  /** Rows per page: one of PAGE_SIZES. */
  pageSize: number;
}

/** The query less its page and page size: what the matches depend on. */
export type VideoFilter = Omit<VideoQuery, 'page' | 'pageSize'>;

/** The page sizes the operator may choose (public pages keep 20). */
export const PAGE_SIZES = [20, 50, 100] as const;

export const SORTS: readonly [VideoSort, string][] = [
  ['newest', '最新优先'],
  ['oldest', '最早优先'],
  ['title', '按标题'],
];

const KEY = 'admin_videos_query';

export const defaultQuery = (): VideoQuery => ({ search: '', category: ALL_CATEGORIES, sort: 'newest', page: 1, pageSize: PAGE_SIZES[0] });

/** Whatever session storage holds, as a query: anything unreadable falls back field by field. */
export function decodeQuery(raw: unknown): VideoQuery {
  const query = defaultQuery();
  if (typeof raw !== 'object' || raw === null) return query;
  const value = raw as Record<string, unknown>;
  if (typeof value.search === 'string') query.search = value.search;
  if (typeof value.category === 'string') query.category = value.category;
  if (SORTS.some(([sort]) => sort === value.sort)) query.sort = value.sort as VideoSort;
  if (typeof value.page === 'number' && Number.isInteger(value.page) && value.page >= 1) query.page = value.page;
  if ((PAGE_SIZES as readonly unknown[]).includes(value.pageSize)) query.pageSize = value.pageSize as number;
  return query;
}

export function loadQuery(storage: Storage | undefined = globalThis.sessionStorage): VideoQuery {
  try {
    const text = storage?.getItem(KEY);
    return decodeQuery(text ? JSON.parse(text) : null);
  } catch {
    return defaultQuery();
  }
}

export function saveQuery(query: VideoQuery, storage: Storage | undefined = globalThis.sessionStorage): void {
  try {
    storage?.setItem(KEY, JSON.stringify(query));
  } catch {
    // Storage full or refused: the query lives on in memory for this page.
  }
}
