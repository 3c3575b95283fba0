/** The manager's side of the local store: snapshot, first-visit import and its source marker. */
import {
  DATA_FILES,
  bundleFingerprint,
  checkBundle,
  clearSourceMarker,
  replaceCatalogue,
  withPasswordDigest,
  writeSourceMarker,
  type CatalogueBundle,
  type CategoryRecord,
  type SettingsRecord,
  type VideoRecord,
} from '../../catalogue/index.ts';
import { createCatalogueStores, openDatabase } from '../../catalogue/idb.ts';
import type { VideoDataManager } from './manager.ts';
import type { FullModeEntry, StoreSnapshot } from './types.ts';

/** Marks a store whose copy is under way: a half-finished copy never passes for a current one. */
const COPY_IN_PROGRESS = 'copying';

/** The public page's opener makes the stores without the console's category index. */
export function openManagerDatabase(name: string): Promise<IDBDatabase> {
  return openDatabase(name, 1, (db) => createCatalogueStores(db, false));
}

export async function loadFromIndexedDB(m: VideoDataManager): Promise<StoreSnapshot | null> {
  try {
    await m.initDB();
    const videos = await m.getAllFromStore<VideoRecord>('videos');
    if (videos.length === 0) return null;
    const categories = await m.getAllFromStore<CategoryRecord>('categories');
    const settings = await m.getFromStore<SettingsRecord>('config', 'siteConfig');
    return { version: '1.0', videos, categories, config: settings?.value ?? {} };
  } catch (error) {
    m.log.error('从 IndexedDB 加载失败:', error);
    return null;
  }
}

/** Copies what start-up read into a store that holds no video (see `copyToStore`). */
export async function importToIndexedDB(m: VideoDataManager): Promise<void> {
  const existing = await m.loadFromIndexedDB();
  if (existing) {
    m.log.log('💡 IndexedDB 已有数据，跳过导入');
    return;
  }
  await copyToStore(m);
}

/**
 * Replaces the stored catalogue by what start-up read: categories, settings (with the password
 * rule) and, in full mode only, the videos; checked first, then one transaction, so a failure
 * leaves the previous copy whole. Two-tier index entries are not stored: a later start would
 * take them for whole records and no video of that site would play again.
 */
export async function copyToStore(m: VideoDataManager): Promise<void> {
  const bundle = m.mode === 'full' ? m.loader.present<CatalogueBundle>(DATA_FILES.bundle.global) : undefined;
  // Taken before identifiers are given, so the next start sees the same file.
  const fingerprint = bundle && bundleFingerprint(bundle);
  try {
    m.log.log('📥 开始导入数据到 IndexedDB...');
    const db = await m.initDB();
    const entries = m.mode === 'full' ? (m.fullIndex as FullModeEntry[]) : [];
    const checked = checkBundle(
      { categories: m.config?.categories, videos: entries.map((entry) => entry._fullData ?? entry), config: m.config?.config },
      { giveIds: true },
    );
    // Identifiers given to records without one reach the page's memory too, so its links work.
    for (const entry of entries) if (entry._fullData) entry.id = entry._fullData.id;
    if (checked.settings) checked.settings = await withPasswordDigest(checked.settings);
    if (fingerprint) writeSourceMarker(m.dbName, COPY_IN_PROGRESS);
    const stored = await replaceCatalogue(db, checked);
    if (checked.categories.length > 0) m.log.log(`✅ 已导入 ${stored.categories} 个分类`);
    if (m.mode === 'full') m.log.log(`✅ 已导入 ${stored.videos} 个视频`);
    if (checked.settings) m.log.log('✅ 已导入网站配置');
    m.log.log('🎉 数据导入完成！后台修改将立即在前台生效');
    if (fingerprint) writeSourceMarker(m.dbName, fingerprint);
    else clearSourceMarker(m.dbName);
  } catch (error) {
    m.log.error('导入到 IndexedDB 失败:', error);
  }
}
