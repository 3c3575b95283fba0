/**
 * The trial edition's start-up past its first screen: the store opened through the shared opener,
 * data.js copied in when it should be, every record read; the view is drawn again only when the
 * first screen showed other records than these (or none). Then the offline worker, and the
 * player's and the search page's code while the page is idle.
 */
import { TRIAL_EDITION } from '../catalogue/editions.ts';
import { VideoDatabase } from '../catalogue/store/video-database.ts';
import { setLoadingOverlay } from '../shell/frame.ts';
import { visitorMessage } from '../shell/messages.ts';
import { registerOfflineWorker } from '../shell/offline.ts';
import type { Router } from '../shell/router.ts';
import { errorView } from '../shell/views.ts';
import { loadCatalogue } from './catalogue-copy.ts';
import type { FirstSource } from './first-catalogue.ts';
import { prefetchPages, type PageState } from './pages.ts';
import { showReloadNotice } from './reload-notice.ts';

export interface StartUp {
  page: PageState;
  router: Router;
  /** Where the records of the first screen came from; undefined when it drew none. */
  shown: FirstSource | undefined;
  showCatalogue: () => void;
  /** data.js's value; undefined when there is none. */
  fileValue: Promise<unknown>;
}

export async function startApp({ page, router, shown, showCatalogue, fileValue }: StartUp): Promise<void> {
  const db = new VideoDatabase(TRIAL_EDITION);
  // A newer version of the page opened the store in another tab: this tab's connection is closed.
  db.onVersionChange(showReloadNotice);
  try {
    const { copied, ...catalogue } = await loadCatalogue(db, await fileValue);
    Object.assign(page, catalogue);
    // The first screen drew the store's copy and this visit replaced it, or data.js and the copy was refused.
    if (shown === undefined || (shown === 'file') !== copied) showCatalogue();
  } catch (error) {
    console.error('初始化失败:', error);
    // The failure view stays until a reload: no route draws over it.
    router.routes.clear();
    page.main.claim().draw(errorView('加载失败', 'reload', visitorMessage(error)));
  } finally {
    setLoadingOverlay(false);
    registerOfflineWorker();
    if ('requestIdleCallback' in window) requestIdleCallback(prefetchPages);
    else setTimeout(prefetchPages, 200);
  }
}
