// The keyboard of both editions' players.

/** The media element as the keys use it. */
export interface KeyMedia {
  paused: boolean;
  currentTime: number;
  duration: number;
  volume: number;
  muted: boolean;
  playbackRate: number;
  play(): Promise<void> | void;
  pause(): void;
}

export interface KeyActions {
  toggleFullscreen(): void;
  /** A player without a list of its keys leaves "?" alone. */
  toggleHelp?(): void;
}

export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export const MIN_SPEED = 0.5;
export const MAX_SPEED = 2;
const VOLUME_STEP = 0.1;

/** The list the "?" key shows, in the page's language. */
export const KEY_HELP: ReadonlyArray<readonly [string, string]> = [
  ['空格 / K', '播放 / 暂停'],
  ['J / L', '后退 / 前进 10 秒'],
  ['← / →', '后退 / 前进 5 秒'],
  ['↑ / ↓', '音量增大 / 减小'],
  ['F', '全屏'],
  ['M', '静音'],
  ['0–9', '跳到 0%–90%'],
  ['Shift + < / >', '减慢 / 加快播放速度'],
  ['?', '显示 / 隐藏快捷键'],
];

/** Text fields keep their keys; so do buttons and links for Space, which activates them. */
function keysBelongToTarget(target: EventTarget | null, key: string): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('[contenteditable]:not([contenteditable="false"])')) return true;
  const tag = target.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT')
    return !['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image'].includes(
      (target as HTMLInputElement).type,
    );
  return key === ' ' && (tag === 'BUTTON' || tag === 'A' || tag === 'SUMMARY');
}

export function nextSpeed(current: number, direction: 1 | -1): number {
  if (direction > 0) return SPEEDS.find((s) => s > current + 1e-9) ?? MAX_SPEED;
  return [...SPEEDS].reverse().find((s) => s < current - 1e-9) ?? MIN_SPEED;
}

/** Seconds each seek key moves by. */
const SEEK_SECONDS: Record<string, number> = { j: -10, l: 10, ArrowLeft: -5, ArrowRight: 5 };

function seekTo(media: KeyMedia, time: number): void {
  const end = Number.isFinite(media.duration) ? media.duration : Infinity;
  media.currentTime = Math.min(end, Math.max(0, time));
}

/** Applies the key to the player; true when the key was the player's (the caller then prevents its default). */
export function handlePlayerKey(event: KeyboardEvent, media: KeyMedia, actions: KeyActions): boolean {
  if (event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return false;
  const key = event.key;
  if (keysBelongToTarget(event.target, key)) return false;
  const name = key.length === 1 ? key.toLowerCase() : key;
  switch (name) {
    case ' ':
    case 'k':
      if (media.paused) void Promise.resolve(media.play()).catch(() => undefined);
      else media.pause();
      return true;
    case 'j':
    case 'l':
    case 'ArrowLeft':
    case 'ArrowRight':
      seekTo(media, media.currentTime + SEEK_SECONDS[name]!);
      return true;
    case 'ArrowUp':
      media.muted = false;
      media.volume = Math.min(1, Math.round((media.volume + VOLUME_STEP) * 10) / 10);
      return true;
    case 'ArrowDown':
      media.volume = Math.max(0, Math.round((media.volume - VOLUME_STEP) * 10) / 10);
      return true;
    case 'f':
      actions.toggleFullscreen();
      return true;
    case 'm':
      media.muted = !media.muted;
      return true;
    case '<':
      media.playbackRate = nextSpeed(media.playbackRate, -1);
      return true;
    case '>':
      media.playbackRate = nextSpeed(media.playbackRate, 1);
      return true;
    case '?':
      actions.toggleHelp?.();
      return actions.toggleHelp !== undefined;
  }
  // Shift+, and Shift+. on layouts whose key values are not "<" and ">".
  if (event.shiftKey && (event.code === 'Comma' || event.code === 'Period')) {
    media.playbackRate = nextSpeed(media.playbackRate, event.code === 'Comma' ? -1 : 1);
    return true;
  }
  if (/^[0-9]$/.test(key)) {
    if (Number.isFinite(media.duration)) seekTo(media, (Number(key) / 10) * media.duration);
    return true;
  }
  return false;
}
