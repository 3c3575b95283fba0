/** What the public page's handlers share: its data manager, its state, its router and main area. */
import type { CategoryRecord, Id, IndexEntry, ListResult, ShardConfig, SiteSettings, VideoRecord } from '../../catalogue/index.ts';
import type Hls from 'hls.js';
import type { nothing, TemplateResult } from 'lit-html';
import type { MainArea, Visit } from '../../shell/main-area.ts';
import type { CardVideo } from '../../shell/views.ts';
import type { Router } from '../../shell/router.ts';
import { setPageTitle } from '../../shell/page-title.ts';

/** A record that listings and searches give: a video record, a full-mode entry or an index entry. */
export type ListedVideo = Pick<IndexEntry, 'id' | 'title' | 'categoryId' | 'createdAt'> & Pick<VideoRecord, 'coverUrl' | 'duration'>;

/** What detail resolution gives: a whole record, a merged record or an index entry alone. */
export type PlayedVideo = ListedVideo &
  Partial<Pick<VideoRecord, 'videoUrl' | 'description' | 'thumbnailsUrl' | 'subtitles' | 'chaptersUrl'>>;

/** How far a walk of every index shard has got; answering false stops it. */
export type WalkProgress = (progress: { searched: number; shards: number; found: number }) => boolean | undefined;

/** A listing or search result; `incomplete` names the files it could not read, its records are the others'. */
export type ListedResult = ListResult<ListedVideo> & { incomplete?: { files: string[] } };

/** The part of the data manager that the page uses: whole-catalogue queries, never its cache. */
export interface PageData {
  /** `onCatalogue` draws the first screen once the catalogue is taken; the promise waits for the store's copy too. */
  init(onCatalogue?: (config: ShardConfig | null) => void): Promise<ShardConfig | null | undefined>;
  /** From memory at once: the first home page, related videos. */
  getVideoList(options: { categoryId?: Id | null; page?: number; pageSize?: number }): ListResult<ListedVideo>;
  /** Any home or category page, true to the whole catalogue. */
  listCatalogue(options: { categoryId?: Id | null; page?: number; pageSize?: number }, onProgress?: WalkProgress): Promise<ListedResult>;
  searchVideos(query: string, options: { page?: number; pageSize?: number }, onProgress?: WalkProgress): Promise<ListedResult>;
  getVideoDetail(videoId: Id): Promise<PlayedVideo | null | undefined>;
  /** The video's category listing around it (the video among them), on every kind of site. */
  listAround(video: ListedVideo, count: number): Promise<ListedVideo[]>;
  getCacheStats(): { memoryUsage: number };
  /** Fetches the code of the answers past the first screen, so the next click need not wait for it. */
  prefetch(): void;
}

export interface PageState {
  categories: CategoryRecord[];
  config: SiteSettings;
  currentPage: number;
  currentCategoryId: Id | undefined;
  currentSearchQuery: string;
}

/** Features that plug into the pages (resume, history, player extras) without the pages knowing them. */
export interface PageHooks {
  /** Drawn over a card's cover. */
  cardOverlay(video: CardVideo): TemplateResult | typeof nothing;
  /** Links after the categories in both navigations. */
  navLinks: { href: string; label: string }[];
  /** Fetches the player extras; the play page waits for them beside the video's detail. */
  loadPlayerExtras(): Promise<PlayerDrawn>;
}

/**
 * The play page drew its player: `host` is the row under the player box, `bar` the control bar's
 * place under the picture, `overlay` a layer over the picture, `stage` what goes fullscreen.
 */
export interface DrawnPlayer {
  player: HTMLVideoElement;
  host: HTMLElement;
  bar: HTMLElement;
  overlay: HTMLElement;
  stage: HTMLElement;
  video: PlayedVideo;
  params: string[];
  /** The video that follows when this one ends: the next episode, else the first related video. */
  next?: { href: string; title: string };
}

export type PlayerDrawn = (visit: Visit, drawn: DrawnPlayer) => PlayerHooks;

export interface PlayerHooks {
  hlsCreated(hls: Hls): void;
}

export interface Page {
  data: PageData;
  state: PageState;
  router: Router;
  main: MainArea;
  hooks?: PageHooks;
}

export const SITE_NAME = 'Velmora视频';

/** What works without a connection: the home page (its data kept by the offline worker) and the watch history (this browser's own). */
export const HISTORY_LINK = { href: '#/history', label: '观看记录' };

export const OFFLINE_LINKS = [{ href: '#/', label: '首页' }, HISTORY_LINK];

/** The document title of a view: "{part} - {siteName}", the site name alone for the home page. */
export const titlePage = (page: Page, part = ''): void => setPageTitle(page.state.config.siteName || SITE_NAME, part);

export const initialState = (): PageState => ({
  categories: [],
  config: {},
  currentPage: 1,
  currentCategoryId: undefined,
  currentSearchQuery: '',
});
