/**
 * Hands a URL to a play page's player, for both public editions. Playlists (".m3u8" anywhere,
 * case as written) go through hls.js, fetched only when one is played so the first screen stays
 * small, or the element's own HLS where hls.js is unsupported; anything else plays directly.
 * The full edition uses the client's defaults; the trial edition passes its own options.
 */
import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';
import type { Visit } from './main-area.ts';

type HlsClass = typeof Hls;

export interface PlayerOptions {
  /** Settings for the streaming client; its defaults where absent. */
  hlsConfig?: Partial<HlsConfig>;
  /** Called with each client created, before it loads. */
  onHls?: (hls: Hls) => void;
  /** Called for every error that the client flags as fatal. */
  onFatalError?: (details: string) => void;
  /** Called when a playlist can be played neither through hls.js nor by the element itself. */
  onUnsupported?: () => void;
}

let hlsLoad: Promise<HlsClass | undefined> | undefined;

function loadHls(): Promise<HlsClass | undefined> {
  hlsLoad ??= import('hls.js').then(
    (module) => module.default,
    (error: unknown) => {
      console.warn('⚠️ 无法加载 HLS 播放组件:', error);
      hlsLoad = undefined;
      return undefined;
    },
  );
  return hlsLoad;
}

/** Only the player of the visit that drew it, and only while that visit is on screen. */
const stillShown = (visit: Visit, player: HTMLVideoElement) => visit.isCurrent() && player.isConnected;

export async function initPlayer(visit: Visit, player: HTMLVideoElement, url: unknown, options: PlayerOptions = {}): Promise<void> {
  if (!stillShown(visit, player) || typeof url !== 'string' || !url) return;
  if (!url.includes('.m3u8')) {
    player.src = url;
    return;
  }
  const HlsClient = await loadHls();
  if (!stillShown(visit, player)) return;
  if (HlsClient?.isSupported()) {
    const hls = new HlsClient(options.hlsConfig);
    // Leaving the page stops the stream; nothing keeps downloading in the background.
    visit.onLeave(() => hls.destroy());
    const onFatal = options.onFatalError;
    if (onFatal) {
      hls.on(HlsClient.Events.ERROR, (_event, data) => {
        if (data.fatal) onFatal(data.details);
      });
    }
    options.onHls?.(hls);
    hls.loadSource(url);
    hls.attachMedia(player);
  } else if (player.canPlayType('application/vnd.apple.mpegurl') !== '') {
    player.src = url;
  } else {
    options.onUnsupported?.();
  }
}
