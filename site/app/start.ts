import { setLoadingOverlay } from '../../shell/frame.ts';
import { registerOfflineWorker } from '../../shell/offline.ts';
import { visitorMessage } from '../../shell/views.ts';
import { hostHasNoCatalogue, showEmptySite } from './empty-site.ts';
import { showError } from './listing.ts';
import { renderFooter, renderNav } from './nav.ts';
import { titlePage, type Page } from './page.ts';
import type { RouteHandler } from '../../shell/router.ts';

/** Start-up: data source, navigation and footer, routes, then the route in the address. */
export async function initApp(page: Page, routes: [string, RouteHandler][]): Promise<void> {
  setLoadingOverlay(true);
  try {
    const shardConfig = await page.data.init();
    if (!shardConfig && (await hostHasNoCatalogue())) {
      showEmptySite(page.main.claim());
      return;
    }
    if (!shardConfig) throw new Error('无法加载数据配置');
    page.state.categories = Array.isArray(shardConfig.categories) ? shardConfig.categories : [];
    page.state.config = shardConfig.config && typeof shardConfig.config === 'object' ? shardConfig.config : {};
    titlePage(page);
    renderNav(page);
    renderFooter(page);
    for (const [path, handler] of routes) page.router.register(path, handler);
    page.router.handleRoute();
    const stats = page.data.getCacheStats();
    console.log('📊 数据管理器状态:', stats);
    console.log(`💾 预估内存占用: ${stats.memoryUsage} KB`);
  } catch (error) {
    console.error('❌ 初始化失败:', error);
    showError(page.main.claim(), `加载失败: ${visitorMessage(error)}`, 'reload');
  } finally {
    setLoadingOverlay(false);
    registerOfflineWorker();
  }
}
