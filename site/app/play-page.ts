/** The play page: its loading view at once, then the player view once the detail and its code are in. */
import { lazy } from '../../shell/lazy.ts';
import { idFromSegment } from '../../shell/encoding.ts';
import { showError, showFailure, showLoading } from './listing.ts';
import { titlePage, type ListedVideo, type Page, type PlayedVideo } from './page.ts';

const playView = lazy(() => import('./play-view.ts'));

/** How much of the video's category around it is read for its related videos and next episode. */
const AROUND = 200;

/** The category around the video; without it the play page still plays, with the newest as related videos. */
const listedAround =
  (page: Page) =>
  async (video: PlayedVideo | null | undefined): Promise<ListedVideo[]> => {
    if (!video) return [];
    try {
      return await page.data.listAround(video, AROUND);
    } catch (error) {
      console.warn('⚠️ 相关视频加载失败:', error);
      return [];
    }
  };

export async function renderPlayPage(page: Page, params: string[]): Promise<void> {
  const visit = page.main.claim();
  const id = idFromSegment(params[0]);
  showLoading(visit, '加载视频...');
  try {
    // An absent identifier matches no record (after a full search in three-tier mode).
    const detail = page.data.getVideoDetail(id as string);
    const [video, view, extras, around] = await Promise.all([
      detail,
      playView(),
      page.hooks?.loadPlayerExtras(),
      detail.then(listedAround(page)),
    ]);
    if (!visit.isCurrent()) return;
    if (!video) {
      titlePage(page, '视频不存在');
      showError(visit, '视频不存在', 'home');
      return;
    }
    view.drawPlayPage(page, visit, video, params, extras, around);
  } catch (error) {
    console.error('渲染播放页失败:', error);
    await showFailure(visit, '加载视频失败', error);
  }
}
