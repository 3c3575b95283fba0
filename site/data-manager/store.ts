/** The manager's side of the local store: snapshot, first-visit import and its source marker. */
import { DATA_FILES, checkRawLists, checkRecords, withPasswordDigest } from '../../catalogue/index.ts';
import { bundleFingerprint, copyCatalogue, readSourceMarker } from '../../catalogue/store/index.ts';
import { openCatalogueDatabase } from '../../catalogue/store/idb.ts';
import type { VideoDataManager } from './manager.ts';
import type { StoreSnapshot } from './types.ts';

/** Marks the copy of a configuration file's categories and settings (no data.js to fingerprint). */
const CONFIGURATION_COPY = 'configuration';

/**
 * Categories or settings in a store without a source marker were written by the console (its
 * writes remove the marker): the host's files never replace them.
 */
async function holdsConsoleRecords(m: VideoDataManager): Promise<boolean> {
  try {
    if (await readSourceMarker(await m.initDB())) return false;
    return (await m.getAllFromStore('categories')).length > 0 || (await m.getFromStore('config', 'siteConfig')) !== undefined;
  } catch {
    // An unreadable store is no reason to hold the copy back; the import reports its own failure.
    return false;
  }
}

/** The public page's connection; `onClosed` runs when a newer version elsewhere closed it. */
export function openManagerDatabase(name: string, onClosed: () => void): Promise<IDBDatabase> {
  return openCatalogueDatabase(name, onClosed);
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

const HELD_BY_CONSOLE = '💡 IndexedDB 中有后台保存的分类或网站配置，跳过导入';

/** Copies what start-up read into a store that holds no video (see `copyToStore`). */
export async function importToIndexedDB(m: VideoDataManager): Promise<void> {
  const existing = await m.loadFromIndexedDB();
  if (existing) {
    m.log.log('💡 IndexedDB 已有数据，跳过导入');
    return;
  }
  if (await holdsConsoleRecords(m)) {
    m.log.log(HELD_BY_CONSOLE);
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
  const value = m.mode === 'full' ? m.loader.present(DATA_FILES.bundle.global) : undefined;
  const fingerprint = value === undefined ? undefined : bundleFingerprint(value);
  try {
    m.log.log('📥 开始导入数据到 IndexedDB...');
    const db = await m.initDB();
    if (value !== undefined) checkRawLists(value);
    const entries = m.state.mode === 'full' ? m.state.index : [];
    // The page's own decoded records, so identifiers given here reach its memory and its links.
    const checked = checkRecords(
      { categories: m.config?.categories, videos: entries.map((entry) => entry._fullData), config: m.config?.config },
      { giveIds: true },
    );
    for (const entry of entries) entry.id = entry._fullData.id;
    if (checked.settings) checked.settings = await withPasswordDigest(checked.settings);
    // The check that the store is still empty or a copy is made inside the copy's transaction.
    const stored = await copyCatalogue(db, checked, fingerprint ?? CONFIGURATION_COPY);
    if (!stored) {
      m.log.log(HELD_BY_CONSOLE);
      return;
    }
    if (checked.categories.length > 0) m.log.log(`✅ 已导入 ${stored.categories} 个分类`);
    if (m.mode === 'full') m.log.log(`✅ 已导入 ${stored.videos} 个视频`);
    if (checked.settings) m.log.log('✅ 已导入网站配置');
    m.log.log('🎉 数据导入完成！后台修改将立即在前台生效');
  } catch (error) {
    m.log.error('导入到 IndexedDB 失败:', error);
  }
}
