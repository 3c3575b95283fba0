import { PAGE_SIZE, sameId } from '../../catalogue/index.ts';
import type { Visit } from '../../shell/main-area.ts';
import { idFromSegment } from '../../shell/encoding.ts';
import { errorMessage } from '../../shell/views.ts';
import { renderVideoList, showError, showLoading } from './listing.ts';
import type { Page } from './page.ts';

/** The route carries the identifier percent-encoded (see idSegment). */
export async function renderCategoryPage(page: Page, params: string[]): Promise<void> {
  const visit = page.main.claim();
  const id = idFromSegment(params[0]);
  const category = page.state.categories.find((c) => sameId(c.id, id));
  if (!category) {
    showError(visit, '分类不存在');
    return;
  }
  Object.assign(page.state, { currentPage: 1, currentCategoryId: category.id, currentSearchQuery: '' });
  showLoading(visit, '加载分类视频...');
  try {
    if (page.data.mode === 'three-tier' && !(await loadAllIndexShards(page, visit))) return;
    renderVideoList(page, visit, page.data.getVideoList({ categoryId: category.id, page: 1, pageSize: PAGE_SIZE }), category.name);
  } catch (error) {
    showError(visit, `加载失败: ${errorMessage(error)}`);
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
