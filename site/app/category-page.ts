import { PAGE_SIZE, sameId } from '../../catalogue/index.ts';
import { idFromSegment } from '../../shell/encoding.ts';
import { errorMessage } from '../../shell/views.ts';
import { renderVideoList, showError, showLoading, walkProgress } from './listing.ts';
import type { Page } from './page.ts';

/** The route carries the identifier percent-encoded (see idSegment). */
export async function renderCategoryPage(page: Page, params: string[]): Promise<void> {
  const visit = page.main.claim();
  const id = idFromSegment(params[0]);
  const category = page.state.categories.find((c) => sameId(c.id, id));
  if (!category) {
    showError(visit, '分类不存在');
    return;
  }
  Object.assign(page.state, { currentPage: 1, currentCategoryId: category.id, currentSearchQuery: '' });
  const loading = '加载分类视频...';
  showLoading(visit, loading);
  try {
    const result = await page.data.listCatalogue({ categoryId: category.id, page: 1, pageSize: PAGE_SIZE }, walkProgress(visit, loading));
    renderVideoList(page, visit, result, category.name);
  } catch (error) {
    showError(visit, `加载失败: ${errorMessage(error)}`);
  }
}
