/**
 * What each of the trial edition's routes shows, worked out from the records in memory, without
 * drawing: the page's views (pages.ts) and its first script's (first-view.ts) draw from it alike.
 */
import { findCategory, sameId, sortNewestFirst, type VideoRecord } from '../catalogue/index.ts';
import { idFromSegment } from '../shell/encoding.ts';
import { correctAddress, listingHref, pageParam, setPageTitle } from '../shell/navigation.ts';
import type { Catalogue } from './catalogue-copy.ts';
import { pageCount, relatedVideos, videosOfCategory } from './listing.ts';

export interface ShownState extends Catalogue {
  /** The document title's site name. */
  siteName: string;
  currentPage: number;
}

/** A listing's videos (all its pages), its title (none on the home page) and its first page's route. */
export interface Listing {
  videos: readonly VideoRecord[];
  title: string;
  base: string;
}

/** A play page's video and the others it lists. */
export interface PlayContent {
  video: VideoRecord;
  related: VideoRecord[];
}

/**
 * The page the address names, while the list still reaches it; past the end (the list shrank),
 * the first page, and the address says so.
 */
export function startPage(page: ShownState, items: readonly unknown[], asked: number, base: string): void {
  page.currentPage = asked > pageCount(items.length) ? 1 : asked;
  if (page.currentPage !== asked) correctAddress(listingHref(base, 1));
}

const HOME = '/';

/** `#/` and `#/page/<n>`. */
export function homeListing(page: ShownState, n = 1): Listing {
  const videos = sortNewestFirst(page.videos);
  startPage(page, videos, n, HOME);
  setPageTitle(page.siteName);
  return { videos, title: '', base: HOME };
}

/** `#/category/<id>[/page/<n>]`; undefined when there is no such category (the title says so). */
export function categoryListing(page: ShownState, params: string[]): Listing | undefined {
  page.currentPage = 1;
  const category = findCategory(page.categories, idFromSegment(params[0]));
  if (!category) {
    setPageTitle(page.siteName, '分类不存在');
    return undefined;
  }
  const base = `/category/${params[0]}`;
  const videos = videosOfCategory(page.videos, category.id);
  startPage(page, videos, pageParam(params, 1), base);
  setPageTitle(page.siteName, category.name);
  return { videos, title: category.name, base };
}

/** `#/play/<id>`; undefined when there is no such video (the title says so). */
export function playContent(page: ShownState, params: string[]): PlayContent | undefined {
  const id = idFromSegment(params[0]);
  const video = id === undefined ? undefined : page.videos.find((v) => sameId(v.id, id));
  if (!video) {
    setPageTitle(page.siteName, '视频不存在');
    return undefined;
  }
  setPageTitle(page.siteName, video.title);
  return { video, related: relatedVideos(page.videos, video) };
}
