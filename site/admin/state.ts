/** The console page's in-memory working set. */
import type { CategoryRecord, SiteSettings, VideoDatabase, VideoRecord } from '../../catalogue/index.ts';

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
  /** Videos the site serves, read when the store holds none (0 when it serves none). */
  siteVideoCount: number;
}

export function createConsoleState(db: VideoDatabase): ConsoleState {
  return {
    db,
    categories: [],
    videos: [],
    config: {},
    isLoggedIn: false,
    currentTab: 'videos',
    editingVideo: null,
    editingCategory: null,
    adminCurrentPage: 1,
    siteVideoCount: 0,
  };
}
