/**
 * Hands a URL to a play page's player, for both public editions. Playlists (".m3u8" anywhere,
 * case as written) go through hls.js, fetched only when one is played so the first screen stays
 * small, or the element's own HLS where hls.js is unsupported; anything else plays directly.
 * The full edition uses the client's defaults; the trial edition passes its own options.
 * A failure is first met by one automatic recovery (hls.js's media-error recovery, or a reload of
 * the stream after a network error, at the position reached); a stream that still cannot play shows
 * "视频加载失败" over the player, with the reason where known and "重试" (page action "retry-play",
 * answered by `retryPlayback`).
 */
import type Hls from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';
import { html, render } from 'lit-html';
import type { Visit } from './main-area.ts';
import { isOffline, OFFLINE_TEXT } from './offline-text.ts';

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

/** The media element's own error codes, in the visitor's words. */
const MEDIA_REASONS: Record<number, string> = {
  2: '网络错误，视频数据未能下载',
  3: '视频数据无法解码',
  4: '视频地址无法访问，或格式不受支持',
};

/** A fatal error of the streaming client, in the visitor's words; empty when there is nothing to add. */
export function hlsReason(data: Pick<ErrorData, 'details' | 'type'> & { response?: { code?: number } }): string {
  const code = data.response?.code;
  switch (data.details) {
    case 'manifestLoadError':
      return code ? `无法获取播放列表（HTTP ${code}）` : '无法获取播放列表：网络错误，或视频服务器不允许跨域访问';
    case 'manifestLoadTimeOut':
      return '获取播放列表超时';
    case 'manifestParsingError':
      return '播放列表格式无效';
    case 'levelLoadError':
    case 'levelLoadTimeOut':
      return '无法获取视频的画质列表';
    case 'fragLoadError':
    case 'fragLoadTimeOut':
      return code ? `视频分片下载失败（HTTP ${code}）` : '视频分片下载失败';
  }
  return data.type === 'mediaError' ? '视频数据无法解码' : '';
}

interface Session {
  visit: Visit;
  player: HTMLVideoElement;
  url: string;
  options: PlayerOptions;
  release?: () => void;
  /** The one automatic recovery of this session has been spent. */
  recovered?: boolean;
}

/** The player on screen; a page shows at most one. */
let session: Session | undefined;

const failureView = (
  reason: string,
) => html`<div class="player-error absolute inset-0 flex flex-col items-center justify-center gap-3 bg-black/85 p-4 text-center text-[#fff]" role="alert">
  <p class="text-lg font-bold">视频加载失败</p>
  ${reason ? html`<p class="text-sm opacity-90">${reason}</p>` : ''}
  <button type="button" data-action="retry-play" class="px-5 py-2 rounded-lg bg-primary on-primary">重试</button>
</div>`;

/** Offline, every failure is the connection's, whatever the element or the client guessed. */
function showFailure(current: Session, reason: string): void {
  if (session !== current || !stillShown(current.visit, current.player)) return;
  const box = current.player.parentElement;
  if (!box || box.querySelector('.player-error')) return;
  const holder = document.createElement('div');
  render(failureView(isOffline() ? OFFLINE_TEXT : reason), holder);
  box.append(...holder.childNodes);
}

export async function initPlayer(visit: Visit, player: HTMLVideoElement, url: unknown, options: PlayerOptions = {}): Promise<void> {
  if (!stillShown(visit, player) || typeof url !== 'string' || !url) return;
  const current: Session = { visit, player, url, options };
  session = current;
  visit.onLeave(() => {
    current.release?.();
    if (session === current) session = undefined;
  });
  await start(current);
}

async function start(current: Session): Promise<void> {
  const { visit, player, url, options } = current;
  const onMediaError = () => {
    if (recoverOnce(current, () => reload(current))) return;
    showFailure(current, MEDIA_REASONS[player.error?.code ?? 0] ?? '');
  };
  player.addEventListener('error', onMediaError);
  current.release = () => player.removeEventListener('error', onMediaError);
  if (!url.includes('.m3u8')) {
    player.src = url;
    return;
  }
  const HlsClient = await loadHls();
  if (!stillShown(visit, player) || session !== current) return;
  if (HlsClient?.isSupported()) {
    const hls = new HlsClient(options.hlsConfig);
    // Leaving the page (or a retry) stops the stream; nothing keeps downloading in the background.
    current.release = () => {
      player.removeEventListener('error', onMediaError);
      hls.destroy();
    };
    hls.on(HlsClient.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      options.onFatalError?.(data.details);
      const recovery = data.type === HlsClient.ErrorTypes.MEDIA_ERROR ? () => hls.recoverMediaError() : () => reload(current);
      if (recoverOnce(current, recovery)) return;
      showFailure(current, hlsReason(data));
    });
    options.onHls?.(hls);
    hls.loadSource(url);
    hls.attachMedia(player);
  } else if (player.canPlayType('application/vnd.apple.mpegurl') !== '') {
    player.src = url;
  } else {
    options.onUnsupported?.();
    showFailure(current, '您的浏览器不支持HLS播放');
  }
}

/** Runs the session's one automatic recovery; false once it has been spent, and offline, where it could only fail again. */
function recoverOnce(current: Session, recovery: () => void): boolean {
  if (current.recovered || isOffline() || session !== current || !stillShown(current.visit, current.player)) return false;
  current.recovered = true;
  console.warn('⚠️ 播放出错，自动重试一次');
  recovery();
  return true;
}

/** The same address from a fresh start of the element (and a new client), back at the position reached and playing if it was. */
function reload(current: Session): void {
  const { player } = current;
  const at = player.currentTime;
  const playing = !player.paused;
  current.release?.();
  player.removeAttribute('src');
  player.load();
  if (at > 0 || playing) {
    player.addEventListener(
      'loadedmetadata',
      () => {
        if (at > 0) player.currentTime = at;
        if (playing) void Promise.resolve(player.play()).catch(() => undefined);
      },
      { once: true },
    );
  }
  void start(current);
}

/** "重试": the same address again, from a fresh start of the element (and a new client). */
export function retryPlayback(): void {
  const current = session;
  if (!current || !stillShown(current.visit, current.player)) return;
  current.player.parentElement?.querySelector('.player-error')?.remove();
  current.recovered = false;
  reload(current);
}
