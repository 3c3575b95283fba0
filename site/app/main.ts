// The public page of the full edition, its one composition root, loaded by the first script
// (boot/boot.ts) once that has drawn what it could.
import './styles.css';
import { delegateActions } from '../../shell/actions.ts';
import { frameActions } from '../../shell/frame.ts';
import { followRoutes, pageNumber, showRoute } from '../../shell/navigation.ts';
import { MainArea } from '../../shell/main-area.ts';
import { drawsAlike } from '../../shell/same-view.ts';
import { lazy } from '../../shell/lazy.ts';
import { DATA_FILES } from '../../catalogue/records.ts';
import { loadedData } from '../../catalogue/loading/loaded-data.ts';
import { VideoDataManager } from '../data-manager/index.ts';
import { renderHomePage } from './home-page.ts';
import { showFailure, showLoading } from './listing.ts';
import { submitSearch } from './nav.ts';
import { initialState, type Page } from './page.ts';
import { renderPlayPage } from './play-page.ts';
import { type Route, Router, type RouteHandler } from '../../shell/router.ts';
import { initApp } from './start.ts';
import { createViewing } from './viewing/index.ts';

const previewBanner = lazy(() => import('./preview-banner.ts'));

// The data manager's code for the next click (a category, a search, a play page) comes while the page is idle.
const whenIdle = (work: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(work) : setTimeout(work, 200));

/** The listing pages past the home page: their code comes with the next click's data code, fetched while idle. */
const categoryPage = lazy(() => import('./category-page.ts'));
const searchPage = lazy(() => import('./search-page.ts'));
const categoriesPage = lazy(() => import('./categories-page.ts'));

/**
 * A route whose handler's code is fetched on first use. The main area is claimed and shows the
 * loading view first, so the view left stops (its player) and a visitor who moved on meanwhile
 * sees nothing drawn.
 */
const fetchedRoute =
  (page: Page, handler: () => Promise<(page: Page, params: string[]) => unknown>): RouteHandler =>
  async (params) => {
    const visit = page.main.claim();
    showLoading(visit);
    try {
      const draw = await handler();
      if (visit.isCurrent()) await draw(page, params);
    } catch (error) {
      console.error('页面代码加载失败:', error);
      await showFailure(visit, '加载失败', error);
    }
  };

/** After each route as `showRoute` has it; on the first, a search field keeps what the visitor typed before this code came. */
function afterRoutes(): (route: Route) => void {
  let first = true;
  return (route) => {
    const fields = first ? ['search-input', 'mobile-search-input'].map((id) => document.getElementById(id) as HTMLInputElement | null) : [];
    const typed = fields.map((field) => field?.value);
    first = false;
    showRoute(route);
    fields.forEach((field, i) => {
      if (field && typed[i]) field.value = typed[i];
    });
  };
}

/** `firstCardsDrawn`: the first script drew the home page already, which this page's first draw takes over. */
export async function startApp(firstCardsDrawn: boolean): Promise<void> {
  // The page requested data.js as it loaded (the first script did): its loss is no failure of start-up.
  void loadedData.loadScript(DATA_FILES.bundle.path).catch(() => undefined);
  const data = new VideoDataManager();
  const page: Page = {
    data,
    state: initialState(),
    router: new Router(window.location, afterRoutes()),
    main: new MainArea(document.getElementById('app')!, firstCardsDrawn ? drawsAlike : undefined),
  };
  const viewing = createViewing(page);
  page.hooks = viewing.hooks;

  // A new route starts at the top (a play page opened from far down a listing shows its player); Back returns to the place left.
  followRoutes(page.router);

  delegateActions(
    document,
    {
      search: (form) => submitSearch(page, form),
      ...frameActions,
      reload: () => window.location.reload(),
      'dismiss-preview': async () => (await previewBanner()).dismissPreviewBanner(),
      // The player's code is on screen whenever its button is, so this import costs no fetch.
      'retry-play': async () => (await import('../../shell/player.ts')).retryPlayback(),
      ...viewing.actions,
    },
    ['click', 'submit'],
  );

  const routes: [string, RouteHandler][] = [
    ['/', () => renderHomePage(page)],
    ['/page', (params) => renderHomePage(page, pageNumber(params[0]))],
    ['/category', fetchedRoute(page, async () => (await categoryPage()).renderCategoryPage)],
    ['/play', (params) => renderPlayPage(page, params)],
    ['/search', fetchedRoute(page, async () => (await searchPage()).renderSearchPage)],
    ['/categories', fetchedRoute(page, async () => (await categoriesPage()).renderCategoriesPage)],
    ...viewing.routes,
  ];

  await initApp(page, routes, firstCardsDrawn, () => whenIdle(() => page.data.prefetch()));
  // After the first screen: only the operator's own browser ever shows it.
  void data.initDB().then(
    async (db) => (await previewBanner()).showPreviewBanner(db),
    () => undefined,
  );
}
