/**
 * The trial edition's route handlers: every view is drawn at once from the records in memory. The
 * player's code comes with the first play page, the search page's with the first search.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { VideoRecord } from '../catalogue/index.ts';
import { lazy } from '../shell/lazy.ts';
import type { MainArea, Visit } from '../shell/main-area.ts';
import { emptyState, errorView, heading, hiddenHeading, videoGrid } from '../shell/views.ts';
import { paginate } from './listing.ts';
import { categoryListing, homeListing, playContent, type Listing, type ShownState } from './route-content.ts';
import { advertisement, notFound, playView, renderPagination, renderVideoCard } from './views.ts';

export const PLAYER_START_DELAY = 100;

export const trialPlayer = lazy(() => import('./player.ts'));
const searchPage = lazy(() => import('./search-page.ts'));

/** The next click's code (a play page, a search), fetched ahead of it; one that fails is fetched again when used. */
export function prefetchPages(): void {
  for (const load of [trialPlayer, searchPage]) load().catch(() => undefined);
}

export interface PageState extends ShownState {
  main: MainArea;
}

export const draw = (page: PageState, view: TemplateResult): Visit => {
  const visit = page.main.claim();
  visit.draw(view);
  return visit;
};

export const cards = (page: PageState, videos: readonly VideoRecord[]) =>
  videoGrid(paginate(videos, page.currentPage).map((video) => renderVideoCard(video, page.categories, page.config)));

/** `#/` and `#/page/<n>`. */
export function renderHomePage(page: PageState, n = 1): void {
  renderVideoList(page, homeListing(page, n));
}

/** `#/category/<id>[/page/<n>]`. */
export function renderCategoryPage(page: PageState, params: string[]): void {
  const listing = categoryListing(page, params);
  if (listing) renderVideoList(page, listing);
  else draw(page, notFound('分类不存在'));
}

/** Draws page `currentPage` of the list; the home listing (empty title) carries the top advertisement. */
export function renderVideoList(page: PageState, { videos, title, base }: Listing): void {
  const homeAd = page.config.ads?.homeTopAd ?? '';
  const ad = !title && homeAd ? advertisement(homeAd) : nothing;
  // The home listing and an empty category show no title; their one h1 is for screen readers.
  const body =
    videos.length === 0
      ? html`${hiddenHeading(title || page.siteName)}${emptyState()}`
      : html`${title ? heading(title) : hiddenHeading(page.siteName)}${cards(page, videos)}${renderPagination(videos.length, page.currentPage, base)}`;
  draw(page, html`${ad}${body}`);
}

/** The search page, once its code is here; a visitor who moved on meanwhile sees nothing drawn. */
export async function renderSearchPage(page: PageState, params: string[]): Promise<void> {
  const visit = page.main.claim();
  try {
    const search = await searchPage();
    if (visit.isCurrent()) search.renderSearchPage(page, params);
  } catch (error) {
    console.error('页面代码加载失败:', error);
    visit.draw(errorView('加载失败', 'reload'));
  }
}

export function renderPlayPage(page: PageState, params: string[]): void {
  const content = playContent(page, params);
  if (!content) {
    draw(page, notFound('视频不存在'));
    return;
  }
  const { video, related } = content;
  const visit = draw(page, playView({ video, related, categories: page.categories, config: page.config }));
  const player = page.main.element.querySelector<HTMLVideoElement>('#video-player')!;
  // Bound to this visit's player: once the visitor has moved on it does nothing.
  setTimeout(
    () =>
      void trialPlayer().then(
        (trial) => trial.startPlayer(visit, player, video.videoUrl),
        (error: unknown) => console.error('播放器加载失败:', error),
      ),
    PLAYER_START_DELAY,
  );
}
