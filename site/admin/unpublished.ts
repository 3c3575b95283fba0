/**
 * What the console holds that the site does not serve yet: videos and categories added, changed
 * or removed against the served catalogue (matched by identifier text), and whether the settings
 * differ. Records compare in the flat form files hold, keys sorted, so a record read back from
 * any file form equals the one it was written from.
 */
import {
  type CategoryRecord,
  type Extra,
  idText,
  nextTask,
  type SiteSettings,
  storedSettings,
  storedShape,
  type VideoRecord,
} from '../../catalogue/index.ts';

/** The catalogue the site serves, decoded as an import decodes it; videos in the served order. */
export interface ServedCatalogue {
  kind: 'data.js' | 'three-tier';
  videos: readonly VideoRecord[];
  categories: readonly CategoryRecord[];
  config: SiteSettings | undefined;
  /** When the served files were exported, as they say. */
  exportTime?: number;
}

export interface RecordChanges<T> {
  added: T[];
  changed: T[];
  removed: T[];
}

export interface Unpublished {
  videos: RecordChanges<VideoRecord>;
  categories: RecordChanges<CategoryRecord>;
  settings: boolean;
}

export interface ConsoleSide {
  videos: readonly VideoRecord[];
  categories: readonly CategoryRecord[];
  config: SiteSettings;
  /** Settings never saved here are the defaults: nothing of the operator's to publish. */
  configStored: boolean;
}

/** JSON with every object's keys sorted: equal content, equal text, whatever the key order. */
export function canonicalText(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

type WithExtra = { extra?: Extra };

/** Equal in the flat form files hold: the same keys, each with an equal value (nested ones by content). */
export function sameRecord(a: WithExtra, b: WithExtra): boolean {
  const x = storedShape(a);
  const y = storedShape(b);
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const key of keys) {
    const u = x[key];
    const v = y[key];
    if (u === v) continue;
    if (typeof u !== 'object' || typeof v !== 'object' || u === null || v === null) return false;
    if (canonicalText(u) !== canonicalText(v)) return false;
  }
  return true;
}

export const unpublishedCount = (u: Unpublished): { videos: number; categories: number } => ({
  videos: u.videos.added.length + u.videos.changed.length + u.videos.removed.length,
  categories: u.categories.added.length + u.categories.changed.length + u.categories.removed.length,
});

export const hasUnpublished = (u: Unpublished): boolean => {
  const count = unpublishedCount(u);
  return count.videos > 0 || count.categories > 0 || u.settings;
};

/**
 * A comparer for one served catalogue. A record is compared once: the console store replaces
 * only the records a write changed, so every other one is the same object as before and its
 * answer is remembered, and a save at 100,000 videos compares one record.
 */
export function createComparer(served: ServedCatalogue) {
  const servedVideos = new Map(served.videos.map((v) => [idText(v.id), v]));
  const servedCategories = new Map(served.categories.map((c) => [idText(c.id), c]));
  const servedSettings = served.config ? canonicalText(storedSettings(served.config)) : '';
  const same = new WeakMap<object, boolean>();

  function changes<T extends { id: unknown } & WithExtra>(mine: readonly T[], theirs: Map<string, T>): RecordChanges<T> {
    const result: RecordChanges<T> = { added: [], changed: [], removed: [] };
    const seen = new Set<string>();
    for (const record of mine) {
      const key = idText(record.id);
      seen.add(key);
      const other = theirs.get(key);
      if (!other) {
        result.added.push(record);
        continue;
      }
      let equal = same.get(record);
      if (equal === undefined) {
        equal = sameRecord(record, other);
        same.set(record, equal);
      }
      if (!equal) result.changed.push(record);
    }
    if (seen.size < theirs.size || result.added.length > 0) {
      for (const [key, record] of theirs) if (!seen.has(key)) result.removed.push(record);
    }
    return result;
  }

  const compare = (mine: ConsoleSide): Unpublished => ({
    videos: changes(mine.videos, servedVideos),
    categories: changes(mine.categories, servedCategories),
    settings: mine.configStored && canonicalText(storedSettings(mine.config)) !== servedSettings,
  });

  /** Compares the videos a slice per task, so the first comparison of 100,000 never holds the page. */
  async function prime(videos: readonly VideoRecord[]): Promise<void> {
    for (let i = 0; i < videos.length; i += PRIME_SLICE) {
      for (const record of videos.slice(i, i + PRIME_SLICE)) {
        const other = servedVideos.get(idText(record.id));
        if (other && !same.has(record)) same.set(record, sameRecord(record, other));
      }
      await nextTask();
    }
  }

  return Object.assign(compare, { prime });
}

const PRIME_SLICE = 5000;
