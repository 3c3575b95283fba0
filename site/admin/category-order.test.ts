/*
 * Checks how a category's optional order number steers both the console's list and the site's
 * navigation, and which records a move has to write. One small list mixing ordered and unordered
 * categories serves all the cases.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryRecord } from '../../catalogue/index.ts';
import { inNavigationOrder } from '../../shell/views.ts';
import { reordered, sortByOrder } from './category-order.ts';

/**
 * The order key is left out entirely when not given, as in a record that was never moved.
 */
const cat = (id: string | number, createdAt: number, order?: number): CategoryRecord => ({
  id,
  name: `分类 ${id}`,
  createdAt,
  ...(order === undefined ? {} : { order }),
});
const ids = (list: CategoryRecord[]) => list.map((c) => c.id);

describe("the operator's category order", () => {
  // Two ordered categories and two without an order: the ordered ones lead, and the creation times
  // or keys settle the rest.
  const list = [cat('cat_c', 3), cat('cat_a', 1, 1), cat('cat_b', 2, 0), cat(7, 4)];

  it('the console sorts by order, then oldest first; the navigation by order, then key order', () => {
    expect(ids(sortByOrder(list))).toEqual(['cat_b', 'cat_a', 'cat_c', 7]);
    expect(ids(inNavigationOrder(list))).toEqual(['cat_b', 'cat_a', 7, 'cat_c']);
    // Without any order both keep today's orders.
    expect(ids(inNavigationOrder([cat('cat_b', 1), cat('cat_a', 2)]))).toEqual(['cat_a', 'cat_b']);
  });

  // The sorted list is cat_b, cat_a, cat_c, 7. Moving index 2 to 1 leaves cat_b at its stored 0,
  // so only the other three are written, as 1, 2 and 3. Moving index 0 to 1 changes all four
  // numbers.
  it.each([
    { name: 'up', from: 2, to: 1, order: ['cat_b', 'cat_c', 'cat_a', 7], written: ['cat_c', 'cat_a', 7] },
    { name: 'down', from: 0, to: 1, order: ['cat_a', 'cat_b', 'cat_c', 7], written: ['cat_a', 'cat_b', 'cat_c', 7] },
    { name: 'past the top', from: 0, to: -1, order: null, written: [] },
    { name: 'past the end', from: 3, to: 4, order: null, written: [] },
  ])('moving $name numbers every category by its place, writing only the changed ones', ({ from, to, order, written }) => {
    const sorted = sortByOrder(list);
    const changes = reordered(sorted, from, to);
    expect(ids(changes)).toEqual(written);
    if (order) {
      // Lays the changed records over the old list and sorts again, which proves that the written
      // numbers alone produce the expected order.
      const byId = new Map(changes.map((c) => [c.id, c]));
      expect(ids(sortByOrder(sorted.map((c) => byId.get(c.id) ?? c)))).toEqual(order);
    }
  });
});
