/**
 * The trial edition's player, loaded with the first play page: the streaming client in a
 * background worker with low latency, failures only logged, and the public page's keys.
 */
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';
import type { Visit } from '../shell/main-area.ts';
import { initPlayer, type PlayerOptions } from '../shell/player.ts';
import { handlePlayerKey } from '../shell/player-keys.ts';

export { retryPlayback } from '../shell/player.ts';

/** hls.js's module build has no worker of its own inside, so it is handed the worker script's URL. */
const TRIAL_PLAYER: PlayerOptions = {
  hlsConfig: { enableWorker: true, lowLatencyMode: true, workerPath: hlsWorkerUrl },
  onFatalError: (details) => console.error('HLS播放错误:', details),
  onUnsupported: () => alert('您的浏览器不支持HLS播放'),
};

export const startPlayer = (visit: Visit, player: HTMLVideoElement, url: string): Promise<void> =>
  initPlayer(visit, player, url, TRIAL_PLAYER);

/**
 * The public page's player keys, on the window ahead of everything while a play page shows (the
 * element's own controls would otherwise take Space too); fullscreen is the element's own, with
 * its controls.
 */
function playerKeys(event: KeyboardEvent): void {
  const player = document.querySelector<HTMLVideoElement>('#app #video-player');
  if (!player) return;
  const toggleFullscreen = () =>
    void (document.fullscreenElement ? document.exitFullscreen() : player.requestFullscreen()).catch(() => undefined);
  if (handlePlayerKey(event, player, { toggleFullscreen })) event.preventDefault();
}

// From the first play page on: no player key means anything before one is drawn.
window.addEventListener('keydown', playerKeys, { capture: true });
