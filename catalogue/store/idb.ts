/** A few typed helpers over IndexedDB requests. Writes that span many records are in catalogue-writes.ts. */

export type StoreName = 'categories' | 'videos' | 'config';

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function openDatabase(name: string, version: number, upgrade: (db: IDBDatabase, tx: IDBTransaction) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(name, version);
    } catch (error) {
      reject(error);
      return;
    }
    req.onupgradeneeded = () => upgrade(req.result, req.transaction!);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`Cannot open ${name}`));
    req.onblocked = () => reject(new Error(`Opening ${name} is blocked by another tab`));
  });
}

/** Creates each catalogue store that is missing; `withCategoryIndex` adds the videos index. */
export function createCatalogueStores(db: IDBDatabase, withCategoryIndex: boolean): void {
  if (!db.objectStoreNames.contains('categories')) db.createObjectStore('categories', { keyPath: 'id' });
  if (!db.objectStoreNames.contains('videos')) {
    const videos = db.createObjectStore('videos', { keyPath: 'id' });
    if (withCategoryIndex) videos.createIndex('categoryId', 'categoryId', { unique: false });
  }
  if (!db.objectStoreNames.contains('config')) db.createObjectStore('config', { keyPath: 'key' });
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
    return request(make(db.transaction(storeName, mode).objectStore(storeName)));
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
