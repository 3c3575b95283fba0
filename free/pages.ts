/** The trial edition's route handlers: every view is drawn at once from the records in memory. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { findCategory, sameId, sortNewestFirst, type VideoRecord } from '../catalogue/index.ts';
import { decodeQuery, idFromSegment } from '../shell/encoding.ts';
import type { MainArea, Visit } from '../shell/main-area.ts';
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';
import { initPlayer, type PlayerOptions } from '../shell/player.ts';
import { handlePlayerKey } from '../shell/player-keys.ts';
import { correctAddress, listingHref, pageParam, setPageTitle } from '../shell/navigation.ts';
import { emptyState, errorView, heading, hiddenHeading, noResults, refineSearch, searchHeader, videoGrid } from '../shell/views.ts';
import { visitorMessage } from '../shell/messages.ts';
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
}

const draw = (page: PageState, view: TemplateResult): Visit => {
  const visit = page.main.claim();
  visit.draw(view);
  return visit;
};

const cards = (page: PageState, videos: readonly VideoRecord[]) =>
  videoGrid(paginate(videos, page.currentPage).map((video) => renderVideoCard(video, page.categories, page.config)));

/**
 * The page the address names, while the list still reaches it; past the end (the list shrank),
 * the first page, and the address says so.
 */
function startPage(page: PageState, items: readonly unknown[], asked: number, base: string): void {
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

/**
 * The public page's player keys, on the window ahead of everything while a play page shows (the
 * element's own controls would otherwise take Space too); fullscreen is the element's own, with
 * its controls.
 */
export function playerKeys(event: KeyboardEvent): void {
  const player = document.querySelector<HTMLVideoElement>('#app #video-player');
  if (!player) return;
  const toggleFullscreen = () =>
    void (document.fullscreenElement ? document.exitFullscreen() : player.requestFullscreen()).catch(() => undefined);
  if (handlePlayerKey(event, player, { toggleFullscreen })) event.preventDefault();
}
