import { findCategory, PAGE_SIZE } from '../../catalogue/index.ts';
import { visitorMessage } from '../../shell/views.ts';
import { renderSearchResults, renderVideoList, showError, showLoading, walkProgress } from './listing.ts';
import { rememberPage, scrollToTop } from '../../shell/navigation.ts';
import type { Page } from './page.ts';

/**
 * Redraws the listing or search on screen for another page; nothing is reused from the last one.
 * The page number is kept in the history entry; `scroll` is off when a route lands on it.
 */
export async function changePage(page: Page, pageNumber: number, scroll = true): Promise<void> {
  if (!(pageNumber >= 1)) return;
  const visit = page.main.claim();
  const { state, data } = page;
  state.currentPage = pageNumber;
  showLoading(visit);
  try {
    const query = state.currentSearchQuery;
    if (query) {
      const result = await data.searchVideos(query, { page: pageNumber, pageSize: PAGE_SIZE }, walkProgress(visit, '加载中...'));
      if (!visit.isCurrent()) return;
      renderSearchResults(page, visit, query, result, false);
    } else {
      const categoryId = state.currentCategoryId;
      const title = categoryId === undefined ? '最新视频' : (findCategory(state.categories, categoryId)?.name ?? '');
      const result = await data.listCatalogue({ categoryId, page: pageNumber, pageSize: PAGE_SIZE }, walkProgress(visit, '加载中...'));
      if (!visit.isCurrent()) return;
      renderVideoList(page, visit, result, title);
    }
    rememberPage(pageNumber);
    if (scroll) scrollToTop(true);
  } catch (error) {
    console.error('翻页失败:', error);
    showError(visit, `加载失败: ${visitorMessage(error)}`);
  }
}
