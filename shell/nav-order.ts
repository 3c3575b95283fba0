/** The navigation's categories: their order and how many it shows. */
import { idText, type Id } from '../catalogue/ids.ts';
import type { CategoryRecord } from '../catalogue/records.ts';
import { idSegment } from './encoding.ts';

/**
 * The order the local store yields identifiers in (numbers first, ascending; then texts by code
 * unit), so the navigation reads the same whether the categories came from a data file or the
 * store, in both editions.
 */
export function inKeyOrder<T extends { id: Id }>(records: readonly T[]): T[] {
  const rank = (id: Id) => (typeof id === 'number' ? 0 : 1);
  return [...records].sort((a, b) => {
    if (rank(a.id) !== rank(b.id)) return rank(a.id) - rank(b.id);
    if (typeof a.id === 'number' && typeof b.id === 'number') return a.id - b.id;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
}

/** The operator's order first (an `order` number, lower first), then key order for the rest and for ties. */
export function inNavigationOrder<T extends { id: Id; order?: number }>(records: readonly T[]): T[] {
  const rank = (r: T) => (typeof r.order === 'number' && Number.isFinite(r.order) ? r.order : Infinity);
  // Stable, over key order: records without a number keep today's order.
  return inKeyOrder(records).sort((a, b) => (rank(a) === rank(b) ? 0 : rank(a) < rank(b) ? -1 : 1));
}

/** Categories the navigation shows before "更多分类" leads to the list of all of them. */
export const NAV_CATEGORY_LIMIT = 12;
/** Where the list of all categories lives. */
export const ALL_CATEGORIES_HREF = '#/categories';

export interface NavEntry {
  href: string;
  label: string;
}

/** "首页", the first `limit` categories in navigation order, "更多分类" when there are more, then the `extra` links. */
export function navEntries(categories: readonly CategoryRecord[], extra: readonly NavEntry[], limit: number): NavEntry[] {
  const shown = inNavigationOrder(categories).slice(0, limit);
  return [
    { href: '#/', label: '首页' },
    ...shown.map((c) => ({ href: `#/category/${idSegment(idText(c.id))}`, label: c.name })),
    ...(categories.length > shown.length ? [{ href: ALL_CATEGORIES_HREF, label: '更多分类' }] : []),
    ...extra,
  ];
}
