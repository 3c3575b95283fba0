/**
 * The trial edition's route handlers: every view is drawn at once from the records in memory. The
 * player's code comes with the first play page, the search page's with the first search.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { findCategory, sameId, sortNewestFirst, type VideoRecord } from '../catalogue/index.ts';
import { idFromSegment } from '../shell/encoding.ts';
import { lazy } from '../shell/lazy.ts';
import type { MainArea, Visit } from '../shell/main-area.ts';
import { correctAddress, listingHref, pageParam, setPageTitle } from '../shell/navigation.ts';
import { emptyState, errorView, heading, hiddenHeading, videoGrid } from '../shell/views.ts';
import type { Catalogue } from './catalogue-copy.ts';
import { paginate, pageCount, relatedVideos, videosOfCategory } from './listing.ts';
import { advertisement, notFound, playView, renderPagination, renderVideoCard } from './views.ts';

export const PLAYER_START_DELAY = 100;

export const trialPlayer = lazy(() => import('./player.ts'));
const searchPage = lazy(() => import('./search-page.ts'));

/** The next click's code (a play page, a search), fetched ahead of it; one that fails is fetched again when used. */
export function prefetchPages(): void {
  for (const load of [trialPlayer, searchPage]) load().catch(() => undefined);
}

export interface PageState extends Catalogue {
  main: MainArea;
  /** The document title's site name. */
  siteName: string;
  currentPage: number;
}

export const draw = (page: PageState, view: TemplateResult): Visit => {
  const visit = page.main.claim();
  visit.draw(view);
  return visit;
};

export const cards = (page: PageState, videos: readonly VideoRecord[]) =>
  videoGrid(paginate(videos, page.currentPage).map((video) => renderVideoCard(video, page.categories, page.config)));

/**
 * The page the address names, while the list still reaches it; past the end (the list shrank),
 * the first page, and the address says so.
 */
export function startPage(page: PageState, items: readonly unknown[], asked: number, base: string): void {
  page.currentPage = asked > pageCount(items.length) ? 1 : asked;
  if (page.currentPage !== asked) correctAddress(listingHref(base, 1));
}

const HOME = '/';

/** `#/` and `#/page/<n>`. */
export function renderHomePage(page: PageState, n = 1): void {
  const videos = sortNewestFirst(page.videos);
  startPage(page, videos, n, HOME);
  setPageTitle(page.siteName);
  renderVideoList(page, videos, '', HOME);
}

/** `#/category/<id>[/page/<n>]`. */
export function renderCategoryPage(page: PageState, params: string[]): void {
  page.currentPage = 1;
  const category = findCategory(page.categories, idFromSegment(params[0]));
  if (!category) {
    setPageTitle(page.siteName, '分类不存在');
    draw(page, notFound('分类不存在'));
    return;
  }
  const base = `/category/${params[0]}`;
  const videos = videosOfCategory(page.videos, category.id);
  startPage(page, videos, pageParam(params, 1), base);
  setPageTitle(page.siteName, category.name);
  renderVideoList(page, videos, category.name, base);
}

/** Draws page `currentPage` of the list; the home listing (empty title) carries the top advertisement. */
export function renderVideoList(page: PageState, videos: readonly VideoRecord[], title: string, base: string): void {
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
  const id = idFromSegment(params[0]);
  const video = id === undefined ? undefined : page.videos.find((v) => sameId(v.id, id));
  if (!video) {
    setPageTitle(page.siteName, '视频不存在');
    draw(page, notFound('视频不存在'));
    return;
  }
  setPageTitle(page.siteName, video.title);
  const visit = draw(
    page,
    playView({ video, related: relatedVideos(page.videos, video), categories: page.categories, config: page.config }),
  );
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
