/**
 * The trial edition's catalogue: its own store, filled from the site's data.js while it holds no
 * video, and refreshed when the host serves a different data.js than the one it was copied from.
 */
import {
  bundleFingerprint,
  readSourceMarker,
  writeSourceMarker,
  type CatalogueBundle,
  type CategoryRecord,
  type SiteSettings,
  type VideoDatabase,
  type VideoRecord,
} from '../catalogue/index.ts';

export interface Catalogue {
  categories: CategoryRecord[];
  videos: VideoRecord[];
  config: SiteSettings;
}

/** Opens the store, copies the bundle in when it should, then reads every record. */
export async function loadCatalogue(db: VideoDatabase, bundle: CatalogueBundle | undefined): Promise<Catalogue> {
  await db.init();
  let videos = await db.getAll<VideoRecord>('videos');
  if (bundle) {
    const fingerprint = bundleFingerprint(bundle);
    const marker = readSourceMarker(db.dbName);
    const stale = videos.length > 0 && marker !== null && marker !== fingerprint;
    if (stale) console.log('🔄 检测到新的 data.js，重新导入...');
    if (videos.length === 0 || stale) {
      await db.importData(bundle);
      // Every store write clears the marker, so it is set only once the copy is complete.
      writeSourceMarker(db.dbName, fingerprint);
      videos = await db.getAll<VideoRecord>('videos');
    }
  }
  const categories = await db.getAll<CategoryRecord>('categories');
  const config = await db.getConfig();
  return { categories, videos, config };
}

/** The data file's bundle, when it holds an object at all. */
export function bundleOf(value: unknown): CatalogueBundle | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as CatalogueBundle) : undefined;
}
