/** The play page: its loading view at once, then the player view once the detail and its code are in. */
import { lazy } from '../../shell/lazy.ts';
import { idFromSegment } from '../../shell/encoding.ts';
import { visitorMessage } from '../../shell/views.ts';
import { showError, showLoading } from './listing.ts';
import { titlePage, type Page } from './page.ts';

const playView = lazy(() => import('./play-view.ts'));

export async function renderPlayPage(page: Page, params: string[]): Promise<void> {
  const visit = page.main.claim();
  const id = idFromSegment(params[0]);
  showLoading(visit, '加载视频...');
  try {
    // An absent identifier matches no record (after a full search in three-tier mode).
    const [video, view, extras] = await Promise.all([page.data.getVideoDetail(id as string), playView(), page.hooks?.loadPlayerExtras()]);
    if (!visit.isCurrent()) return;
    if (!video) {
      titlePage(page, '视频不存在');
      showError(visit, '视频不存在', 'home');
      return;
    }
    view.drawPlayPage(page, visit, video, params, extras);
  } catch (error) {
    console.error('渲染播放页失败:', error);
    showError(visit, `加载视频失败: ${visitorMessage(error)}`);
  }
}
