/** The manager's side of the local store: its connection and the snapshot a start reads. */
import { openCatalogueDatabase } from '../../catalogue/store/idb.ts';
import { readAll, readOne } from '../../catalogue/store/record-stores.ts';
import type { Logger, StoreAccess, StoreSnapshot } from './types.ts';

/** The public page's connection; `onClosed` runs when a newer version elsewhere closed it. */
export function openManagerDatabase(name: string, onClosed: () => void): Promise<IDBDatabase> {
  return openCatalogueDatabase(name, onClosed);
}

export async function loadFromIndexedDB(store: StoreAccess, log: Logger): Promise<StoreSnapshot | null> {
  try {
    const db = await store.initDB();
    const videos = await readAll(db, 'videos');
    if (videos.length === 0) return null;
    const categories = await readAll(db, 'categories');
    const settings = await readOne(db, 'config', 'siteConfig');
    return { version: '1.0', videos, categories, config: settings?.value ?? {} };
  } catch (error) {
    log.error('从 IndexedDB 加载失败:', error);
    return null;
  }
}
