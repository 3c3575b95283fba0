/**
 * Hands a video address to a media element: an HLS playlist (".m3u8" anywhere, case as written)
 * through hls.js, loaded on first use, or the element's own HLS support; anything else directly.
 * Both public editions use it; the trial edition asks for the worker and low-latency mode and
 * for its fatal-error log and alert.
 */
import type Hls from 'hls.js';

export interface PlayerOptions {
  /** hls.js processing in a background worker with its low-latency mode; the client's defaults otherwise. */
  workerLowLatency?: boolean;
  /** Called for every error the client flags as fatal. */
  onFatalError?: (details: string) => void;
  /** Called when a playlist can be played neither by hls.js nor by the element. */
  onUnsupported?: () => void;
}

/** Stops the streaming client of a started player, if it has one. */
export type ReleasePlayer = () => void;

const HLS_TYPE = 'application/vnd.apple.mpegurl';

let hlsModule: Promise<typeof Hls | null> | null = null;

/** The promise is kept, so the chunk is fetched once; a failed fetch counts as no hls.js. */
function loadHls(): Promise<typeof Hls | null> {
  hlsModule ??= import('hls.js').then((m) => m.default).catch(() => null);
  return hlsModule;
}

export const isPlaylist = (url: string): boolean => url.includes('.m3u8');

const noClient: ReleasePlayer = () => {};

export async function startPlayer(video: HTMLVideoElement, url: string | undefined, options: PlayerOptions = {}): Promise<ReleasePlayer> {
  if (!url) return noClient;
  if (!isPlaylist(url)) {
    video.src = url;
    return noClient;
  }
  const HlsClient = await loadHls();
  // The visitor may have left while hls.js was being fetched.
  if (!video.isConnected) return noClient;
  if (HlsClient?.isSupported()) {
    const hls = new HlsClient(options.workerLowLatency ? { enableWorker: true, lowLatencyMode: true } : {});
    const report = options.onFatalError;
    if (report) {
      hls.on(HlsClient.Events.ERROR, (_event, data) => {
        if (data.fatal) report(data.details);
      });
    }
    hls.loadSource(url);
    hls.attachMedia(video);
    return () => hls.destroy();
  }
  if (video.canPlayType(HLS_TYPE) !== '') video.src = url;
  else options.onUnsupported?.();
  return noClient;
}
