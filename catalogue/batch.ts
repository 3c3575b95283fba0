/** Writes to several records, in one or more stores, that land together or not at all. */
import { storedShape } from './decode.ts';
import type { CategoryRecord, VideoRecord } from './records.ts';
import { clearSourceMarker } from './source-marker.ts';
import type { VideoDatabase } from './video-database.ts';

export interface StoreWrites<T> {
  /** New records: an identifier that exists already fails the whole batch. */
  add?: readonly T[];
  put?: readonly T[];
  delete?: readonly IDBValidKey[];
}

export interface Batch {
  videos?: StoreWrites<VideoRecord>;
  categories?: StoreWrites<CategoryRecord>;
}

/** One read-write transaction; resolves once it has committed, rejects (nothing written) otherwise. */
export function writeBatch(database: VideoDatabase, batch: Batch): Promise<void> {
  const db = database.db;
  if (!db) return Promise.reject(new Error('数据库未初始化'));
  const stores = (['categories', 'videos'] as const).filter((name) => batch[name]);
  if (stores.length === 0) return Promise.resolve();
  clearSourceMarker(database.dbName);
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(stores, 'readwrite');
    } catch (error) {
      reject(error);
      return;
    }
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('写入已中止'));
    try {
      for (const name of stores) {
        const store = tx.objectStore(name);
        const writes = batch[name]!;
        for (const key of writes.delete ?? []) store.delete(key);
        // Stored flat, as data files hold them: kept fields beside the known ones.
        for (const record of writes.put ?? []) store.put(storedShape(record));
        for (const record of writes.add ?? []) store.add(storedShape(record));
      }
    } catch (error) {
      // A record the store cannot take (no valid key): abort, so that nothing of the batch lands.
      tx.onabort = () => reject(error);
      tx.abort();
    }
  });
}
