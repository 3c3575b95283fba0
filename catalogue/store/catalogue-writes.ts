/**
 * Writes that must not half-happen, each one read-write transaction: replacing the whole
 * catalogue, and putting or deleting many records of one store. A refused record, a full disk
 * or a closed tab aborts the transaction and leaves the stores exactly as they were.
 *
 * Requests are issued in slices, the next slice from the last request's success callback, so the
 * transaction stays active while the page gets the event loop back between slices.
 */
import type { CheckedCatalogue } from '../bundle-check.ts';
import { storedSettings, storedShape } from '../decode/stored.ts';
import type { StoreName } from './idb.ts';
import { MARKER_STORE, clearMarkerIn, markIn, markerOf, readMarkerIn } from './source-marker.ts';
import { decodeStored, storedForm, type StoredRecords } from './record-stores.ts';
import type { Id } from '../records.ts';

/** Called after each slice: records written so far, of all this write makes. */
export type WriteProgress = (written: number, total: number) => void;

export interface StoredCounts {
  categories: number;
  videos: number;
}

const SLICE = 500;

type Step = (stores: (name: StoreName) => IDBObjectStore) => IDBRequest;

/**
 * What a write does to the copy marker: an edit removes it; the visitor's copy writes it, and
 * first reads the stores and refuses (`refuse` rejects the write) unless the stores are empty or
 * already a copy, all within the write's transaction, so no write of another tab slips between.
 */
type Marking = { edit: true } | { copyOf: string; refuse: Error };

/**
 * Runs the steps in one transaction over the named stores; completes when it has committed, with
 * the result of the last step. Fails with the first refused request's error, or the abort's.
 */
function inOneTransaction(
  db: IDBDatabase | null,
  storeNames: StoreName[],
  steps: readonly Step[],
  onProgress?: WriteProgress,
  marking: Marking = { edit: true },
): Promise<unknown> {
  if (!db) return Promise.reject(new Error('数据库未初始化'));
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction([...storeNames, MARKER_STORE], 'readwrite');
    } catch (error) {
      reject(error);
      return;
    }
    let failure: unknown = null;
    if ('edit' in marking) clearMarkerIn(tx);
    else {
      const marker = readMarkerIn(tx);
      const held = (['videos', 'categories', 'config'] as const).map((name) => tx.objectStore(name).count());
      // Requests complete in order: by the last count's success every answer is in, and no write has committed.
      held[held.length - 1].addEventListener('success', () => {
        if (markerOf(marker.result) !== null || held.every((count) => count.result === 0)) return;
        failure = marking.refuse;
        tx.abort();
      });
      markIn(tx, marking.copyOf);
    }
    let last: unknown;
    const stores = (name: StoreName) => tx.objectStore(name);
    // Two slices in flight: the store works on one while the page issues the next.
    const issue = (from: number) => {
      if (from >= steps.length) return;
      const to = Math.min(from + SLICE, steps.length);
      let request: IDBRequest | undefined;
      try {
        for (let i = from; i < to; i++) request = steps[i](stores);
      } catch (error) {
        // A value the store cannot take (no key, a key of the wrong kind) throws at once.
        failure ??= error;
        tx.abort();
        return;
      }
      // addEventListener: a step may listen to its own request too.
      request!.addEventListener('success', () => {
        onProgress?.(to, steps.length);
        if (to === steps.length) last = request!.result;
        else issue(to + SLICE);
      });
    };
    tx.oncomplete = () => resolve(last);
    tx.onerror = (event) => {
      failure ??= (event.target as IDBRequest | null)?.error ?? tx.error;
    };
    tx.onabort = () => reject(failure ?? tx.error ?? new Error('写入被中止，数据未改变'));
    issue(0);
    issue(SLICE);
  });
}

/**
 * Replaces the three stores by a checked catalogue: clear, add every record, put the settings,
 * then count, all in one transaction. `add`, not `put`: a repeated key refuses the whole write.
 */
export function replaceCatalogue(db: IDBDatabase | null, catalogue: CheckedCatalogue, onProgress?: WriteProgress): Promise<StoredCounts> {
  return writeCatalogue(db, catalogue, onProgress, { edit: true });
}

/** The copy found the stores holding records of their own (the console's): nothing was written. */
class StoreHeldError extends Error {
  constructor() {
    super('本地数据库中已有后台保存的数据，未导入');
    this.name = 'StoreHeldError';
  }
}

/**
 * A visitor's copy of a data file: replaces the stores as `replaceCatalogue` does, and marks them
 * as the copy of `fingerprint`, but only into stores that are empty or a copy already. Completes
 * with null when the stores hold records of their own, and then writes nothing.
 */
export async function copyCatalogue(
  db: IDBDatabase | null,
  catalogue: CheckedCatalogue,
  fingerprint: string,
): Promise<StoredCounts | null> {
  const refuse = new StoreHeldError();
  try {
    return await writeCatalogue(db, catalogue, undefined, { copyOf: fingerprint, refuse });
  } catch (error) {
    if (error === refuse) return null;
    throw error;
  }
}

