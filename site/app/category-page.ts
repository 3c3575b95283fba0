import { PAGE_SIZE, sameId } from '../../catalogue/index.ts';
import type { Visit } from '../../shell/main-area.ts';
import { idFromSegment } from '../../shell/encoding.ts';
import { visitorMessage } from '../../shell/views.ts';
import { renderVideoList, showError, showLoading } from './listing.ts';
import { landingPage } from '../../shell/navigation.ts';
import { titlePage, type Page } from './page.ts';

/** The route carries the identifier percent-encoded (see idSegment). */
export async function renderCategoryPage(page: Page, params: string[]): Promise<void> {
  const visit = page.main.claim();
  const id = idFromSegment(params[0]);
  const category = page.state.categories.find((c) => sameId(c.id, id));
  if (!category) {
    showError(visit, '分类不存在', 'home');
    return;
  }
  const start = landingPage();
  Object.assign(page.state, { currentPage: start, currentCategoryId: category.id, currentSearchQuery: '' });
  titlePage(page, category.name);
  showLoading(visit, '加载分类视频...');
  try {
    if (page.data.mode === 'three-tier' && !(await loadAllIndexShards(page, visit))) return;
    const list = (n: number) => page.data.getVideoList({ categoryId: category.id, page: n, pageSize: PAGE_SIZE });
    let result = list(start);
    if (start > 1 && result.videos.length === 0) {
      page.state.currentPage = 1;
      result = list(1);
    }
    renderVideoList(page, visit, result, category.name);
  } catch (error) {
    showError(visit, `加载失败: ${visitorMessage(error)}`);
  }
}

/**
 * Loads the shards that are not resident, one after another. Stops (answering false) once the
 * visitor has moved on: nobody would see the listing, and the loads would only churn the cache.
 */
async function loadAllIndexShards(page: Page, visit: Visit): Promise<boolean> {
  const count = page.data.config?.indexShardCount ?? 0;
  let loaded = 0;
  for (let shard = 0; shard < count; shard++) {
    if (page.data.indexShards.has(shard)) continue;
    await page.data.loadIndexShard(shard);
    loaded++;
    if (!visit.isCurrent()) return false;
  }
  if (loaded > 0) console.log(`✅ 为分类加载了 ${loaded} 个索引分片`);
  return true;
}
