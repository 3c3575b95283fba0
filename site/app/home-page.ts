import { PAGE_SIZE } from '../../catalogue/index.ts';
import { renderVideoList } from './listing.ts';
import type { Page } from './page.ts';

/** Draws at once from what the data manager holds (in three-tier mode: the home file). */
export async function renderHomePage(page: Page): Promise<void> {
  const visit = page.main.claim();
  Object.assign(page.state, { currentPage: 1, currentCategoryId: undefined, currentSearchQuery: '' });
  renderVideoList(page, visit, page.data.getVideoList({ page: 1, pageSize: PAGE_SIZE }), '最新视频');
}
