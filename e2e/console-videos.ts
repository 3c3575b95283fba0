/** Steps of the videos tab's browser tests: a large store filled in one transaction, and the tab's answers. */
import type { Page } from 'playwright-core';
import { expect } from './browser.ts';

export { CATEGORY_COUNT, fillStore } from './large-store.ts';

export interface Query {
  search: string;
  /** '' for all, 'none' for "未分类", else a category identifier. */
  category: string;
  sort: 'newest' | 'oldest' | 'title';
  page: number;
}

export interface Answer {
  total: number;
  page: number;
  totalPages: number;
  ids: string[];
}

/** The query run by the test itself on what the store holds now. */
export function storeAnswer(page: Page, query: Query): Promise<Answer> {
  return page.evaluate(
    (q) =>
      new Promise<Answer>((resolve, reject) => {
        const open = indexedDB.open('VelmoraVideoDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['videos', 'categories'], 'readonly');
          const videosReq = tx.objectStore('videos').getAll();
          const categoriesReq = tx.objectStore('categories').getAll();
          tx.oncomplete = () => {
            open.result.close();
            const key = (id: unknown) => (typeof id === 'number' || typeof id === 'string' ? String(id) : '');
            const known = new Set((categoriesReq.result as { id: unknown }[]).map((c) => key(c.id)));
            const needle = q.search.toLowerCase();
            type V = { id: unknown; title: unknown; categoryId: unknown; createdAt: unknown };
            const time = (v: V) => (typeof v.createdAt === 'number' ? v.createdAt : 0);
            const list = (videosReq.result as V[])
              .map((v, i) => ({ v, i }))
              .filter(
                ({ v }) => q.category === '' || (q.category === 'none' ? !known.has(key(v.categoryId)) : key(v.categoryId) === q.category),
              )
              .filter(({ v }) => q.search === '' || (typeof v.title === 'string' && v.title.toLowerCase().includes(needle)));
            const collator = new Intl.Collator('zh-CN', { numeric: true });
            list.sort((a, b) => {
              const by =
                q.sort === 'newest'
                  ? time(b.v) - time(a.v)
                  : q.sort === 'oldest'
                    ? time(a.v) - time(b.v)
                    : collator.compare(String(a.v.title), String(b.v.title));
              return by || a.i - b.i;
            });
            const totalPages = Math.ceil(list.length / 20);
            const pageNo = Math.min(Math.max(q.page, 1), Math.max(totalPages, 1));
            resolve({
              total: list.length,
              page: pageNo,
              totalPages,
              // Rows carry the key with its type: "n:" for a number, "s:" for text.
              ids: list.slice((pageNo - 1) * 20, pageNo * 20).map(({ v }) => `${typeof v.id === 'number' ? 'n' : 's'}:${key(v.id)}`),
            });
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    query,
  );
}

/** What the videos tab shows: the count of matches, the page and its rows' identifiers. */
export async function tabAnswer(page: Page): Promise<Answer> {
  return page.evaluate(() => {
    const countText = document.getElementById('video-count')?.textContent ?? '';
    const all = /共 (\d+) 个视频/.exec(countText);
    const matched = /符合条件 (\d+) 个/.exec(countText);
    const pager = /第 (\d+) \/ (\d+) 页/.exec(document.querySelector('.pager')?.textContent ?? '');
    const ids = [...document.querySelectorAll<HTMLElement>('#tab-content [data-id]:is(tr, li)')].map((el) => el.dataset.id ?? '');
    const total = Number(matched?.[1] ?? all?.[1] ?? Number.NaN);
    return {
      total,
      page: pager ? Number(pager[1]) : 1,
      totalPages: pager ? Number(pager[2]) : total > 0 ? 1 : 0,
      ids,
    };
  });
}

/** Waits until the tab shows what the store answers to the same query. */
export async function expectSameAnswer(page: Page, query: Query): Promise<Answer> {
  const expected = await storeAnswer(page, query);
  await expect.poll(() => tabAnswer(page)).toEqual(expected);
  return expected;
}
