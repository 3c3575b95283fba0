/**
 * The viewing features of the public page: resume points, watch history, player keys, quality
 * and speed menus, remembered player settings and links to a time. Everything stays in this
 * browser's local storage, under keys of its own. Only the cards' progress bars are drawn on the
 * first screen; the player extras and the history page are fetched when first needed.
 */
import type { ActionHandler } from '../../../shell/actions.ts';
import { lazy } from '../../../shell/lazy.ts';
import type { RouteHandler } from '../../../shell/router.ts';
import { showFailure } from '../listing.ts';
import { HISTORY_LINK, titlePage, type Page, type PageHooks } from '../page.ts';
import { RESUME_KEY } from './keys.ts';
import type { PlayExtras } from './play-extras.ts';
import { progressBar } from './progress-bar.ts';
import { ResumeStore } from './resume-store.ts';
import { SafeStorage } from './storage.ts';

export interface Viewing {
  hooks: PageHooks;
  actions: Record<string, ActionHandler>;
  routes: [string, RouteHandler][];
}

const playerCode = lazy(() => Promise.all([import('./play-extras.ts'), import('./time.ts')]));
const historyCode = lazy(() => import('./history-page.ts'));

export function createViewing(page: Page, storage = new SafeStorage()): Viewing {
  const resume = new ResumeStore(storage);
  // The history and the player settings are read only by code fetched later, so they come with it.
  const stores = lazy(() => import('./stores.ts').then(({ createViewingStores }) => createViewingStores(storage, resume)));
  let player: PlayExtras | undefined;
  // The previous video led to this one by itself (countdown or "立即播放"): the next one plays at once.
  let continuing = false;

  const hooks: PageHooks = {
    cardOverlay: (video) => progressBar(resume.progress(video.id, video.duration)),
    navLinks: [HISTORY_LINK],
    async loadPlayerExtras() {
      const [[{ PlayExtras }, { startTimeOf }], loaded] = await Promise.all([playerCode(), stores()]);
      return (visit, { player: media, host, bar, overlay, stage, video, params, next }) => {
        const playAtOnce = continuing;
        continuing = false;
        const extras = new PlayExtras({
          media,
          host,
          bar,
          overlay,
          stage,
          next,
          playAtOnce,
          openNext: ({ href }) => {
            continuing = true;
            location.hash = href;
          },
          video,
          idSegment: params[0] ?? '',
          startTime: startTimeOf(params),
          stores: loaded,
          thumbnailsUrl: video.thumbnailsUrl,
          chaptersUrl: video.chaptersUrl,
        });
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
      const [{ renderHistoryPage }, loaded] = await Promise.all([historyCode(), stores()]);
      if (!visit.isCurrent()) return;
      titlePage(page, '观看记录');
      renderHistoryPage(page, visit, loaded);
    } catch (error) {
      await showFailure(visit, '加载失败', error);
    }
  }

  /** A menu entry's choice: its value applied, then the menu closed with focus back on its button. */
  const choice =
    (apply: (value: number) => void): ActionHandler =>
    (button) => {
      apply(Number(button.dataset.value));
      player?.closeMenu(true);
    };
  const actions: Record<string, ActionHandler> = {
    'resume-play': () => player?.resume(),
    'restart-play': () => player?.restart(),
    'toggle-menu': (button) => player?.toggleMenu(button.dataset.menu),
    'set-speed': choice((value) => player?.setSpeed(value)),
    'set-quality': choice((value) => player?.setQuality(value)),
    'set-captions': choice((value) => player?.setCaptions(value)),
    'set-audio': choice((value) => player?.setAudio(value)),
    'toggle-play': () => player?.togglePlay(),
    'toggle-mute': () => player?.toggleMute(),
    'toggle-fullscreen': () => player?.toggleFullscreen(),
    'toggle-pip': () => player?.togglePictureInPicture(),
    'toggle-autoplay': (input) => player?.setAutoplay((input as HTMLInputElement).checked),
    'play-next': () => player?.playNext(),
    'cancel-up-next': () => player?.cancelUpNext(),
    'share-time': () => player?.share(),
    'toggle-keys': () => player?.toggleHelp(),
    'clear-history': () => document.querySelector<HTMLDialogElement>('#clear-history-dialog')?.showModal(),
    'confirm-clear-history': async () => {
      document.querySelector<HTMLDialogElement>('#clear-history-dialog')?.close();
      // Emptying the history also forgets where each video was left.
      (await stores()).history.clear();
      resume.clearAll();
      await showHistory();
    },
  };

  // The one key handler of the player, ahead of everything (capture on the window): the media
  // element's own controls would otherwise toggle as well on Space, or swallow keys after a click.
  window.addEventListener(
    'keydown',
    (event) => {
      if (player?.media.isConnected) player.onKey(event);
    },
    { capture: true },
  );
  // Another tab saved positions: read them afresh.
  window.addEventListener('storage', (event) => {
    if (event.key === RESUME_KEY || event.key === null) resume.forget();
  });

  return { hooks, actions, routes: [['/history', showHistory]] };
}
