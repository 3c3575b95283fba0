/** What the console screen shows, apart from the records (those the console store owns). */
import type { SiteSource } from './config-tab.ts';
import { loadQuery, type VideoFilter } from './video-query.ts';

export const ADMIN_PAGE_SIZE = 20;

export interface ConsoleView {
  isLoggedIn: boolean;
  currentTab: string;
  adminCurrentPage: number;
  /** Rows per page of the videos tab, chosen by the operator. */
  adminPageSize: number;
  /** The videos tab's search, category filter and sort; with `adminCurrentPage`, kept for the browser tab. */
  videoFilter: VideoFilter;
  /** The categories tab's page. */
  categoryPage: number;
  /** Videos the site serves, read when the store holds none (0 when it serves none). */
  siteVideoCount: number;
  /** What the site serves: its form, size and settings, once looked at. */
  site: SiteSource;
}

export function createConsoleView(): ConsoleView {
  const { page, pageSize, ...videoFilter } = loadQuery();
  return {
    isLoggedIn: false,
    currentTab: 'videos',
    adminCurrentPage: page,
    adminPageSize: pageSize,
    videoFilter,
    categoryPage: 1,
    siteVideoCount: 0,
    site: { kind: 'unknown', videoCount: 0 },
  };
}
