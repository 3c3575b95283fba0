/** Store access for the console and the trial edition: one request per operation, no caching. */
import { FULL_EDITION, defaultSettings, type Edition } from './editions.ts';
import { checkRecords } from './bundle-check.ts';
import { nextTask } from './next-task.ts';
import { deleteRecords, putRecords, replaceCatalogue, type StoredCounts, type WriteProgress } from './catalogue-writes.ts';
import { createCatalogueStores, onStore, openDatabase, type StoreName } from './idb.ts';
import { withPasswordDigest } from './password.ts';
import { readAll, readOne, writeRecord, type StoredRecords } from './record-stores.ts';
import { BUNDLE_VERSION, type CatalogueBundle, type Id, type SiteSettings } from './records.ts';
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

  /**
   * Replaces the whole catalogue: checks the bundle first, then one transaction, so a refused
   * record, a full disk or a closed tab leaves the previous catalogue and settings as they were.
   * Completes with the counts the stores hold afterwards.
   */
  async importData(data: CatalogueBundle, onProgress?: WriteProgress): Promise<StoredCounts> {
    const checked = checkRecords(data, { giveIds: this.edition.assignMissingIds });
    await nextTask();
    if (checked.settings) checked.settings = await withPasswordDigest(checked.settings);
    const counts = await replaceCatalogue(this.db, checked, onProgress);
    this.written();
    return counts;
  }

  /** Inserts or replaces many records of one store in one transaction. */
  async putMany<S extends StoreName>(storeName: S, records: readonly StoredRecords[S][], onProgress?: WriteProgress): Promise<number> {
    this.written();
    return putRecords(this.db, storeName, records, onProgress);
  }

  /** Deletes many records of one store, by their keys as stored, in one transaction. */
  async deleteMany(storeName: StoreName, keys: readonly Id[], onProgress?: WriteProgress): Promise<number> {
    this.written();
    return deleteRecords(this.db, storeName, keys, onProgress);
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
