// The trial edition's page. Its data file is requested before any of the page's own logic runs.
import './styles.css';
import { DATA_FILES, TRIAL_EDITION, VideoDatabase, loadedData } from '../catalogue/index.ts';
import { delegateActions, type ActionHandler } from '../shell/actions.ts';
import { renderFrame, setLoadingOverlay } from '../shell/frame.ts';
import { MainArea } from '../shell/main-area.ts';
import { errorMessage, errorView } from '../shell/views.ts';
import { loadCatalogue } from './catalogue-copy.ts';
import { renderFooter, renderNav, setupMobileMenu, setupSearch } from './chrome.ts';
import { handlePageClick, renderCategoryPage, renderHomePage, renderPlayPage, renderSearchPage, type PageState } from './pages.ts';
import { Router } from './router.ts';

const SITE_NAME = 'Velmora视频体验版';

renderFrame(document.body, SITE_NAME);
setLoadingOverlay(true);
await loadedData.loadScript(DATA_FILES.bundle.path).catch(() => undefined);

const db = new VideoDatabase(TRIAL_EDITION);
const router = new Router();
const page: PageState = {
  main: new MainArea(document.getElementById('app')!),
  categories: [],
  videos: [],
  config: {},
  currentPage: 1,
  currentItems: [],
  pagerTitle: '',
};

// The page's one delegated listener; the header's forms and menu join it once start-up wires them.
const actions: Record<string, ActionHandler> = {
  'change-page': (button) => handlePageClick(page, button),
  reload: () => location.reload(),
};
delegateActions(document, actions, ['click', 'submit']);

async function initApp(): Promise<void> {
  setLoadingOverlay(true);
  try {
    Object.assign(page, await loadCatalogue(db, loadedData.get(DATA_FILES.bundle.global)));
    document.title = page.config.siteName || SITE_NAME;
    renderNav(page.categories);
    renderFooter(page.config);
    Object.assign(actions, setupSearch(), setupMobileMenu());
    router.register('/', () => renderHomePage(page));
    router.register('/category', (params) => renderCategoryPage(page, params));
    router.register('/play', (params) => renderPlayPage(page, params));
    router.register('/search', (params) => renderSearchPage(page, params));
    router.handleRoute();
  } catch (error) {
    console.error('初始化失败:', error);
    page.main.claim().draw(errorView('加载失败', errorMessage(error)));
  } finally {
    setLoadingOverlay(false);
  }
}

void initApp();
