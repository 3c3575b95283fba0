import { PAGE_SIZE } from '../../catalogue/index.ts';
import { decodeQuery } from '../../shell/encoding.ts';
import { visitorMessage } from '../../shell/views.ts';
import { renderSearchResults, showError, showLoading, walkProgress } from './listing.ts';
import { landingPage } from '../../shell/navigation.ts';
import { titlePage, type Page } from './page.ts';

export async function renderSearchPage(page: Page, params: string[]): Promise<void> {
  const visit = page.main.claim();
  let query: string;
  try {
    query = decodeQuery(params[0] ?? '');
  } catch (error) {
    showError(visit, `搜索失败: ${visitorMessage(error)}`, 'home');
    return;
  }
  const start = landingPage();
  Object.assign(page.state, { currentPage: start, currentCategoryId: undefined, currentSearchQuery: query });
  titlePage(page, query ? `搜索：${query}` : '');
  if (!query) {
    showError(visit, '请输入搜索关键词', 'home');
    return;
  }
  showLoading(visit, '搜索中...');
  try {
    const search = (n: number) => page.data.searchVideos(query, { page: n, pageSize: PAGE_SIZE }, walkProgress(visit, '搜索中...'));
    let result = await search(start);
    if (start > 1 && result.videos.length === 0 && visit.isCurrent()) {
      page.state.currentPage = 1;
      result = await search(1);
    }
    renderSearchResults(page, visit, query, result, result.currentPage === 1);
  } catch (error) {
    console.error('搜索失败:', error);
    showError(visit, `搜索失败: ${visitorMessage(error)}`);
  }
}
