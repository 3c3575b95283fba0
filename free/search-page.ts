/** The trial edition's search page: title, description or category name, from the records in memory. */
import { html } from 'lit-html';
import { decodeQuery } from '../shell/encoding.ts';
import { visitorMessage } from '../shell/messages.ts';
import { pageParam, setPageTitle } from '../shell/navigation.ts';
import { errorView, noResults, refineSearch, searchHeader } from '../shell/views.ts';
import { searchVideos } from './listing.ts';
import { cards, draw, type PageState } from './pages.ts';
import { startPage } from './route-content.ts';
import { renderPagination } from './views.ts';

/** Text that is no valid percent-encoding shows the search's failure view, on a later visit as at start-up. */
export function renderSearchPage(page: PageState, params: string[]): void {
  let query: string;
  try {
    query = params[0] === undefined ? '' : decodeQuery(params[0]);
  } catch (error) {
    setPageTitle(page.siteName, '搜索失败');
    draw(page, errorView(`搜索失败: ${visitorMessage(error)}`, 'home'));
    return;
  }
  const matches = searchVideos(page.videos, page.categories, query);
  const base = `/search/${params[0] ?? ''}`;
  startPage(page, matches, pageParam(params, 1), base);
  setPageTitle(page.siteName, `搜索：${query}`);
  if (matches.length === 0) {
    draw(page, html`${searchHeader(query, 0)}${refineSearch(query)}${noResults()}`);
    return;
  }
  draw(
    page,
    html`${searchHeader(query, matches.length)}${refineSearch(query)}${cards(page, matches)}${renderPagination(matches.length, page.currentPage, base)}`,
  );
}
