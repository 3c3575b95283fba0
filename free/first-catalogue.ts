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
import { inKeyOrder } from '../shell/views.ts';
import type { Catalogue } from './catalogue-copy.ts';

/** Where the first screen's records came from. */
export type FirstSource = 'store' | 'file';

export interface FirstCatalogue extends Catalogue {
  source: FirstSource;
}

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
const optional = (value: unknown, type: 'string' | 'number') => value === undefined || typeof value === type;
const texts = (record: Fields, names: readonly string[]) => names.every((name) => optional(record[name], 'string'));

/** The range of a Date, as the reading bounds a time stamp. */
const MAX_TIME = 8.64e15;

function isPlainVideo(value: unknown): value is VideoRecord {
  if (!isRecord(value) || !isId(value.id) || typeof value.title !== 'string') return false;
  if (!texts(value, ['videoUrl', 'coverUrl', 'description'])) return false;
  if (value.categoryId !== undefined && !isId(value.categoryId)) return false;
  const { createdAt, duration } = value;
  if (createdAt !== undefined && !(typeof createdAt === 'number' && Math.abs(createdAt) <= MAX_TIME)) return false;
  return duration === undefined || (typeof duration === 'number' && Number.isFinite(duration) && duration >= 0);
}

const isPlainCategory = (value: unknown): value is CategoryRecord =>
  isRecord(value) && isId(value.id) && typeof value.name === 'string' && (value.order === undefined || Number.isFinite(value.order));

function isPlainSettings(value: unknown): value is SiteSettings {
  if (!isRecord(value) || !texts(value, ['siteName', 'email', 'icp', 'defaultCoverUrl'])) return false;
  return value.ads === undefined || (isRecord(value.ads) && texts(value.ads, ['homeTopAd', 'playerBottomAd']));
}

/** Every element plain and no two sharing an identifier's text form (an import would refuse them). */
function plainList<T extends { id: unknown }>(list: unknown, plain: (value: unknown) => value is T): T[] | undefined {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || !list.every(plain)) return undefined;
  return new Set(list.map((record) => idText(record.id))).size === list.length ? list : undefined;
}

/** The lists and settings when all are plain and there is a video to show; settings absent are the defaults. */
function plainCatalogue(value: unknown, source: FirstSource): FirstCatalogue | undefined {
  if (!isRecord(value)) return undefined;
  const videos = plainList(value.videos, isPlainVideo);
  const categories = plainList(value.categories, isPlainCategory);
  const config = value.config ?? defaultSettings(TRIAL_EDITION, '');
  if (!videos?.length || !categories || !isPlainSettings(config)) return undefined;
  // In the order the store yields them, so equal times list alike from either source.
  return { source, videos: inKeyOrder(videos), categories: inKeyOrder(categories), config };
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
export async function firstCatalogue(fileValue: Promise<unknown>): Promise<FirstCatalogue | undefined> {
  const stored = await readStored(TRIAL_EDITION.dbName);
  if (stored === undefined) return undefined;
  if (stored && Array.isArray(stored.videos) && stored.videos.length > 0) {
    const settings = (stored.config as unknown[]).find((record) => isRecord(record) && record.key === 'siteConfig') as Fields | undefined;
    return plainCatalogue({ ...stored, config: settings?.value }, 'store');
  }
  return plainCatalogue(await fileValue, 'file');
}
