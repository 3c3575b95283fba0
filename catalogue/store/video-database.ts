/** Store access for the console and the trial edition: one request per operation, no caching. */
import { FULL_EDITION, defaultSettings, type Edition } from '../editions.ts';
import { checkRecords } from '../bundle-check.ts';
import { nextTask } from '../next-task.ts';
import {
  copyCatalogue,
  deleteRecords,
  putRecords,
  replaceCatalogue,
  type StoreBatch,
  type StoredCounts,
  type WriteProgress,
  writeStores,
} from './catalogue-writes.ts';
import { CATALOGUE_VERSION, editTransaction, onStore, openCatalogueDatabase, type StoreName } from './idb.ts';
import { isPasswordDigest, withPasswordDigest } from '../password.ts';
import { WriteChannel } from './write-channel.ts';
import { decodeStored, readAll, readOne, storedForm, writeRecord, type StoredRecords } from './record-stores.ts';
import { BUNDLE_VERSION, type CatalogueBundle, type Id, type SiteSettings } from '../records.ts';

export class VideoDatabase {
  db: IDBDatabase | null = null;
  readonly dbName: string;
  readonly version = CATALOGUE_VERSION;
  /** The deployment's initial password digest; empty when the deployment supplies none. */
  initialAdminDigest = '';

  /** Tells the other tabs of this browser that the catalogue changed. */
  private readonly writes: WriteChannel;

  constructor(readonly edition: Edition = FULL_EDITION) {
    this.dbName = edition.dbName;
    this.writes = new WriteChannel(this.dbName);
  }

  private versionListener: (() => void) | undefined;

  private opening: Promise<void> | undefined;

  /** Opens the database once: a caller that comes while it is opening waits for the same opening. */
  init(): Promise<void> {
    this.opening ??= openCatalogueDatabase(this.dbName, () => {
      this.db = null;
      this.versionListener?.();
    }).then((db) => {
      this.db = db;
    });
    return this.opening;
  }

  /**
   * Calls `listener` once another tab has opened the database at a newer version: this
   * connection is closed by then, and this page's operations fail until it is reloaded.
   */
  onVersionChange(listener: () => void): void {
    this.versionListener = listener;
  }

  getAll<S extends StoreName>(storeName: S): Promise<StoredRecords[S][]> {
    return readAll(this.db, storeName);
  }

  get<S extends StoreName>(storeName: S, key: IDBValidKey): Promise<StoredRecords[S] | undefined> {
    return readOne(this.db, storeName, key);
  }

  add<S extends StoreName>(storeName: S, record: StoredRecords[S]): Promise<IDBValidKey> {
    return this.announced(writeRecord(this.db, storeName, 'add', record));
  }

  put<S extends StoreName>(storeName: S, record: StoredRecords[S]): Promise<IDBValidKey> {
    return this.announced(writeRecord(this.db, storeName, 'put', record));
  }

  async delete(storeName: StoreName, key: IDBValidKey): Promise<void> {
    await this.announced(onStore(this.db, storeName, 'readwrite', (s) => s.delete(key)));
  }

  async clear(storeName: StoreName): Promise<void> {
    await this.announced(onStore(this.db, storeName, 'readwrite', (s) => s.clear()));
  }

  /**
   * Replaces a record that is still stored, in one transaction; fails with `missing` as its
   * message when it is gone (deleted in another tab), so an edit never brings a record back.
   */
  replace<S extends 'videos' | 'categories'>(storeName: S, record: StoredRecords[S], missing: string): Promise<IDBValidKey> {
    const { db } = this;
    if (!db) return Promise.reject(new Error('数据库未初始化'));
    return this.announced(
      new Promise<IDBValidKey>((resolve, reject) => {
        let failure: unknown;
        const tx = editTransaction(db, storeName);
        const store = tx.objectStore(storeName);
        const count = store.count(record.id);
        count.onsuccess = () => {
          if (count.result === 0) {
            failure = new Error(missing);
            tx.abort();
          } else store.put(storedForm(storeName, record));
        };
        tx.oncomplete = () => resolve(record.id);
        tx.onabort = () => reject(failure ?? tx.error ?? new Error('IndexedDB transaction aborted'));
      }),
    );
  }

