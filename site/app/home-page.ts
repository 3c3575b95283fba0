import { PAGE_SIZE } from '../../catalogue/index.ts';
import { landingPage } from '../../shell/navigation.ts';
import { changePage } from './change-page.ts';
import { renderVideoList } from './listing.ts';
import { titlePage, type Page } from './page.ts';

/**
 * Draws at once from what the data manager holds (in three-tier mode: the home file). A history
 * entry left on a later page (Back, forward, reload) gets that page, as the pager draws it.
 */
export async function renderHomePage(page: Page): Promise<void> {
  titlePage(page);
  Object.assign(page.state, { currentPage: 1, currentCategoryId: undefined, currentSearchQuery: '' });
  const start = landingPage();
  if (start > 1) return changePage(page, start, false);
  const visit = page.main.claim();
  renderVideoList(page, visit, page.data.getVideoList({ page: 1, pageSize: PAGE_SIZE }), '最新视频');
}
