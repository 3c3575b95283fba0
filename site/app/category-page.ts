import { findCategory, PAGE_SIZE } from '../../catalogue/index.ts';
import { idFromSegment } from '../../shell/encoding.ts';
import { visitorMessage } from '../../shell/views.ts';
import { renderVideoList, showError, showLoading, walkProgress } from './listing.ts';
import { landingPage } from '../../shell/navigation.ts';
import { titlePage, type Page } from './page.ts';

/** The route carries the identifier percent-encoded (see idSegment). */
export async function renderCategoryPage(page: Page, params: string[]): Promise<void> {
  const visit = page.main.claim();
  const id = idFromSegment(params[0]);
  const category = findCategory(page.state.categories, id);
  if (!category) {
    showError(visit, '分类不存在', 'home');
    return;
  }
  const start = landingPage();
  Object.assign(page.state, { currentPage: start, currentCategoryId: category.id, currentSearchQuery: '' });
  titlePage(page, category.name);
  const loading = '加载分类视频...';
  showLoading(visit, loading);
  try {
    const list = (n: number) =>
      page.data.listCatalogue({ categoryId: category.id, page: n, pageSize: PAGE_SIZE }, walkProgress(visit, loading));
    let result = await list(start);
    // The page left no longer lists anything (a new upload): the first page instead.
    if (start > 1 && result.videos.length === 0 && visit.isCurrent()) {
      page.state.currentPage = 1;
      result = await list(1);
    }
    renderVideoList(page, visit, result, category.name);
  } catch (error) {
    showError(visit, `加载失败: ${visitorMessage(error)}`);
  }
}
