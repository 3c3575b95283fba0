/**
 * The trial edition's catalogue: its own store, filled from the site's data.js while it holds no
 * video, and refreshed when the host serves a different data.js than the one it was copied from.
 */
import {
  DATA_FILES,
  decodeBundle,
  decodeImportedBundle,
  loggedWarnings,
  type CategoryRecord,
  type SiteSettings,
  type VideoRecord,
} from '../catalogue/index.ts';
import { bundleFingerprint, readSourceMarker, type VideoDatabase } from '../catalogue/store/index.ts';

export interface Catalogue {
  categories: CategoryRecord[];
  videos: VideoRecord[];
  config: SiteSettings;
}

/**
 * Opens the store, copies the data file's bundle in when it should, then reads every record. A
 * refresh that fails keeps the old copy (the import is one transaction) and its marker, so a
 * later visit tries again; only a first copy that fails shows the failure.
 */
export async function loadCatalogue(db: VideoDatabase, value: unknown): Promise<Catalogue> {
  await db.init();
  let videos = await db.getAll('videos');
  const bundle = decodeBundle(value, loggedWarnings(DATA_FILES.bundle.name));
  if (bundle) {
    const fingerprint = bundleFingerprint(value);
    const marker = await readSourceMarker(db.db!);
    const stale = videos.length > 0 && marker !== null && marker !== fingerprint;
    if (stale) console.log('🔄 检测到新的 data.js，重新导入...');
    if (videos.length === 0 || stale) {
      try {
        // Refused (null) when the store is the operator's by now: its records are read as they are.
        await db.copyData(await decodeImportedBundle(value), fingerprint);
        videos = await db.getAll('videos');
      } catch (error) {
        if (!stale) throw error;
        // The marker still names the old file, so the next visit tries the new one again.
        console.error('❌ 更新 data.js 失败，继续使用之前的副本:', error);
      }
    }
  }
  const categories = await db.getAll('categories');
  const config = await db.getConfig();
  return { categories, videos, config };
}
