/*
 * Draws one page of a category's videos. The identifier from the route is looked up in the
 * categories already in the page's state, and an unknown one ends in an error view without a
 * request. Otherwise the loading view stands until the listing arrives, and a visit that is no
 * longer current draws nothing.
 */
import { findCategory, PAGE_SIZE } from '../../catalogue/index.ts';
import { idFromSegment } from '../../shell/encoding.ts';
import { pageParam } from '../../shell/navigation.ts';
import { listedPage, renderVideoList, showError, showFailure, showLoading, walkProgress } from './listing.ts';
import { titlePage, type Page } from './page.ts';

/** `#/category/<id>[/page/<n>]`; the route carries the identifier percent-encoded (see idSegment). */
export async function renderCategoryPage(page: Page, params: string[]): Promise<void> {
  const visit = page.main.claim();
  const id = idFromSegment(params[0]);
  const category = findCategory(page.state.categories, id);
  if (!category) {
    showError(visit, '分类不存在', 'home');
    return;
  }
  const n = pageParam(params, 1);
  // Set before drawing: the list view reads the category and query here to decide on the home
  // advertisement.
  Object.assign(page.state, { currentPage: n, currentCategoryId: category.id, currentSearchQuery: '' });
  titlePage(page, category.name);
  const loading = '加载分类视频...';
  showLoading(visit, loading);
  const base = `/category/${params[0]}`;
  try {
    const list = (m: number) =>
      page.data.listCatalogue({ categoryId: category.id, page: m, pageSize: PAGE_SIZE }, walkProgress(visit, loading));
    // `list` takes the page number because an empty later page makes listedPage call it again for
    // page 1.
    const result = await listedPage(visit, n, base, list);
    if (visit.isCurrent()) renderVideoList(page, visit, result, category.name, base);
  } catch (error) {
    await showFailure(visit, '加载失败', error);
  }
}
