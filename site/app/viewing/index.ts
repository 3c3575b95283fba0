/**
 * The viewing features of the public page: resume points, watch history, player keys, quality
 * and speed menus, remembered player settings and links to a time. Everything stays in this
 * browser's local storage, under keys of its own. Only the cards' progress bars are drawn on the
 * first screen; the player extras and the history page are fetched when first needed.
 */
import type { ActionHandler } from '../../shell/actions.ts';
import { lazy } from '../../shell/lazy.ts';
import type { RouteHandler } from '../../shell/router.ts';
import { showError } from '../listing.ts';
import { errorMessage, type Page, type PageHooks } from '../page.ts';
import { RESUME_KEY } from './keys.ts';
import type { PlayExtras } from './play-extras.ts';
import { progressBar } from './progress-bar.ts';
import { createViewingStores, type ViewingStores } from './stores.ts';

export interface Viewing {
  hooks: PageHooks;
  actions: Record<string, ActionHandler>;
  routes: [string, RouteHandler][];
}

const playerCode = lazy(() => Promise.all([import('./play-extras.ts'), import('./time.ts')]));
const historyCode = lazy(() => import('./history-page.ts'));

export function createViewing(page: Page, stores: ViewingStores = createViewingStores()): Viewing {
  let player: PlayExtras | undefined;

  const hooks: PageHooks = {
    cardOverlay: (video) => progressBar(stores.resume.progress(video.id)),
    navLinks: [{ href: '#/history', label: '观看记录' }],
    async loadPlayerExtras() {
      const [{ PlayExtras }, { startTimeOf }] = await playerCode();
      return (visit, media, host, video, params) => {
        const extras = new PlayExtras({ media, host, video, idSegment: params[0] ?? '', startTime: startTimeOf(params), stores });
        player = extras;
        visit.onLeave(() => {
          extras.dispose();
          if (player === extras) player = undefined;
        });
        return { hlsCreated: (hls) => extras.attachHls(hls) };
      };
    },
  };

  /** The main area is claimed before the code is fetched: a visitor who moved on meanwhile sees nothing drawn. */
  async function showHistory(): Promise<void> {
    const visit = page.main.claim();
    try {
      const { renderHistoryPage } = await historyCode();
      if (visit.isCurrent()) renderHistoryPage(page, visit, stores);
    } catch (error) {
      showError(visit, `加载失败: ${errorMessage(error)}`);
    }
  }

  const closeMenu = (button: HTMLElement) => button.closest('details')?.removeAttribute('open');
  const actions: Record<string, ActionHandler> = {
    'resume-play': () => player?.resume(),
    'restart-play': () => player?.restart(),
    'set-speed': (button) => {
      player?.setSpeed(Number(button.dataset.value));
      closeMenu(button);
    },
    'set-quality': (button) => {
      player?.setQuality(Number(button.dataset.value));
      closeMenu(button);
    },
    'share-time': () => player?.share(),
    'toggle-keys': () => player?.toggleHelp(),
    'clear-history': () => {
      // Emptying the history also forgets where each video was left.
      stores.history.clear();
      stores.resume.clearAll();
      return showHistory();
    },
  };

  document.addEventListener('keydown', (event) => {
    if (player?.media.isConnected) player.onKey(event);
  });
  // Another tab saved positions: read them afresh.
  window.addEventListener('storage', (event) => {
    if (event.key === RESUME_KEY || event.key === null) stores.resume.forget();
  });

  return { hooks, actions, routes: [['/history', showHistory]] };
}
