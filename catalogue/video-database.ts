/** Store access for the console and the trial edition: one request per operation, no caching. */
import { FULL_EDITION, defaultSettings, type Edition } from './editions.ts';
import { hasId, numericId } from './ids.ts';
import { createCatalogueStores, onStore, openDatabase, type StoreName } from './idb.ts';
import { isPasswordDigest, withPasswordDigest } from './password.ts';
import { BUNDLE_VERSION, type CatalogueBundle, type SettingsRecord, type SiteSettings } from './records.ts';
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

  /** Tells the other tabs of this browser that the catalogue changed; made on first use. */
  private channel: BroadcastChannel | null | undefined;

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
    return this.announced(onStore(this.db, storeName, 'readwrite', (s) => s.add(data)));
  }

  put(storeName: StoreName, data: unknown): Promise<IDBValidKey> {
    this.written();
    return this.announced(onStore(this.db, storeName, 'readwrite', (s) => s.put(data)));
  }

  async delete(storeName: StoreName, key: IDBValidKey): Promise<void> {
    this.written();
    await this.announced(onStore(this.db, storeName, 'readwrite', (s) => s.delete(key)));
  }

  async clear(storeName: StoreName): Promise<void> {
    this.written();
    await this.announced(onStore(this.db, storeName, 'readwrite', (s) => s.clear()));
  }

  /**
   * Replaces a record that is still stored, in one transaction; fails with `missing` as its
   * message when it is gone (deleted in another tab), so an edit never brings a record back.
   */
  replace<T extends { id: IDBValidKey }>(storeName: StoreName, data: T, missing: string): Promise<IDBValidKey> {
    const { db } = this;
    if (!db) return Promise.reject(new Error('数据库未初始化'));
    this.written();
    return this.announced(
      new Promise<IDBValidKey>((resolve, reject) => {
        let failure: unknown;
        const tx = db.transaction(storeName, 'readwrite');
        const store = tx.objectStore(storeName);
        const count = store.count(data.id);
        count.onsuccess = () => {
          if (count.result === 0) {
            failure = new Error(missing);
            tx.abort();
          } else store.put(data);
        };
        tx.oncomplete = () => resolve(data.id);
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
    this.written();
    return this.announced(
      new Promise<SiteSettings>((resolve, reject) => {
        let written: SiteSettings;
        let failure: unknown;
        const tx = db.transaction('config', 'readwrite');
        const store = tx.objectStore('config');
        const read = store.get('siteConfig');
        read.onsuccess = () => {
          try {
            const record = read.result as SettingsRecord | undefined;
            const current = record && typeof record.value === 'object' && record.value !== null ? record.value : this.defaults();
            written = next(current);
            const password = written.adminPassword;
            if (password !== undefined && password !== '' && !isPasswordDigest(password)) throw new Error('adminPassword must be a digest');
            store.put({ key: 'siteConfig', value: written });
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
    const channel = this.changes();
    if (channel) channel.onmessage = () => listener();
  }

  async getConfig(): Promise<SiteSettings> {
    const record = await this.get<SettingsRecord>('config', 'siteConfig');
    if (record && typeof record.value === 'object' && record.value !== null) return record.value;
    return this.defaults();
  }

  private defaults(): SiteSettings {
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
    for (const storeName of ['categories', 'videos'] as const) {
      // Two draws in one millisecond can round to the same double; a repeat would fail the add.
      const given = new Set<number>();
      for (const record of data[storeName] ?? []) {
        if (this.edition.assignMissingIds && !hasId(record)) {
          let id = numericId();
          while (given.has(id)) id = numericId();
          given.add(id);
          record.id = id;
        }
        await this.add(storeName, record);
      }
    }
    if (data.config !== undefined && data.config !== null) {
      await this.put('config', { key: 'siteConfig', value: await withPasswordDigest(data.config) });
    }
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

  /** A write that succeeded is announced to the other tabs; the channel never hears its own. */
  private async announced<T>(write: Promise<T>): Promise<T> {
    const result = await write;
    this.changes()?.postMessage('written');
    return result;
  }

  private changes(): BroadcastChannel | null {
    if (this.channel === undefined) {
      this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(`${this.dbName}:written`) : null;
      // Node keeps a process alive for an open channel; a page has no such concern.
      (this.channel as { unref?: () => void } | null)?.unref?.();
    }
    return this.channel;
  }
}
