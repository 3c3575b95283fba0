/** The navigation's categories: their order and how many it shows. */
import { compareKeys, idText, type Id } from '../catalogue/ids.ts';
import type { CategoryRecord } from '../catalogue/records.ts';
import { idSegment } from './encoding.ts';

/**
 * The order the local store yields identifiers in (numbers first, ascending; then texts by code
 * unit), so the navigation reads the same whether the categories came from a data file or the
 * store, in both editions.
 */
export function inKeyOrder<T extends { id: Id }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => compareKeys(a.id, b.id));
}

/** A record's place in the operator's order: its `order` number; records without one come last. */
export const orderRank = (record: { order?: number }): number =>
  typeof record.order === 'number' && Number.isFinite(record.order) ? record.order : Infinity;

/** The operator's order first (an `order` number, lower first), then key order for the rest and for ties. */
export function inNavigationOrder<T extends { id: Id; order?: number }>(records: readonly T[]): T[] {
  // Stable, over key order: records without a number keep today's order.
  return inKeyOrder(records).sort((a, b) => {
    const [x, y] = [orderRank(a), orderRank(b)];
    return x === y ? 0 : x < y ? -1 : 1;
  });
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
