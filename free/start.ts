/**
 * The trial edition's start-up past its first screen: the store opened through the shared opener,
 * data.js copied in when it should be, every record read; then the frame and the view of the
 * address drawn with the page's views, which keep what the first script drew when they draw the
 * same (a view of other records replaces it). Then the offline worker, and the player's and the
 * search page's code while the page is idle.
 */
import { TRIAL_EDITION } from '../catalogue/editions.ts';
import { VideoDatabase } from '../catalogue/store/video-database.ts';
import type { ActionHandler } from '../shell/actions.ts';
import { setLoadingOverlay } from '../shell/frame.ts';
import { MainArea } from '../shell/main-area.ts';
import { visitorMessage } from '../shell/messages.ts';
import { pageNumber, showRoute } from '../shell/navigation.ts';
import { registerOfflineWorker } from '../shell/offline.ts';
import { drawsAlike } from '../shell/same-view.ts';
import { errorView } from '../shell/views.ts';
import { loadCatalogue } from './catalogue-copy.ts';
import { renderFooter, renderNav, setupMobileMenu, setupSearch } from './chrome.ts';
import {
  prefetchPages,
  renderCategoryPage,
  renderHomePage,
  renderPlayPage,
  renderSearchPage,
  trialPlayer,
  type PageState,
} from './pages.ts';
import { showReloadNotice } from './reload-notice.ts';
import type { ShownState } from './route-content.ts';
import { Router } from './router.ts';

export interface StartUp {
  /** What the first script showed (its records, when it had them). */
  state: ShownState;
  /** The page's delegated listener's handlers, which the page's own join. */
  actions: Record<string, ActionHandler>;
  /** Whether the first script drew the view of the address. */
  drawn: boolean;
  /** data.js's value; undefined when there is none. */
  fileValue: Promise<unknown>;
}

export async function startApp({ state, actions, drawn, fileValue }: StartUp): Promise<void> {
  const page: PageState = Object.assign(state, { main: new MainArea(document.getElementById('app')!, drawn ? drawsAlike : undefined) });
  const router = new Router(window, showRoute);
  Object.assign(actions, { 'retry-play': async () => (await trialPlayer()).retryPlayback() });
  /** Title, navigation, footer, the header's forms, then the routes and the view of the address. */
  const showCatalogue = () => {
    page.siteName = page.config.siteName || state.siteName;
    document.title = page.siteName;
    renderNav(page.categories);
    renderFooter(page.config);
    Object.assign(actions, setupSearch(), setupMobileMenu());
    router.register('/', () => renderHomePage(page));
    router.register('/page', (params) => renderHomePage(page, pageNumber(params[0])));
    router.register('/category', (params) => renderCategoryPage(page, params));
    router.register('/play', (params) => renderPlayPage(page, params));
    router.register('/search', (params) => renderSearchPage(page, params));
    void router.handleRoute();
  };
  const db = new VideoDatabase(TRIAL_EDITION);
  // A newer version of the page opened the store in another tab: this tab's connection is closed.
  db.onVersionChange(showReloadNotice);
  try {
    Object.assign(page, await loadCatalogue(db, await fileValue));
    showCatalogue();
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
