/** The manager's side of the local store: snapshot, first-visit import and its source marker. */
import { DATA_FILES, bundleFingerprint, lacksId, numericId, withPasswordDigest, writeSourceMarker } from '../../catalogue/index.ts';
import { createCatalogueStores, onStore, openDatabase } from '../../catalogue/idb.ts';
import type { VideoDataManager } from './manager.ts';
import type { StoreSnapshot } from './types.ts';

/** Marks a store whose copy is under way: a half-finished copy never passes for a current one. */
const COPY_IN_PROGRESS = 'copying';

/** The public page's opener makes the stores without the console's category index. */
export function openManagerDatabase(name: string): Promise<IDBDatabase> {
  return openDatabase(name, 1, (db) => createCatalogueStores(db, false));
}

export async function loadFromIndexedDB(m: VideoDataManager): Promise<StoreSnapshot | null> {
  try {
    await m.initDB();
    const videos = await m.getAllFromStore('videos');
    if (videos.length === 0) return null;
    const categories = await m.getAllFromStore('categories');
    const settings = await m.getFromStore('config', 'siteConfig');
    return { version: '1.0', videos, categories, config: settings?.value ?? {} };
  } catch (error) {
    m.log.error('从 IndexedDB 加载失败:', error);
    return null;
  }
}

/**
 * Copies what start-up read into a store holding no video: categories, settings (with the
 * password rule) and, in full mode only, the videos. Two-tier index entries are not stored: a
 * later start would take them for whole records and no video of that site would play again.
 */
export async function importToIndexedDB(m: VideoDataManager): Promise<void> {
  const existing = await m.loadFromIndexedDB();
  if (existing) {
    m.log.log('💡 IndexedDB 已有数据，跳过导入');
    return;
  }
  const bundle = m.mode === 'full' ? m.loader.present(DATA_FILES.bundle.global) : undefined;
  const fingerprint = bundle === undefined ? undefined : bundleFingerprint(bundle);
  try {
    m.log.log('📥 开始导入数据到 IndexedDB...');
    await m.initDB();
    if (fingerprint) writeSourceMarker(m.dbName, COPY_IN_PROGRESS);
    const categories = m.config?.categories;
    if (Array.isArray(categories) && categories.length > 0) {
      for (const category of categories) {
        if (lacksId(category)) category.id = numericId(m.now(), m.random);
        await m.putToStore('categories', category);
      }
      m.log.log(`✅ 已导入 ${categories.length} 个分类`);
    }
    if (m.state.mode === 'full') {
      for (const entry of m.state.index) {
        const record = entry._fullData ?? entry;
        if (lacksId(record)) record.id = entry.id = numericId(m.now(), m.random);
        await m.putToStore('videos', record);
      }
      m.log.log(`✅ 已导入 ${m.state.index.length} 个视频`);
    }
    const settings = m.config?.config;
    if (settings) {
      await m.putToStore('config', { key: 'siteConfig', value: await withPasswordDigest(settings) });
      m.log.log('✅ 已导入网站配置');
    }
    m.log.log('🎉 数据导入完成！后台修改将立即在前台生效');
    if (fingerprint) writeSourceMarker(m.dbName, fingerprint);
  } catch (error) {
    m.log.error('导入到 IndexedDB 失败:', error);
  }
}

export async function clearStores(m: VideoDataManager): Promise<void> {
  const db = await m.initDB();
  for (const storeName of ['categories', 'videos', 'config'] as const) {
    await onStore(db, storeName, 'readwrite', (s) => s.clear());
  }
}
