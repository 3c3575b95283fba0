/**
 * The operator's order of the categories: an optional `order` number on each record (lower
 * first; records without one after, oldest first, as before). Moving one swaps it with its
 * neighbour and numbers every category by its place, writing only the records whose number
 * changed, in one transaction.
 */
import { type CategoryRecord, createdAtOf, withFields } from '../../catalogue/index.ts';
import { errorMessage } from '../../shell/messages.ts';
import { orderRank } from '../../shell/nav-order.ts';
import type { ConsoleStore } from './console-store.ts';
import { keyOf } from './text.ts';
import type { ConsoleUi } from './ui-port.ts';

/** By `order`, then oldest first; the sort is stable, so equal ones keep the store's key order. */
export function sortByOrder(categories: readonly CategoryRecord[]): CategoryRecord[] {
  return [...categories].sort((a, b) => {
    const x = orderRank(a);
    const y = orderRank(b);
    if (x !== y) return x < y ? -1 : 1;
    return createdAtOf(a) - createdAtOf(b);
  });
}

/** The records to write when the category at `from` moves to `to` in `sorted`: each numbered by its new place. */
export function reordered(sorted: readonly CategoryRecord[], from: number, to: number): CategoryRecord[] {
  if (from === to || from < 0 || to < 0 || from >= sorted.length || to >= sorted.length) return [];
  const list = [...sorted];
  const [moved] = list.splice(from, 1);
  list.splice(to, 0, moved);
  return list.flatMap((c, i) => (c.order === i ? [] : [withFields(c, { order: i })]));
}

export function createCategoryOrder(store: ConsoleStore, ui: ConsoleUi) {
  return async function moveCategory(keyText: string, delta: number): Promise<void> {
    const key = keyOf(keyText);
    const sorted = sortByOrder(store.records.categories);
    const from = sorted.findIndex((c) => c.id === key);
    const changes = reordered(sorted, from, from + delta);
    if (changes.length === 0) return;
    try {
      await store.saveCategories(changes);
    } catch (error) {
      ui.toast(`保存失败: ${errorMessage(error)}`, 'error');
      return;
    }
    ui.toast(`已将「${sorted[from].name}」${delta < 0 ? '上移' : '下移'}，网站导航按此顺序显示`, 'success');
  };
}