async function writeCatalogue(
  db: IDBDatabase | null,
  catalogue: CheckedCatalogue,
  onProgress: WriteProgress | undefined,
  marking: Marking,
): Promise<StoredCounts> {
  const counts: StoredCounts = { categories: 0, videos: 0 };
  const steps: Step[] = [
    (s) => s('categories').clear(),
    (s) => s('videos').clear(),
    (s) => s('config').clear(),
    ...catalogue.categories.map(
      (record): Step =>
        (s) =>
          s('categories').add(storedShape(record)),
    ),
    ...catalogue.videos.map(
      (record): Step =>
        (s) =>
          s('videos').add(storedShape(record)),
    ),
  ];
  if (catalogue.settings) {
    const value = storedSettings(catalogue.settings);
    steps.push((s) => s('config').put({ key: 'siteConfig', value }));
  }
  steps.push(
    (s) => {
      const request = s('categories').count();
      request.addEventListener('success', () => (counts.categories = request.result));
      return request;
    },
    (s) => {
      const request = s('videos').count();
      request.addEventListener('success', () => (counts.videos = request.result));
      return request;
    },
  );
  // Progress counts records only, not the clears, the settings and the counts around them.
  const records = catalogue.categories.length + catalogue.videos.length;
  const progress = onProgress && ((done: number) => onProgress(Math.max(0, Math.min(done - 3, records)), records));
  await inOneTransaction(db, ['categories', 'videos', 'config'], steps, progress, marking);
  return counts;
}

/** One request per item over one store, all in one transaction; completes with the number of items. */
async function eachInOneTransaction<T>(
  db: IDBDatabase | null,
  storeName: StoreName,
  items: readonly T[],
  request: (store: IDBObjectStore, item: T) => IDBRequest,
  onProgress?: WriteProgress,
): Promise<number> {
  if (items.length === 0) return 0;
  await inOneTransaction(
    db,
    [storeName],
    items.map(
      (item): Step =>
        (s) =>
          request(s(storeName), item),
    ),
    onProgress,
  );
  return items.length;
}

/** Inserts or replaces every record in one transaction; completes with the number written. */
export function putRecords<S extends StoreName>(
  db: IDBDatabase | null,
  storeName: S,
  records: readonly StoredRecords[S][],
  onProgress?: WriteProgress,
): Promise<number> {
  return eachInOneTransaction(db, storeName, records, (store, record) => store.put(storedForm(storeName, record)), onProgress);
}

/** Deletes every key in one transaction (a key no record has is no failure); completes with the count. */
export function deleteRecords(
  db: IDBDatabase | null,
  storeName: StoreName,
  keys: readonly Id[],
  onProgress?: WriteProgress,
): Promise<number> {
  return eachInOneTransaction(db, storeName, keys, (store, key) => store.delete(key), onProgress);
}

/** Writes to several records of one or more stores. */
export interface StoreWrites<T> {
  /** New records: an identifier that exists already refuses the whole write. */
  add?: readonly T[];
  put?: readonly T[];
  delete?: readonly Id[];
}

export interface StoreBatch {
  categories?: StoreWrites<StoredRecords['categories']>;
  videos?: StoreWrites<StoredRecords['videos']>;
}

/** Deletes, puts and adds of both catalogue stores in one transaction, in that order per store. */
export async function writeStores(db: IDBDatabase | null, batch: StoreBatch, onProgress?: WriteProgress): Promise<void> {
  const names = (['categories', 'videos'] as const).filter((name) => batch[name]);
  if (names.length === 0) return;
  const steps: Step[] = [];
  for (const name of names) {
    const writes = batch[name]!;
    for (const key of writes.delete ?? []) steps.push((s) => s(name).delete(key));
    for (const record of writes.put ?? []) steps.push((s) => s(name).put(storedShape(record)));
    for (const record of writes.add ?? []) steps.push((s) => s(name).add(storedShape(record)));
  }
  await inOneTransaction(db, [...names], steps, onProgress);
}

/** Why a replace of one record was refused: the record is gone, or it changed since it was read. */
export interface ReplaceRefusals {
  missing: string;
  changed: string;
}

/**
 * Replaces one record only while the store still holds it exactly as `expected` (the copy an
 * edit started from), comparing inside the write's own transaction: a newer change made in
 * another tab is never overwritten, and a deleted record never comes back.
 */
export function replaceUnchanged<S extends 'videos' | 'categories'>(
  db: IDBDatabase | null,
  storeName: S,
  expected: StoredRecords[S],
  record: StoredRecords[S],
  refusals: ReplaceRefusals,
): Promise<void> {
  if (!db) return Promise.reject(new Error('数据库未初始化'));
  return new Promise((resolve, reject) => {
    let failure: unknown;
    let tx: IDBTransaction;
    try {
      tx = db.transaction([storeName, MARKER_STORE], 'readwrite');
    } catch (error) {
      reject(error);
      return;
    }
    clearMarkerIn(tx);
    const store = tx.objectStore(storeName);
    const read = store.get(expected.id);
    read.onsuccess = () => {
      const stored = decodeStored(storeName, read.result);
      failure = !stored ? new Error(refusals.missing) : !sameValue(stored, expected) ? new Error(refusals.changed) : undefined;
      if (failure) tx.abort();
      else store.put(storedForm(storeName, record));
    };
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(failure ?? tx.error ?? new Error('写入被中止，数据未改变'));
  });
}

/** Structural equality of decoded records (key order aside). */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => Object.hasOwn(b, key) && sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}
