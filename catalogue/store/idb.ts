/** A few typed helpers over IndexedDB requests. Writes that span many records are in catalogue-writes.ts. */
import { MARKER_STORE, clearMarkerIn, createMarkerStore } from './source-marker.ts';

export type StoreName = 'categories' | 'videos' | 'config';

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The catalogue stores' layout; a change to it takes a new version and a step in `upgrade`. */
export const CATALOGUE_VERSION = 2;

/**
 * Opens a catalogue database, making or upgrading its stores. Every page opens through here, so
 * one database has one layout whichever page opened it first. When another tab asks for a newer
 * version the connection closes at once (so that tab is not blocked) and `onVersionChange` lets
 * the page say so.
 */
export function openCatalogueDatabase(name: string, onVersionChange?: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(name, CATALOGUE_VERSION);
    } catch (error) {
      reject(error);
      return;
    }
    let refused = false;
    req.onupgradeneeded = () => upgrade(req.result, req.transaction!);
    req.onsuccess = () => {
      const db = req.result;
      // Refused as blocked before: the page has moved on, so the late connection is not kept.
      if (refused) return db.close();
      db.onversionchange = () => {
        db.close();
        onVersionChange?.();
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error(OPEN_FAILED));
    req.onblocked = () => {
      refused = true;
      reject(new Error(BLOCKED));
    };
  });
}

const OPEN_FAILED = '无法打开本地数据库';
const BLOCKED = '本地数据库正被其他标签页使用，请关闭其他标签页后刷新页面';

/**
 * Brings any earlier layout to this one, keeping every record. Version 1 came in two forms: the
 * console's opener gave the videos a `categoryId` index, the public page's did not; version 2
 * adds the copy marker's store. Each step makes only what is missing, so either form (or none)
 * ends in the same layout.
 */
function upgrade(db: IDBDatabase, tx: IDBTransaction): void {
  if (!db.objectStoreNames.contains('categories')) db.createObjectStore('categories', { keyPath: 'id' });
  const videos = db.objectStoreNames.contains('videos') ? tx.objectStore('videos') : db.createObjectStore('videos', { keyPath: 'id' });
  if (!videos.indexNames.contains('categoryId')) videos.createIndex('categoryId', 'categoryId', { unique: false });
  if (!db.objectStoreNames.contains('config')) db.createObjectStore('config', { keyPath: 'key' });
  createMarkerStore(db);
}

/**
 * A read-write transaction over these stores that makes the store no visitor's copy: every write
 * but the copy itself goes through here or through catalogue-writes.ts.
 */
export function editTransaction(db: IDBDatabase, storeNames: StoreName | StoreName[]): IDBTransaction {
  const tx = db.transaction([...[storeNames].flat(), MARKER_STORE], 'readwrite');
  clearMarkerIn(tx);
  return tx;
}

/** One request in a transaction of its own on one store. */
export function onStore<T>(
  db: IDBDatabase | null,
  storeName: StoreName,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  if (!db) return Promise.reject(new Error('数据库未初始化'));
  try {
    const tx = mode === 'readwrite' ? editTransaction(db, storeName) : db.transaction(storeName, mode);
    return request(make(tx.objectStore(storeName)));
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Records per page of `getAllInPages`: a page deserializes and decodes in a few milliseconds. */
const READ_PAGE = 5000;

/**
 * Every record of a store in key order, read page by page in one read-only transaction, each
 * page mapped as it arrives: no single task of the page handles a whole large store at once.
 */
export function getAllInPages<T>(
  db: IDBDatabase | null,
  storeName: StoreName,
  keyPath: string,
  mapPage: (values: unknown[]) => T[],
): Promise<T[]> {
  if (!db) return Promise.reject(new Error('数据库未初始化'));
  return new Promise((resolve, reject) => {
    const out: T[] = [];
    let store: IDBObjectStore;
    try {
      store = db.transaction(storeName, 'readonly').objectStore(storeName);
    } catch (error) {
      reject(error);
      return;
    }
    const next = (after?: IDBValidKey) => {
      const req = store.getAll(after === undefined ? undefined : IDBKeyRange.lowerBound(after, true), READ_PAGE);
      req.onsuccess = () => {
        const page = req.result;
        for (const record of mapPage(page)) out.push(record);
        if (page.length < READ_PAGE) resolve(out);
        else next((page[page.length - 1] as Record<string, IDBValidKey>)[keyPath]);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
    };
    next();
  });
}
