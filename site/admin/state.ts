/** The console page's in-memory working set. */
import type { CategoryRecord, SiteSettings, VideoRecord } from '../../catalogue/index.ts';
import type { VideoDatabase } from '../../catalogue/store/index.ts';
import { loadQuery, type VideoFilter } from './video-query.ts';

export const ADMIN_PAGE_SIZE = 20;

export interface ConsoleState {
  readonly db: VideoDatabase;
  categories: CategoryRecord[];
  videos: VideoRecord[];
  config: SiteSettings;
  isLoggedIn: boolean;
  currentTab: string;
  editingVideo: VideoRecord | null;
  editingCategory: CategoryRecord | null;
  adminCurrentPage: number;
  /** The videos tab's search, category filter and sort; with `adminCurrentPage`, kept for the browser tab. */
  videoFilter: VideoFilter;
  /** Videos the site serves, read when the store holds none (0 when it serves none). */
  siteVideoCount: number;
}

export function createConsoleState(db: VideoDatabase): ConsoleState {
  const { page, ...videoFilter } = loadQuery();
  return {
    db,
    categories: [],
    videos: [],
    config: {},
    isLoggedIn: false,
    currentTab: 'videos',
    editingVideo: null,
    editingCategory: null,
    adminCurrentPage: page,
    videoFilter,
    siteVideoCount: 0,
  };
}
