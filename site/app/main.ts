// The public page of the full edition, its one composition root. The full data file is requested
// before any of the page's own logic runs.
import './styles.css';
import { DATA_FILES, loadedData } from '../../catalogue/index.ts';
import { delegateActions } from '../../shell/actions.ts';
import { renderFrame, setLoadingOverlay, setMobileMenu } from '../../shell/frame.ts';
import { MainArea } from '../../shell/main-area.ts';
import { VideoDataManager } from '../data-manager/index.ts';
import { renderCategoryPage } from './category-page.ts';
import { changePage } from './change-page.ts';
import { renderHomePage } from './home-page.ts';
import { submitSearch } from './nav.ts';
import { initialState, SITE_NAME, type Page } from './page.ts';
import { renderPlayPage } from './play-page.ts';
import { Router, type RouteHandler } from '../../shell/router.ts';
import { renderSearchPage } from './search-page.ts';
import { initApp } from './start.ts';
import { createViewing } from './viewing/index.ts';

// No top-level await: it would keep the bundler from folding shared code into the chunks that load it.
renderFrame(document.body, SITE_NAME);
setLoadingOverlay(true);
void start();

async function start(): Promise<void> {
  // Not waited for: the data manager fetches its own files beside it and joins this request if it needs data.js.
  loadedData.loadScript(DATA_FILES.bundle.path).catch(() => undefined);

  const page: Page = {
    data: new VideoDataManager(),
    state: initialState(),
    router: new Router(window.location),
    main: new MainArea(document.getElementById('app')!),
  };
  const viewing = createViewing(page);
  page.hooks = viewing.hooks;

  window.addEventListener('hashchange', () => page.router.handleRoute());

  delegateActions(
    document,
    {
      search: (form) => submitSearch(page, form),
      'open-menu': () => setMobileMenu(true),
      'close-menu': () => setMobileMenu(false),
      'change-page': (button) => changePage(page, Number(button.dataset.page)),
      reload: () => window.location.reload(),
      ...viewing.actions,
    },
    ['click', 'submit'],
  );

  const routes: [string, RouteHandler][] = [
    ['/', () => renderHomePage(page)],
    ['/category', (params) => renderCategoryPage(page, params)],
    ['/play', (params) => renderPlayPage(page, params)],
    ['/search', (params) => renderSearchPage(page, params)],
    ...viewing.routes,
  ];

  await initApp(page, routes);
}
