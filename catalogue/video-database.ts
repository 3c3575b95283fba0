/** Store access for the console and the trial edition: one request per operation, no caching. */
import { FULL_EDITION, defaultSettings, type Edition } from './editions.ts';
import { checkBundle } from './bundle-check.ts';
import { deleteRecords, putRecords, replaceCatalogue, type StoredCounts, type WriteProgress } from './catalogue-writes.ts';
import { createCatalogueStores, onStore, openDatabase, type StoreName } from './idb.ts';
import { withPasswordDigest } from './password.ts';
import { BUNDLE_VERSION, type CatalogueBundle, type Id, type SettingsRecord, type SiteSettings } from './records.ts';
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

  getAll<T = unknown>(storeName: StoreName): Promise<T[]> {
    return onStore(this.db, storeName, 'readonly', (s) => s.getAll() as IDBRequest<T[]>);
  }

  get<T = unknown>(storeName: StoreName, key: IDBValidKey): Promise<T | undefined> {
    return onStore(this.db, storeName, 'readonly', (s) => s.get(key) as IDBRequest<T | undefined>);
  }

  add(storeName: StoreName, data: unknown): Promise<IDBValidKey> {
    this.written();
    return onStore(this.db, storeName, 'readwrite', (s) => s.add(data));
  }

  put(storeName: StoreName, data: unknown): Promise<IDBValidKey> {
    this.written();
    return onStore(this.db, storeName, 'readwrite', (s) => s.put(data));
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
    const record = await this.get<SettingsRecord>('config', 'siteConfig');
    if (record && typeof record.value === 'object' && record.value !== null) return record.value;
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
    const checked = checkBundle(data, { giveIds: this.edition.assignMissingIds });
    if (checked.settings) checked.settings = await withPasswordDigest(checked.settings);
    const counts = await replaceCatalogue(this.db, checked, onProgress);
    this.written();
    return counts;
  }

  /** Inserts or replaces many records of one store in one transaction. */
  async putMany(storeName: StoreName, records: readonly unknown[], onProgress?: WriteProgress): Promise<number> {
    this.written();
    return putRecords(this.db, storeName, records, onProgress);
  }

  /** Deletes many records of one store, by their keys as stored, in one transaction. */
  async deleteMany(storeName: StoreName, keys: readonly Id[], onProgress?: WriteProgress): Promise<number> {
    this.written();
    return deleteRecords(this.db, storeName, keys, onProgress);
  }

  async exportData(): Promise<CatalogueBundle> {
    const categories = await this.getAll<NonNullable<CatalogueBundle['categories']>[number]>('categories');
    const videos = await this.getAll<NonNullable<CatalogueBundle['videos']>[number]>('videos');
    const config = await this.getConfig();
    return { version: BUNDLE_VERSION, exportTime: Date.now(), categories, videos, config };
  }

  /** The store now holds the console's own edits, so it is no visitor's copy of a data file. */
  private written(): void {
    clearSourceMarker(this.dbName);
  }
}
