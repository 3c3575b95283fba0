/** Writes to several records, in one or more stores, that land together or not at all. */
import type { StoreName } from './idb.ts';
import { clearSourceMarker } from './source-marker.ts';
import type { VideoDatabase } from './video-database.ts';

export interface StoreWrites {
  /** New records: an identifier that exists already fails the whole batch. */
  add?: readonly unknown[];
  put?: readonly unknown[];
  delete?: readonly IDBValidKey[];
}

export type Batch = Partial<Record<StoreName, StoreWrites>>;

/** One read-write transaction; resolves once it has committed, rejects (nothing written) otherwise. */
export function writeBatch(database: VideoDatabase, batch: Batch): Promise<void> {
  const db = database.db;
  if (!db) return Promise.reject(new Error('数据库未初始化'));
  const stores = (Object.keys(batch) as StoreName[]).filter((name) => batch[name]);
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
        for (const record of writes.put ?? []) store.put(record);
        for (const record of writes.add ?? []) store.add(record);
      }
    } catch (error) {
      // A record the store cannot take (no valid key): abort, so that nothing of the batch lands.
      tx.onabort = () => reject(error);
      tx.abort();
    }
  });
}
