/** The listing shell of the full edition: cards, pagination, loading and error views, search results. */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ListResult } from '../../catalogue/index.ts';
import { adFrame } from '../../shell/ad-frame/index.ts';
import type { Visit } from '../../shell/main-area.ts';
import {
  adBox,
  emptyState,
  errorView,
  heading,
  loadingView,
  noResults,
  pagination,
  refineSearch,
  searchHeader,
  videoCard,
  videoGrid,
  type CardVideo,
  type Recovery,
} from '../../shell/views.ts';
import { lazy } from '../../shell/lazy.ts';
import { correctAddress, listingHref } from '../../shell/navigation.ts';
import { isOffline, OFFLINE_TEXT } from '../../shell/offline-text.ts';
import type { ListedResult, Page, WalkProgress } from './page.ts';

/** What a listing view draws: its records, and whether some files could not be read. */
type Shown = ListResult<CardVideo> & { incomplete?: unknown };

export const renderVideoCard = (page: Page, video: CardVideo): TemplateResult =>
  videoCard(video, page.state.config.defaultCoverUrl ?? '', page.hooks?.cardOverlay(video) ?? nothing);

export function showLoading(visit: Visit, message = '加载中...'): void {
  visit.draw(loadingView(message));
}

/**
 * Redraws the loading view as a walk of the index shards goes on, and stops the walk once the
 * visitor has moved on: nobody would see its result.
 */
export function walkProgress(visit: Visit, message: string): WalkProgress {
  return ({ searched, shards, found }) => {
    showLoading(visit, `${message} 已搜索 ${searched} / ${shards} 个分片，已找到 ${found} 个视频`);
    return visit.isCurrent();
  };
}

export function showError(visit: Visit, message: string, recovery: Recovery = 'both'): void {
  visit.draw(errorView(message, recovery));
}

/** The failures' words, fetched with the first failure (or while idle, with the next click's code). */
const messages = lazy(() => import('../../shell/messages.ts'));

/** "{what}: {the failure in the visitor's words}"; a failure to fetch those words while offline still says so. */
export async function showFailure(visit: Visit, what: string, error: unknown, recovery: Recovery = 'both'): Promise<void> {
  const words = await messages().then(
    ({ visitorMessage }) => visitorMessage(error),
    () => (isOffline() ? OFFLINE_TEXT : undefined),
  );
  showError(visit, words ? `${what}: ${words}` : what, recovery);
}

/** The home advertisement shows only on the plain newest-first listing. */
function homeAd(page: Page): TemplateResult | typeof nothing {
  const { state } = page;
  const markup = state.config.ads?.homeTopAd ?? '';
  if (state.currentCategoryId !== undefined || state.currentSearchQuery !== '' || !markup) return nothing;
  return adBox(adFrame(markup));
}

/** Above the results of a listing or search that lacks some shards' records. */
const partialNotice = (result: Shown) =>
  result.incomplete
    ? html`<p class="partial-notice mb-4 rounded-lg bg-amber-50 px-4 py-2 text-sm text-amber-800" role="status">部分分片加载失败，结果可能不完整</p>`
    : nothing;

const cards = (page: Page, result: ListResult<CardVideo>) => videoGrid(result.videos.map((video) => renderVideoCard(page, video)));

/** The pager of the listing whose first page is at route `base`. */
const bar = (result: ListResult<CardVideo>, base: string) =>
  result.totalPages > 1 ? pagination(result.total, result.currentPage, result.totalPages, base) : nothing;

export function renderVideoList(page: Page, visit: Visit, result: Shown, title: string, base: string): void {
  visit.draw(
    html`${homeAd(page)}${heading(title)}${partialNotice(result)}${
      result.videos.length === 0 ? emptyState() : html`${cards(page, result)}${bar(result, base)}`
    }`,
  );
}

/** The search results under a field holding the query; the first page shows an empty state, a later page an empty grid. */
export function renderSearchResults(page: Page, visit: Visit, query: string, result: Shown, base: string): void {
  const body = result.currentPage === 1 && result.videos.length === 0 ? noResults() : html`${cards(page, result)}${bar(result, base)}`;
  visit.draw(html`${searchHeader(query, result.total)}${refineSearch(query)}${partialNotice(result)}${body}`);
}

/**
 * Page `n` of a listing; a page past its end (the listing shrank since the address was written)
 * gives the first page, and the address is corrected to say so.
 */
export async function listedPage(visit: Visit, n: number, base: string, load: (n: number) => Promise<ListedResult>): Promise<ListedResult> {
  const result = await load(n);
  if (n === 1 || result.videos.length > 0 || !visit.isCurrent()) return result;
  const first = await load(1);
  if (visit.isCurrent()) correctAddress(listingHref(base, 1));
  return first;
}
