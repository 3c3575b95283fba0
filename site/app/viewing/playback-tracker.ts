import type { Id } from '../../../catalogue/index.ts';
import type { HistoryStore } from './history-store.ts';
import type { ResumeStore } from './resume-store.ts';

export const SAVE_INTERVAL_MS = 2000;

export interface TrackedVideo {
  id: Id;
  title?: unknown;
  coverUrl?: unknown;
  /** Seconds, as the record gives it. */
  duration?: number;
}

type TrackedMedia = Pick<HTMLMediaElement, 'currentTime' | 'duration' | 'ended' | 'addEventListener' | 'removeEventListener'>;

/**
 * Saves the play position while the video plays, at most once per interval and whenever it
 * pauses or seeks, and clears it at the end. The first start of playback enters the history.
 * Nothing is saved for a video that was only opened.
 */
export function trackPlayback(
  media: TrackedMedia,
  video: TrackedVideo,
  stores: { resume: ResumeStore; history: HistoryStore },
  { now = Date.now, interval = SAVE_INTERVAL_MS }: { now?: () => number; interval?: number } = {},
): () => void {
  let started = false;
  let lastSave = -Infinity;

  const save = () => {
    if (!started) return;
    lastSave = now();
    if (media.ended) stores.resume.clear(video.id);
    else stores.resume.save(video.id, media.currentTime, media.duration, lastSave);
  };
  const listeners: Record<string, () => void> = {
    playing: () => {
      if (!started) stores.history.record(video, now());
      started = true;
    },
    timeupdate: () => {
      if (now() - lastSave >= interval) save();
    },
    pause: save,
    seeked: save,
    ended: () => {
      stores.resume.clear(video.id);
      // A replay after the end starts saving again.
      lastSave = now();
    },
  };
  const onPageHide = () => save();
  for (const [type, listener] of Object.entries(listeners)) media.addEventListener(type, listener);
  globalThis.addEventListener?.('pagehide', onPageHide);
  return () => {
    save();
    for (const [type, listener] of Object.entries(listeners)) media.removeEventListener(type, listener);
    globalThis.removeEventListener?.('pagehide', onPageHide);
  };
}
