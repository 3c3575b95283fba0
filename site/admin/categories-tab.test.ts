/*
 * Draws the tab's model over 200,000 categories at the first, second and a far too high page,
 * checking the page bounds, the first row and its video count. Only the model is built, no markup.
 */
import { expect, it } from 'vitest';
import type { CategoryRecord, VideoRecord } from '../../catalogue/index.ts';
import { CATEGORY_PAGE_SIZE, createCategoriesTab } from './categories-tab.ts';
import { createConsoleView } from './state.ts';

/**
 * Creation times fall as the index rises, so the last index is the oldest and comes first. Even
 * indexes have number ids and odd ones text ids, which exercises both kinds of key.
 */
const categories: CategoryRecord[] = Array.from({ length: 200_000 }, (_, i) => ({
  id: i % 2 ? `cat_${i}` : i,
  name: `分类 ${i}`,
  createdAt: 200_000 - i,
}));
const videos: VideoRecord[] = [
  { id: 'v1', title: 'a', categoryId: 'cat_199999', videoUrl: './a.mp4' },
  { id: 'v2', title: 'b', categoryId: 'cat_199999', videoUrl: './b.mp4' },
  // A numeric category named by its text form counts for it.
  { id: 'v3', title: 'c', categoryId: '199998', videoUrl: './c.mp4' },
];

// With 60 per page, page 2 starts 60 below 199999, at 199939. Page 99,999 is pulled back to the
// last page, 3334, which skips 199,980 rows and so starts at index 19.
it.each([
  { page: 1, first: 'cat_199999', count: 2 },
  { page: 2, first: 'cat_199939', count: 0 },
  { page: 99_999, first: 'cat_19', count: 0 },
])('200,000 categories draw one page of the oldest first: page $page', ({ page, first, count }) => {
  const view = createConsoleView();
  view.categoryPage = page;
  const tab = createCategoriesTab(view, () => {});
  const model = tab.model({ categories, videos });
  const lastPage = Math.ceil(categories.length / CATEGORY_PAGE_SIZE);
  expect(model).toMatchObject({ total: 200_000, totalPages: lastPage, page: Math.min(page, lastPage) });
  expect(model.rows.length).toBeLessThanOrEqual(CATEGORY_PAGE_SIZE);
  expect(model.rows[0].id).toBe(first);
  expect(model.counts.get(String(model.rows[0].id)) ?? 0).toBe(count);
  if (page === 1) expect(model.counts.get('199998')).toBe(1);
});
