// The trial edition's page. Its data file is requested before any of the page's own logic runs.
import '../site/shell/theme.css';
import { render } from 'lit-html';
import { TRIAL_EDITION, VideoDatabase, loadedData } from '../catalogue/index.ts';
import { delegateActions } from '../site/shell/actions.ts';
import { renderFrame, setLoadingOverlay } from '../site/shell/frame.ts';
import { startPlayer } from '../site/shell/player.ts';
import { errorView, text } from '../site/shell/views.ts';
import { bundleOf, loadCatalogue } from './catalogue-copy.ts';
import { renderFooter, renderNav, setupMobileMenu, setupSearch } from './chrome.ts';
import {
  handlePageClick,
  renderCategoryPage,
  renderHomePage,
  renderPlayPage,
  renderSearchPage,
  type PageState,
} from './pages.ts';
import { Router } from './router.ts';

const SITE_NAME = 'Velmora视频体验版';

renderFrame(document.body, SITE_NAME);
setLoadingOverlay(true);
await loadedData.loadScript('./data.js').catch(() => undefined);

const db = new VideoDatabase(TRIAL_EDITION);
const router = new Router();
const app = document.getElementById('app')!;
const page: PageState = {
  app,
  categories: [],
  videos: [],
  config: {},
  currentPage: 1,
  currentItems: [],
  pagerTitle: '',
  initPlayer: (player, url) =>
    void startPlayer(player, url, {
      workerLowLatency: true,
      onFatalError: (details) => console.error('HLS播放错误:', details),
      onUnsupported: () => alert('您的浏览器不支持HLS播放'),
    }),
};

delegateActions(document, {
  'change-page': (button) => handlePageClick(page, button),
  reload: () => location.reload(),
});

async function initApp(): Promise<void> {
  setLoadingOverlay(true);
  try {
    Object.assign(page, await loadCatalogue(db, bundleOf(loadedData.get('VELMORA_VIDEO_DATA'))));
    document.title = text(page.config.siteName) || SITE_NAME;
    renderNav(page.categories);
    renderFooter(page.config);
    setupSearch();
    setupMobileMenu();
    router.register('/', () => renderHomePage(page));
    router.register('/category', (params) => renderCategoryPage(page, params));
    router.register('/play', (params) => renderPlayPage(page, params));
    router.register('/search', (params) => renderSearchPage(page, params));
    router.handleRoute();
  } catch (error) {
    console.error('初始化失败:', error);
    render(errorView('加载失败', error instanceof Error ? error.message : String(error)), app);
  } finally {
    setLoadingOverlay(false);
  }
}

void initApp();
