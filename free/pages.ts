/** The trial edition's route handlers: every view is drawn at once from the records in memory. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { findCategory, sameId, sortNewestFirst, type VideoRecord } from '../catalogue/index.ts';
import { decodeQuery, idFromSegment } from '../shell/encoding.ts';
import type { MainArea, Visit } from '../shell/main-area.ts';
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';
import { initPlayer, type PlayerOptions } from '../shell/player.ts';
import { landingPage, rememberPage, scrollToTop, setPageTitle } from '../shell/navigation.ts';
import { emptyState, errorView, heading, hiddenHeading, noResults, searchHeader, videoGrid, visitorMessage } from '../shell/views.ts';
import type { Catalogue } from './catalogue-copy.ts';
import { paginate, pageCount, relatedVideos, searchVideos, videosOfCategory } from './listing.ts';
import { advertisement, notFound, playView, renderPagination, renderVideoCard } from './views.ts';

export const PLAYER_START_DELAY = 100;

/**
 * The streaming client works in a background worker with low latency; failures are only logged.
 * hls.js's module build has no worker of its own inside, so it is handed the worker script's URL.
 */
const TRIAL_PLAYER: PlayerOptions = {
  hlsConfig: { enableWorker: true, lowLatencyMode: true, workerPath: hlsWorkerUrl },
  onFatalError: (details) => console.error('HLS播放错误:', details),
  onUnsupported: () => alert('您的浏览器不支持HLS播放'),
};

export interface PageState extends Catalogue {
  main: MainArea;
  /** The document title's site name. */
  siteName: string;
  currentPage: number;
  currentItems: VideoRecord[];
  /** The heading the pager redraws the current listing under. */
  pagerTitle: string;
}

const draw = (page: PageState, view: TemplateResult): Visit => {
  const visit = page.main.claim();
  visit.draw(view);
  return visit;
};

const cards = (page: PageState, videos: readonly VideoRecord[]) =>
  videoGrid(paginate(videos, page.currentPage).map((video) => renderVideoCard(video, page.categories, page.config)));

/** The page this history entry was left on, while the list still reaches it. */
const startPage = (items: readonly unknown[]) => Math.min(landingPage(), Math.max(1, pageCount(items.length)));

export function renderHomePage(page: PageState): void {
  page.currentItems = sortNewestFirst(page.videos);
  page.currentPage = startPage(page.currentItems);
  setPageTitle(page.siteName);
  renderVideoList(page, page.currentItems, '');
}

export function renderCategoryPage(page: PageState, params: string[]): void {
  page.currentPage = 1;
  const category = findCategory(page.categories, idFromSegment(params[0]));
  if (!category) {
    setPageTitle(page.siteName, '分类不存在');
    draw(page, notFound('分类不存在'));
    return;
  }
  page.currentItems = videosOfCategory(page.videos, category.id);
  page.currentPage = startPage(page.currentItems);
  setPageTitle(page.siteName, category.name);
  renderVideoList(page, page.currentItems, category.name);
}

/** Draws page `currentPage` of the list; the home listing (empty title) carries the top advertisement. */
export function renderVideoList(page: PageState, videos: readonly VideoRecord[], title: string): void {
  const homeAd = page.config.ads?.homeTopAd ?? '';
  const ad = !title && homeAd ? advertisement(homeAd) : nothing;
  // The home listing and an empty category show no title; their one h1 is for screen readers.
  const body =
    videos.length === 0
      ? html`${hiddenHeading(title || page.siteName)}${emptyState()}`
      : html`${title ? heading(title) : hiddenHeading(page.siteName)}${cards(page, videos)}${renderPagination(videos.length, page.currentPage)}`;
  draw(page, html`${ad}${body}`);
  setupPaginationEvents(page, title);
}

/** The page's one delegated "change-page" handler reads the title carried here. */
export function setupPaginationEvents(page: PageState, title: string): void {
  page.pagerTitle = title;
}

/** A pager button: redraws `currentItems` at its target page when that page exists. */
export function handlePageClick(page: PageState, button: HTMLElement): void {
  const target = Number.parseInt(button.dataset.page ?? '', 10);
  if (!Number.isInteger(target) || target < 1 || target > pageCount(page.currentItems.length)) return;
  page.currentPage = target;
  renderVideoList(page, page.currentItems, page.pagerTitle);
  rememberPage(target);
  scrollToTop(true);
}

/** Text that is no valid percent-encoding shows the search's failure view, on a later visit as at start-up. */
export function renderSearchPage(page: PageState, params: string[]): void {
  let query: string;
  try {
    query = params[0] === undefined ? '' : decodeQuery(params[0]);
  } catch (error) {
    page.currentItems = [];
    setPageTitle(page.siteName, '搜索失败');
    draw(page, errorView(`搜索失败: ${visitorMessage(error)}`, 'home'));
    return;
  }
  const matches = searchVideos(page.videos, page.categories, query);
  page.currentItems = matches;
  page.currentPage = startPage(matches);
  setPageTitle(page.siteName, `搜索：${query}`);
  if (matches.length === 0) {
    draw(page, html`${searchHeader(query, 0)}${noResults()}`);
    return;
  }
  // A later page (back from a video) shows the header without the count, as the pager draws it.
  const count = page.currentPage === 1 ? matches.length : undefined;
  draw(page, html`${searchHeader(query, count)}${cards(page, matches)}${renderPagination(matches.length, page.currentPage)}`);
  setupPaginationEvents(page, `搜索结果：${query}`);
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
  setTimeout(() => void initPlayer(visit, player, video.videoUrl, TRIAL_PLAYER), PLAYER_START_DELAY);
}
