/** Store access for the console and the trial edition: one request per operation, no caching. */
import { FULL_EDITION, defaultSettings, type Edition } from './editions.ts';
import { lacksId } from './decode.ts';
import { numericId } from './ids.ts';
import { createCatalogueStores, onStore, openDatabase, type StoreName } from './idb.ts';
import { withPasswordDigest } from './password.ts';
import { readAll, readOne, writeRecord, type StoredRecords } from './record-stores.ts';
import { BUNDLE_VERSION, type CatalogueBundle, type CategoryRecord, type SiteSettings, type VideoRecord } from './records.ts';
import { clearSourceMarker } from './source-marker.ts';

export class VideoDatabase {
  db: IDBDatabase | null = null;
  readonly dbName: string;
  readonly version = 1;
  /** The deployment's initial password digest; empty when the deployment supplies none. */
  initialAdminDigest = '';

  constructor(readonly edition: Edition = FULL_EDITION) {
    this.dbName = edition.dbName;
  }

  async init(): Promise<void> {
    this.db = await openDatabase(this.dbName, this.version, (db) => createCatalogueStores(db, true));
  }

  getAll<S extends StoreName>(storeName: S): Promise<StoredRecords[S][]> {
    return readAll(this.db, storeName);
  }

  get<S extends StoreName>(storeName: S, key: IDBValidKey): Promise<StoredRecords[S] | undefined> {
    return readOne(this.db, storeName, key);
  }

  add<S extends StoreName>(storeName: S, record: StoredRecords[S]): Promise<IDBValidKey> {
    this.written();
    return writeRecord(this.db, storeName, 'add', record);
  }

  put<S extends StoreName>(storeName: S, record: StoredRecords[S]): Promise<IDBValidKey> {
    this.written();
    return writeRecord(this.db, storeName, 'put', record);
  }

  async delete(storeName: StoreName, key: IDBValidKey): Promise<void> {
    this.written();
    await onStore(this.db, storeName, 'readwrite', (s) => s.delete(key));
  }

  async clear(storeName: StoreName): Promise<void> {
    this.written();
    await onStore(this.db, storeName, 'readwrite', (s) => s.clear());
  }

  async getConfig(): Promise<SiteSettings> {
    const record = await this.get('config', 'siteConfig');
    if (record) return record.value;
    return defaultSettings(this.edition, this.initialAdminDigest);
  }

  async saveConfig(config: SiteSettings): Promise<IDBValidKey> {
    const value = await withPasswordDigest(config);
    return this.put('config', { key: 'siteConfig', value });
  }

  /** Replaces the whole catalogue. Stops at a refused record; nothing is undone. */
  async importData(data: CatalogueBundle): Promise<void> {
    await this.clear('categories');
    await this.clear('videos');
    await this.clear('config');
    // Two draws in one millisecond can round to the same double; a repeat would fail the add.
    const given = new Set<number>();
    const withId = <T extends VideoRecord | CategoryRecord>(record: T): T => {
      if (this.edition.assignMissingIds && lacksId(record)) {
        let id = numericId();
        while (given.has(id)) id = numericId();
        given.add(id);
        record.id = id;
      }
      return record;
    };
    for (const record of data.categories ?? []) await this.add('categories', withId(record));
    given.clear();
    for (const record of data.videos ?? []) await this.add('videos', withId(record));
    if (data.config !== undefined && data.config !== null) {
      await this.put('config', { key: 'siteConfig', value: await withPasswordDigest(data.config) });
    }
  }

  async exportData(): Promise<CatalogueBundle> {
    const categories = await this.getAll('categories');
    const videos = await this.getAll('videos');
    const config = await this.getConfig();
    return { version: BUNDLE_VERSION, exportTime: Date.now(), categories, videos, config };
  }

  /** The store now holds the console's own edits, so it is no visitor's copy of a data file. */
  private written(): void {
    clearSourceMarker(this.dbName);
  }
}
