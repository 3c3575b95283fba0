/*
 * Draws the newest-first listing. Page 1 comes synchronously from memory, with no loading view;
 * later pages are awaited behind one, and are drawn only while their visit is current.
 */
import { PAGE_SIZE } from '../../catalogue/index.ts';
import { listedPage, renderVideoList, showFailure, showLoading, walkProgress } from './listing.ts';
import { titlePage, type Page } from './page.ts';

const HOME = '/';

/** `#/` draws at once from what the data manager holds (in three-tier mode: the home file); `#/page/<n>` loads its page. */
export async function renderHomePage(page: Page, n = 1): Promise<void> {
  titlePage(page);
  // Clearing both the category and the query is what lets renderVideoList show the home
  // advertisement.
  Object.assign(page.state, { currentPage: n, currentCategoryId: undefined, currentSearchQuery: '' });
  const visit = page.main.claim();
  if (n === 1) {
    renderVideoList(page, visit, page.data.getVideoList({ page: 1, pageSize: PAGE_SIZE }), '最新视频', HOME);
    return;
  }
  showLoading(visit);
  try {
    const list = (m: number) => page.data.listCatalogue({ page: m, pageSize: PAGE_SIZE }, walkProgress(visit, '加载中...'));
    // May return page 1 when page n turns out empty.
    const result = await listedPage(visit, n, HOME, list);
    if (visit.isCurrent()) renderVideoList(page, visit, result, '最新视频', HOME);
  } catch (error) {
    console.error('翻页失败:', error);
    await showFailure(visit, '加载失败', error);
  }
}
