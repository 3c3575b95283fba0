import { PAGE_SIZE } from '../../catalogue/index.ts';
import { decodeQuery } from '../../shell/encoding.ts';
import { errorMessage } from '../../shell/views.ts';
import { renderSearchResults, showError, showLoading, walkProgress } from './listing.ts';
import type { Page } from './page.ts';

export async function renderSearchPage(page: Page, params: string[]): Promise<void> {
  const visit = page.main.claim();
  let query: string;
  try {
    query = decodeQuery(params[0] ?? '');
  } catch (error) {
    showError(visit, `搜索失败: ${errorMessage(error)}`);
    return;
  }
  Object.assign(page.state, { currentPage: 1, currentCategoryId: undefined, currentSearchQuery: query });
  if (!query) {
    showError(visit, '请输入搜索关键词');
    return;
  }
  showLoading(visit, '搜索中...');
  try {
    const result = await page.data.searchVideos(query, { page: 1, pageSize: PAGE_SIZE }, walkProgress(visit, '搜索中...'));
    renderSearchResults(page, visit, query, result, true);
  } catch (error) {
    console.error('搜索失败:', error);
    showError(visit, `搜索失败: ${errorMessage(error)}`);
  }
}
