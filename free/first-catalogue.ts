/**
 * The catalogue as the first screen takes it, before the page's own reading (catalogue-copy.ts)
 * has loaded: the store's copy as it is stored or, on a first visit, data.js as read. Either only
 * when every record is plainly what that reading keeps as it is (the fields a view shows have
 * their types, identifiers are usable and distinct); anything less is left to the page's own
 * reading, and nothing is drawn before it.
 */
import type { CategoryRecord, SiteSettings, VideoRecord } from '../catalogue/records.ts';
import { idText } from '../catalogue/ids.ts';
import { defaultSettings, TRIAL_EDITION } from '../catalogue/editions.ts';
import { inKeyOrder } from '../shell/nav-order.ts';
import type { Catalogue } from './catalogue-copy.ts';

type Fields = Record<string, unknown>;
type Check = (value: unknown) => boolean;

// Not the decoders' own: importing that module costs the first script a third of a kilobyte.
const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The range of a Date, as the reading bounds a time stamp. */
const MAX_TIME = 8.64e15;

const text: Check = (v) => typeof v === 'string';
const id: Check = (v) => text(v) || Number.isFinite(v);
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || check(v);
/** Each field a view shows, with the values the page's reading keeps as they are. */
const plain = (fields: Record<string, Check>) => (value: unknown) =>
  isRecord(value) && Object.entries(fields).every(([name, check]) => check(value[name]));

const VIDEO = plain({
  id,
  title: text,
  videoUrl: optional(text),
  coverUrl: optional(text),
  description: optional(text),
  categoryId: optional(id),
  createdAt: optional((v) => typeof v === 'number' && Math.abs(v) <= MAX_TIME),
  duration: optional((v) => Number.isFinite(v) && (v as number) >= 0),
});
const CATEGORY = plain({ id, name: text, order: optional(Number.isFinite) });
const SETTINGS = plain({
  siteName: optional(text),
  email: optional(text),
  icp: optional(text),
  defaultCoverUrl: optional(text),
  ads: optional(plain({ homeTopAd: optional(text), playerBottomAd: optional(text) })),
});

/** Every element plain and no two sharing an identifier's text form (an import would refuse them). */
function plainList<T extends { id: unknown }>(list: unknown, isPlain: Check): T[] | undefined {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || !list.every(isPlain)) return undefined;
  return new Set(list.map((record: T) => idText(record.id))).size === list.length ? list : undefined;
}

/** The lists and settings when all are plain and there is a video to show; settings absent are the defaults. */
function plainCatalogue(value: unknown): Catalogue | undefined {
  if (!isRecord(value)) return undefined;
  const videos = plainList<VideoRecord>(value.videos, VIDEO);
  const categories = plainList<CategoryRecord>(value.categories, CATEGORY);
  const config = (value.config ?? defaultSettings(TRIAL_EDITION, '')) as SiteSettings;
  if (!videos?.length || !categories || !SETTINGS(config)) return undefined;
  // In the order the store yields them, so equal times list alike from either source.
  return { videos: inKeyOrder(videos), categories: inKeyOrder(categories), config };
}

/**
 * The store's three lists as stored, or null when there is no store yet. Never makes or changes
 * the database (a first open is given up): that is the page's own opener's. Undefined when the
 * store cannot be read; the connection is closed once read.
 */
function readStored(name: string): Promise<Fields | null | undefined> {
  return new Promise((resolve) => {
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(name);
    } catch {
      resolve(undefined);
      return;
    }
    let fresh = false;
    req.onupgradeneeded = () => {
      fresh = true;
      req.transaction?.abort();
    };
    req.onerror = () => resolve(fresh ? null : undefined);
    req.onsuccess = () => {
      const db = req.result;
      db.onversionchange = () => db.close();
      const lists: Fields = {};
      try {
        const tx = db.transaction(['categories', 'videos', 'config'], 'readonly');
        for (const store of ['categories', 'videos', 'config']) {
          const all = tx.objectStore(store).getAll();
          all.onsuccess = () => (lists[store] = all.result);
        }
        tx.oncomplete = () => resolve(lists);
        tx.onabort = () => resolve(undefined);
      } catch {
        resolve(undefined);
      }
      db.close();
    };
  });
}

/**
 * The store's copy when it holds a video; on a first visit (no store, or an empty one) the data
 * file's value, once it is read.
 */
export async function firstCatalogue(fileValue: Promise<unknown>): Promise<Catalogue | undefined> {
  const stored = await readStored(TRIAL_EDITION.dbName);
  if (stored === undefined) return undefined;
  if (stored && Array.isArray(stored.videos) && stored.videos.length > 0) {
    const settings = (stored.config as unknown[]).find((record) => isRecord(record) && record.key === 'siteConfig') as Fields | undefined;
    return plainCatalogue({ ...stored, config: settings?.value });
  }
  return plainCatalogue(await fileValue);
}
