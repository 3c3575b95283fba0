/**
 * Hands a URL to the play page's player. Playlists go through hls.js, fetched only when one is
 * played so the first screen stays small; the element's own HLS where hls.js is unsupported.
 */
import type Hls from 'hls.js';
import type { Visit } from '../shell/main-area.ts';

type HlsClass = typeof Hls;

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

export async function initPlayer(visit: Visit, player: HTMLVideoElement, url: unknown, onHls?: (hls: Hls) => void): Promise<void> {
  if (!stillShown(visit, player) || typeof url !== 'string' || !url) return;
  if (!url.includes('.m3u8')) {
    player.src = url;
    return;
  }
  const HlsClient = await loadHls();
  if (!stillShown(visit, player)) return;
  if (HlsClient?.isSupported()) {
    const hls = new HlsClient();
    // Leaving the page stops the stream; nothing keeps downloading in the background.
    visit.onLeave(() => hls.destroy());
    onHls?.(hls);
    hls.loadSource(url);
    hls.attachMedia(player);
  } else if (player.canPlayType('application/vnd.apple.mpegurl') !== '') {
    player.src = url;
  }
}
