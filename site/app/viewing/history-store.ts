/*
 * Keeps the watch history as one array under a single storage key. Nothing is cached: listing
 * reads and checks the stored value afresh, and recording builds on that listing and writes the
 * whole array back.
 */
import { sameId, type Id } from '../../../catalogue/index.ts';
import { HISTORY_KEY } from './keys.ts';
import { isFiniteNumber, isId, type SafeStorage } from './storage.ts';

/** What a card needs, so the history draws without loading any shard. */
export interface HistoryEntry {
  id: Id;
  title: string;
  coverUrl: string;
  /**
   * Milliseconds since the epoch, as Date.now() gives them; the sort order rests on it.
   */
  watchedAt: number;
}

export const HISTORY_LIMIT = 100;

/** Videos watched, newest first; one entry per video. */
export class HistoryStore {
  constructor(
    private readonly storage: SafeStorage,
    private readonly limit = HISTORY_LIMIT,
  ) {}

  list(): HistoryEntry[] {
    return parseEntries(this.storage.read(HISTORY_KEY));
  }

  record(video: { id: Id; title?: unknown; coverUrl?: unknown }, now = Date.now()): void {
    const entry: HistoryEntry = {
      id: video.id,
      title: typeof video.title === 'string' ? video.title : '',
      coverUrl: typeof video.coverUrl === 'string' ? video.coverUrl : '',
      watchedAt: now,
    };
    // Dropping the earlier entry moves a video watched again to the front instead of listing it
    // twice.
    const rest = this.list().filter((e) => !sameId(e.id, video.id));
    // The list is sorted, so the cut takes the oldest: with 100 stored, a new video pushes out the
    // last.
    this.storage.write(HISTORY_KEY, [entry, ...rest].slice(0, this.limit));
  }

  clear(): void {
    this.storage.remove(HISTORY_KEY);
  }
}

/**
 * Stored data may have any shape: a value that is no array gives an empty history, and a bad entry
 * is skipped without losing the others.
 */
function parseEntries(value: unknown): HistoryEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: HistoryEntry[] = [];
  for (const raw of value) {
    if (!raw || typeof raw !== 'object') continue;
    const { id, title, coverUrl, watchedAt } = raw as Record<string, unknown>;
    // Among duplicates the first stored is kept, whatever its time, because sorting comes later.
    if (!isId(id) || !isFiniteNumber(watchedAt) || entries.some((e) => sameId(e.id, id))) continue;
    entries.push({ id, title: typeof title === 'string' ? title : '', coverUrl: typeof coverUrl === 'string' ? coverUrl : '', watchedAt });
  }
  // Stored newest first; sorting again keeps hand-edited or merged lists in order.
  return entries.sort((a, b) => b.watchedAt - a.watchedAt);
}
