import { setLoadingOverlay } from '../../shell/frame.ts';
import { lazy } from '../../shell/lazy.ts';
import { registerOfflineWorker } from '../../shell/offline.ts';
import { showFailure } from './listing.ts';
import { renderFooter, renderNav } from './nav.ts';
import { titlePage, type Page } from './page.ts';
import type { RouteHandler } from '../../shell/router.ts';

/** Marks the page as started by its own code (drawn or failed): what browser tests wait for. */
const markReady = () => {
  document.documentElement.dataset.ready = '';
};

/** The empty-site view, fetched only for a host that serves no catalogue. */
const emptySite = lazy(() => import('./empty-site.ts'));

/**
 * Start-up: data source, navigation and footer, routes, then the route in the address. The page
 * draws as soon as the catalogue is taken; a copy into the store that can wait runs after.
 */
export async function initApp(
  page: Page,
  routes: [string, RouteHandler][],
  firstCardsDrawn: boolean,
  afterFirstScreen: () => void,
): Promise<void> {
  // Cards already drawn stay in view while this start catches up with them.
  setLoadingOverlay(!firstCardsDrawn);
  let drawn = false;
  const draw = (shardConfig: Awaited<ReturnType<Page['data']['init']>>) => {
    if (!shardConfig) throw new Error('无法加载数据配置');
    page.state.categories = Array.isArray(shardConfig.categories) ? shardConfig.categories : [];
    page.state.config = shardConfig.config && typeof shardConfig.config === 'object' ? shardConfig.config : {};
    titlePage(page);
    renderNav(page);
    renderFooter(page);
    for (const [path, handler] of routes) page.router.register(path, handler);
    void page.router.handleRoute();
    drawn = true;
    setLoadingOverlay(false);
    markReady();
    afterFirstScreen();
  };
  try {
    await page.data.init(draw);
    const stats = page.data.getCacheStats();
    console.log('📊 数据管理器状态:', stats);
    console.log(`💾 预估内存占用: ${stats.memoryUsage} KB`);
  } catch (error) {
    // A host with neither data file is a site with no videos yet, not a failure.
    const empty = drawn ? undefined : await emptySite();
    if (empty && (await empty.hostHasNoCatalogue())) {
      empty.showEmptySite(page.main.claim());
      return;
    }
    console.error('❌ 初始化失败:', error);
    // Once the page is drawn, a failure after it (the store's copy) leaves the page as it is.
    if (drawn) return;
    await showFailure(page.main.claim(), '加载失败', error, 'reload');
  } finally {
    setLoadingOverlay(false);
    markReady();
    registerOfflineWorker();
  }
}
