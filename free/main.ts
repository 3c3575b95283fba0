// The trial edition's page, its first script. Its data file is requested before any of the page's
// own logic runs. When the catalogue is plainly at hand (the store's copy, or data.js on a first
// visit) it draws the view of the address at once; the page's own reading, the copy into the store,
// search and the player come after (start.ts), and take over the same page state.
import './styles.css';
import { DATA_FILES } from '../catalogue/records.ts';
import { readDataFile } from '../catalogue/reader.ts';
import { delegateActions, type ActionHandler } from '../shell/actions.ts';
import { watchAdFrames } from '../shell/ad-frame/index.ts';
import { frameActions, renderFrame, setLoadingOverlay } from '../shell/frame.ts';
import { MainArea } from '../shell/main-area.ts';
import { pageNumber, showRoute } from '../shell/navigation.ts';
import { errorView } from '../shell/views.ts';
import { renderFooter, renderNav, setupMobileMenu, setupSearch } from './chrome.ts';
import { firstCatalogue } from './first-catalogue.ts';
import { renderCategoryPage, renderHomePage, renderPlayPage, renderSearchPage, trialPlayer, type PageState } from './pages.ts';
import { Router } from './router.ts';

const SITE_NAME = 'Velmora视频体验版';

// Marks a page whose own start-up comes after this script; `ready` once it has run (drawn or
// failed): what browser tests wait for.
document.documentElement.dataset.boot = '';
renderFrame(document.body, SITE_NAME);
setLoadingOverlay(true);
/** data.js's value, read as data; undefined when the host has none or it cannot be read. */
const fileValue: Promise<unknown> = fetch(DATA_FILES.bundle.path)
  .then(async (response) => (response.ok ? readDataFile(await response.text()) : undefined))
  .then((read) => (read?.name === DATA_FILES.bundle.global ? read.value : undefined))
  .catch(() => undefined);

const router = new Router(window, showRoute);
const page: PageState = {
  main: new MainArea(document.getElementById('app')!),
  siteName: SITE_NAME,
  categories: [],
  videos: [],
  config: {},
  currentPage: 1,
};

// The page's one delegated listener; the header's forms and menu join it once the catalogue is shown.
const actions: Record<string, ActionHandler> = {
  ...frameActions,
  'retry-play': async () => (await trialPlayer()).retryPlayback(),
  reload: () => location.reload(),
};
delegateActions(document, actions, ['click', 'submit']);
watchAdFrames();

/** Title, navigation, footer, the header's forms, then the routes and the view of the address. */
function showCatalogue(): void {
  page.siteName = page.config.siteName || SITE_NAME;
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
}

async function showFirstScreen() {
  const first = await firstCatalogue(fileValue).catch(() => undefined);
  if (!first) return undefined;
  const { source, ...catalogue } = first;
  Object.assign(page, catalogue);
  showCatalogue();
  setLoadingOverlay(false);
  return source;
}

void showFirstScreen()
  .catch(() => undefined)
  .then(async (shown) => {
    try {
      await (await import('./start.ts')).startApp({ page, router, shown, showCatalogue, fileValue });
    } catch (error) {
      // The page's own code did not arrive: only a reload can help.
      console.error('初始化失败:', error);
      if (shown === undefined) page.main.claim().draw(errorView('加载失败', 'reload'));
      setLoadingOverlay(false);
    } finally {
      document.documentElement.dataset.ready = '';
    }
  });
