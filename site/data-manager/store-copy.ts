/**
 * The first-visit copy into the local store and its source marker: checks, password rule and one
 * transaction. Loaded when a start copies, after the first screen unless records lack identifiers.
 */
import {
  checkRawLists,
  checkRecords,
  withPasswordDigest,
  type CategoryRecord,
  type SiteSettings,
  type VideoRecord,
} from '../../catalogue/index.ts';
import { bundleFingerprint, copyCatalogue, readSourceMarker } from '../../catalogue/store/index.ts';
import { readAll, readOne } from '../../catalogue/store/record-stores.ts';
import { loadFromIndexedDB } from './store.ts';
import type { Logger, StoreAccess } from './types.ts';

/** Marks the copy of a configuration file's categories and settings (no data.js to fingerprint). */
const CONFIGURATION_COPY = 'configuration';

/** What a start read and copies into the store: videos only from a full data file. */
export interface CopyInputs {
  categories?: CategoryRecord[];
  settings?: SiteSettings;
  /** The data file's videos and its value as read, for its fingerprint. */
  bundle?: { videos: VideoRecord[]; value: unknown };
}

/**
 * Categories or settings in a store without a source marker were written by the console (its
 * writes remove the marker): the host's files never replace them.
 */
async function holdsConsoleRecords(store: StoreAccess): Promise<boolean> {
  try {
    const db = await store.initDB();
    if (await readSourceMarker(db)) return false;
    return (await readAll(db, 'categories')).length > 0 || (await readOne(db, 'config', 'siteConfig')) !== undefined;
  } catch {
    // An unreadable store is no reason to hold the copy back; the import reports its own failure.
    return false;
  }
}

const HELD_BY_CONSOLE = '💡 IndexedDB 中有后台保存的分类或网站配置，跳过导入';

/** Copies what start-up read into a store that holds no video (see `copyToStore`). */
export async function importToIndexedDB(store: StoreAccess, log: Logger, inputs: CopyInputs): Promise<void> {
  const existing = await loadFromIndexedDB(store, log);
  if (existing) {
    log.log('💡 IndexedDB 已有数据，跳过导入');
    return;
  }
  if (await holdsConsoleRecords(store)) {
    log.log(HELD_BY_CONSOLE);
    return;
  }
  await copyToStore(store, log, inputs);
}

/**
 * Replaces the stored catalogue by what start-up read: categories, settings (with the password
 * rule) and, from a full data file only, the videos; checked first, then one transaction, so a
 * failure leaves the previous copy whole. Two-tier index entries are not stored: a later start
 * would take them for whole records and no video of that site would play again. Videos without
 * an identifier are given one here, in place, before the page builds its catalogue from them.
 */
export async function copyToStore(store: StoreAccess, log: Logger, { categories, settings, bundle }: CopyInputs): Promise<void> {
  const fingerprint = bundle?.value === undefined ? undefined : bundleFingerprint(bundle.value);
  try {
    log.log('📥 开始导入数据到 IndexedDB...');
    const db = await store.initDB();
    if (bundle?.value !== undefined) checkRawLists(bundle.value);
    const checked = checkRecords({ categories, videos: bundle?.videos ?? [], config: settings }, { giveIds: true });
    if (checked.settings) checked.settings = await withPasswordDigest(checked.settings);
    // The check that the store is still empty or a copy is made inside the copy's transaction.
    const stored = await copyCatalogue(db, checked, fingerprint ?? CONFIGURATION_COPY);
    if (!stored) {
      log.log(HELD_BY_CONSOLE);
      return;
    }
    // A console tab open beside this page would otherwise go on showing the store as it was.
    store.announceWrite();
    if (checked.categories.length > 0) log.log(`✅ 已导入 ${stored.categories} 个分类`);
    if (bundle) log.log(`✅ 已导入 ${stored.videos} 个视频`);
    if (checked.settings) log.log('✅ 已导入网站配置');
    log.log('🎉 数据导入完成！后台修改将立即在前台生效');
  } catch (error) {
    log.error('导入到 IndexedDB 失败:', error);
  }
}
