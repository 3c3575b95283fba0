// The trial edition's page. Its data file is requested before any of the page's own logic runs.
import './styles.css';
import { DATA_FILES, TRIAL_EDITION } from '../catalogue/index.ts';
import { VideoDatabase } from '../catalogue/store/index.ts';
import { loadedData } from '../catalogue/loading/index.ts';
import { delegateActions, type ActionHandler } from '../shell/actions.ts';
import { watchAdFrames } from '../shell/ad-frame/index.ts';
import { frameActions, renderFrame, setLoadingOverlay } from '../shell/frame.ts';
import { pageNumber, showRoute } from '../shell/navigation.ts';
import { registerOfflineWorker } from '../shell/offline.ts';
import { retryPlayback } from '../shell/player.ts';
import { MainArea } from '../shell/main-area.ts';
import { visitorMessage } from '../shell/messages.ts';
import { errorView } from '../shell/views.ts';
import { loadCatalogue } from './catalogue-copy.ts';
import { renderFooter, renderNav, setupMobileMenu, setupSearch } from './chrome.ts';
import { playerKeys, renderCategoryPage, renderHomePage, renderPlayPage, renderSearchPage, type PageState } from './pages.ts';
import { Router } from './router.ts';

const SITE_NAME = 'Velmora视频体验版';

renderFrame(document.body, SITE_NAME);
setLoadingOverlay(true);
await loadedData.loadScript(DATA_FILES.bundle.path).catch(() => undefined);

const db = new VideoDatabase(TRIAL_EDITION);
const router = new Router(window, showRoute);
const page: PageState = {
  main: new MainArea(document.getElementById('app')!),
  siteName: SITE_NAME,
  categories: [],
  videos: [],
  config: {},
  currentPage: 1,
};

// The page's one delegated listener; the header's forms and menu join it once start-up wires them.
const actions: Record<string, ActionHandler> = {
  ...frameActions,
  'retry-play': () => retryPlayback(),
  reload: () => location.reload(),
};
delegateActions(document, actions, ['click', 'submit']);
window.addEventListener('keydown', playerKeys, { capture: true });
watchAdFrames();

async function initApp(): Promise<void> {
  setLoadingOverlay(true);
  try {
    Object.assign(page, await loadCatalogue(db, loadedData.get(DATA_FILES.bundle.global)));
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
  } catch (error) {
    console.error('初始化失败:', error);
    page.main.claim().draw(errorView('加载失败', 'reload', visitorMessage(error)));
  } finally {
    setLoadingOverlay(false);
    registerOfflineWorker();
  }
}

void initApp();
