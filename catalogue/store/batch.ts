/** Writes to several records, in one or more stores, that land together or not at all. */
import { type StoreBatch, writeStores } from './catalogue-writes.ts';
import type { VideoDatabase } from './video-database.ts';

export type Batch = StoreBatch;

/** One read-write transaction; resolves once it has committed, rejects (nothing written) otherwise. */
export function writeBatch(database: VideoDatabase, batch: Batch): Promise<void> {
  if (!database.db) return Promise.reject(new Error('数据库未初始化'));
  return writeStores(database.db, batch);
}
