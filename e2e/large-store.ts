/** A large console store, written by the page in one transaction (browser tests and benchmarks). */
import type { Page } from 'playwright-core';

export const CATEGORY_COUNT = 20;

/**
 * `count` videos and 20 categories written by the page in one transaction. Every 20th video is
 * in cat_0 (5,000 of 100,000); a few of cat_19 point at a deleted category; titles mix letter
 * case, Chinese and Latin; createdAt repeats, so ties occur; one in 500 has a numeric identifier.
 */
export function fillStore(page: Page, count: number): Promise<void> {
  return page.evaluate(
    ([n, categoryCount]) =>
      new Promise<void>((resolve, reject) => {
        const words = ['Alpha', 'beta', 'GAMMA', '风景', '城市 Alpha', 'Ñandú', '夜景'];
        const open = indexedDB.open('VelmoraVideoDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['videos', 'categories'], 'readwrite');
          const categories = tx.objectStore('categories');
          for (let c = 0; c < categoryCount; c++) categories.put({ id: `cat_${c}`, name: `分类 ${c}`, createdAt: c });
          const videos = tx.objectStore('videos');
          for (let i = 0; i < n; i++) {
            const c = i % categoryCount;
            videos.put({
              id: i % 500 === 7 ? 1_700_000_000_000 + i + 0.5 : `vid_${String(i).padStart(6, '0')}`,
              title: `${words[i % words.length]} ${i} ${i % 3 === 0 ? 'Trailer' : '片段'}`,
              categoryId: c === categoryCount - 1 && i % 1000 === 999 ? 'cat_deleted' : `cat_${c}`,
              videoUrl: `https://media.example.com/${i}.mp4`,
              coverUrl: '',
              description: '',
              createdAt: 1_700_000_000_000 + ((i * 7919) % 40_000),
            });
          }
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    [count, CATEGORY_COUNT] as const,
  );
}
