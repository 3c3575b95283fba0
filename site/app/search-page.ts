/*
 * Turns the address of a search into a drawn result page: the query is decoded, recorded in the
 * page state and title, then searched one page at a time. Failures and an empty query end in a
 * message in the same claimed visit.
 */
import { PAGE_SIZE } from '../../catalogue/index.ts';
import { decodeQuery } from '../../shell/encoding.ts';
import { pageParam } from '../../shell/navigation.ts';
import { listedPage, renderSearchResults, showError, showFailure, showLoading, walkProgress } from './listing.ts';
import { titlePage, type Page } from './page.ts';

/** `#/search/<q>[/page/<n>]`. */
export async function renderSearchPage(page: Page, params: string[]): Promise<void> {
  const visit = page.main.claim();
  let query: string;
  try {
    // Decoding can throw, and then the state and title stay untouched.
    query = decodeQuery(params[0] ?? '');
  } catch (error) {
    await showFailure(visit, '搜索失败', error, 'home');
    return;
  }
  const n = pageParam(params, 1);
  Object.assign(page.state, { currentPage: n, currentCategoryId: undefined, currentSearchQuery: query });
  titlePage(page, query ? `搜索：${query}` : '');
  if (!query) {
    showError(visit, '请输入搜索关键词', 'home');
    return;
  }
  showLoading(visit, '搜索中...');
  // The segment is kept as it came, still encoded, so it can go back into an address.
  const base = `/search/${params[0]}`;
  try {
    const search = (m: number) => page.data.searchVideos(query, { page: m, pageSize: PAGE_SIZE }, walkProgress(visit, '搜索中...'));
    const result = await listedPage(visit, n, base, search);
    // The visitor may have moved on during the search; a late result is dropped.
    if (visit.isCurrent()) renderSearchResults(page, visit, query, result, base);
  } catch (error) {
    console.error('搜索失败:', error);
    await showFailure(visit, '搜索失败', error);
  }
}