  /**
   * Reads the stored settings (or the defaults) and writes what `next` makes of them in one
   * transaction, so a copy read earlier (say in another tab) never overwrites what was stored
   * since. `next` runs inside the transaction: it must not wait, and gives digests only.
   */
  updateConfig(next: (current: SiteSettings) => SiteSettings): Promise<SiteSettings> {
    const { db } = this;
    if (!db) return Promise.reject(new Error('数据库未初始化'));
    return this.announced(
      new Promise<SiteSettings>((resolve, reject) => {
        let written: SiteSettings;
        let failure: unknown;
        const tx = editTransaction(db, 'config');
        const store = tx.objectStore('config');
        const read = store.get('siteConfig');
        read.onsuccess = () => {
          try {
            written = next(decodeStored('config', read.result)?.value ?? this.defaults());
            const password = written.adminPassword;
            if (password !== undefined && password !== '' && !isPasswordDigest(password)) throw new Error('adminPassword must be a digest');
            store.put(storedForm('config', { key: 'siteConfig', value: written }));
          } catch (error) {
            failure = error;
            tx.abort();
          }
        };
        tx.oncomplete = () => resolve(written);
        tx.onabort = () => reject(failure ?? tx.error ?? new Error('IndexedDB transaction aborted'));
      }),
    );
  }

  /** Calls `listener` whenever another tab of this browser has written to this database. */
  onOtherTabWrite(listener: () => void): void {
    this.writes.onWrite(listener);
  }

  async getConfig(): Promise<SiteSettings> {
    const record = await this.get('config', 'siteConfig');
    if (record) return record.value;
    return this.defaults();
  }

  private defaults(): SiteSettings {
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
    const counts = await this.announced(replaceCatalogue(this.db, checked, onProgress));
    return counts;
  }

  /**
   * A visitor's copy of a data file's bundle (the trial edition's first visit or refresh), marked
   * with `fingerprint`: checked as an import is, then written only into a store that is empty or a
   * copy already. Completes with null, writing nothing, when the store holds records of its own.
   */
  async copyData(data: CatalogueBundle, fingerprint: string): Promise<StoredCounts | null> {
    const checked = checkRecords(data, { giveIds: this.edition.assignMissingIds });
    if (checked.settings) checked.settings = await withPasswordDigest(checked.settings);
    const counts = await copyCatalogue(this.db, checked, fingerprint);
    if (counts) this.writes.announce();
    return counts;
  }

  /** Inserts or replaces many records of one store in one transaction. */
  async putMany<S extends StoreName>(storeName: S, records: readonly StoredRecords[S][], onProgress?: WriteProgress): Promise<number> {
    return this.announced(putRecords(this.db, storeName, records, onProgress));
  }

  /** Deletes many records of one store, by their keys as stored, in one transaction. */
  async deleteMany(storeName: StoreName, keys: readonly Id[], onProgress?: WriteProgress): Promise<number> {
    return this.announced(deleteRecords(this.db, storeName, keys, onProgress));
  }

  /** Writes to several records, in one or more stores, that land together or not at all: one transaction. */
  writeBatch(batch: StoreBatch): Promise<void> {
    return this.announced(writeStores(this.db, batch));
  }

  async exportData(): Promise<CatalogueBundle> {
    const categories = await this.getAll('categories');
    const videos = await this.getAll('videos');
    const config = await this.getConfig();
    return { version: BUNDLE_VERSION, exportTime: Date.now(), categories, videos, config };
  }

  /**
   * A write that succeeded is announced to the other tabs; the channel never hears its own.
   * Writes made around this object (a checked replace) are announced through it too.
   */
  announced<T>(write: Promise<T>): Promise<T> {
    return this.writes.announced(write);
  }
}
