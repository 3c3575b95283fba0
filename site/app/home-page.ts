import { PAGE_SIZE } from '../../catalogue/index.ts';
import { renderVideoList } from './listing.ts';
import { landingPage } from '../../shell/navigation.ts';
import { titlePage, type Page } from './page.ts';

/**
 * Draws at once from what the data manager holds (in three-tier mode: the home file), on the
 * page this history entry was left on, or page 1 when that page no longer lists anything.
 */
export async function renderHomePage(page: Page): Promise<void> {
  const visit = page.main.claim();
  titlePage(page);
  const list = (n: number) => page.data.getVideoList({ page: n, pageSize: PAGE_SIZE });
  let result = list(landingPage());
  if (result.currentPage > 1 && result.videos.length === 0) result = list(1);
  Object.assign(page.state, { currentPage: result.currentPage, currentCategoryId: undefined, currentSearchQuery: '' });
  renderVideoList(page, visit, result, '最新视频');
}
