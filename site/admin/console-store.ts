/**
 * The console's records, owned in memory. Every change is an intent: one store transaction, then
 * the in-memory lists changed by key (read whole again only after an import or another tab's
 * write), then one notice to this page's subscribers and one announcement to the other tabs.
 * The lists are replaced, never changed in place, so a view can tell a new state by identity.
 */
import {
  type CatalogueBundle,
  type CategoryRecord,
  compareKeys,
  type Id,
  type SiteSettings,
  type VideoRecord,
  withFields,
} from '../../catalogue/index.ts';
import {
  replaceUnchanged,
  type StoreBatch,
  type StoredCounts,
  type VideoDatabase,
  type WriteProgress,
} from '../../catalogue/store/index.ts';

export interface ConsoleRecords {
  /** In the store's key order. */
  readonly videos: readonly VideoRecord[];
  readonly categories: readonly CategoryRecord[];
  readonly config: SiteSettings;
  /** Settings were saved or imported here; otherwise `config` holds the defaults. */
  readonly configStored: boolean;
}

/** Why the records changed: this tab's own write, a read of the whole store, another tab's write. */
export type ChangeCause = 'write' | 'load' | 'other-tab';

export type ChangeListener = (cause: ChangeCause) => void;

export const VIDEO_DELETED = '该视频已被删除';
export const VIDEO_CHANGED = '该视频已在其他标签页修改，请重新打开';
export const CATEGORY_DELETED = '该分类已被删除';
export const CATEGORY_CHANGED = '该分类已在其他标签页修改，请重新打开';

type Keyed = { id: Id };

/** The list with `put` records replaced or inserted and `removed` keys dropped, in key order. */
export function withChanges<T extends Keyed>(list: readonly T[], put: readonly T[], removed: readonly Id[] = []): T[] {
  if (put.length === 0 && removed.length === 0) return [...list];
  const gone = new Set<Id>(removed);
  const byKey = new Map<Id, T>();
  for (const record of put) byKey.set(record.id, record);
  const out: T[] = [];
  for (const record of list) {
    if (gone.has(record.id)) continue;
    const replacement = byKey.get(record.id);
    if (replacement) byKey.delete(record.id);
    out.push(replacement ?? record);
  }
  if (byKey.size === 0) return out;
  // New keys: sorted once, then merged into the ordered list.
  const added = [...byKey.values()].sort((x, y) => compareKeys(x.id, y.id));
  const merged: T[] = [];
  let i = 0;
  for (const record of added) {
    while (i < out.length && compareKeys(out[i].id, record.id) < 0) merged.push(out[i++]);
    merged.push(record);
  }
  while (i < out.length) merged.push(out[i++]);
  return merged;
}

export class ConsoleStore {
  private state: ConsoleRecords = { videos: [], categories: [], config: {}, configStored: false };
  private readonly listeners = new Set<ChangeListener>();

  constructor(readonly db: VideoDatabase) {}

  get records(): ConsoleRecords {
    return this.state;
  }

  subscribe(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the three stores whole; fails with the store's error, the records as they were. */
  async load(cause: ChangeCause = 'load'): Promise<void> {
    const categories = await this.db.getAll('categories');
    const videos = await this.db.getAll('videos');
    const stored = await this.db.get('config', 'siteConfig');
    const config = stored ? stored.value : await this.db.getConfig();
    this.change({ videos, categories, config, configStored: stored !== undefined }, cause);
  }

  /**
   * Another tab's writes: the store is read again, one read at a time, and one more read for
   * whatever came meanwhile (an import announces once, but tabs may write in quick turns).
   * `active` says whether this tab follows at all (a signed-out tab does not).
   */
  followOtherTabs(active: () => boolean, onFailure: (error: unknown) => void): void {
    let reading = false;
    let again = false;
    this.db.onOtherTabWrite(async () => {
      if (!active()) return;
      if (reading) {
        again = true;
        return;
      }
      reading = true;
      try {
        do {
          again = false;
          await this.load('other-tab');
        } while (again);
      } catch (error) {
        onFailure(error);
      } finally {
        reading = false;
      }
    });
  }

  /** A new video (`previous` null), or an edit of `previous` as this tab read it. */
  async saveVideo(record: VideoRecord, previous: VideoRecord | null): Promise<void> {
    if (previous)
      await this.checked(replaceUnchanged(this.db.db, 'videos', previous, record, { missing: VIDEO_DELETED, changed: VIDEO_CHANGED }));
    else await this.db.add('videos', record);
    this.change({ videos: withChanges(this.state.videos, [record]) });
  }

  async saveCategory(record: CategoryRecord, previous: CategoryRecord | null): Promise<void> {
    if (previous)
      await this.checked(
        replaceUnchanged(this.db.db, 'categories', previous, record, { missing: CATEGORY_DELETED, changed: CATEGORY_CHANGED }),
      );
    else await this.db.add('categories', record);
    this.change({ categories: withChanges(this.state.categories, [record]) });
  }

  /** Deletes videos by key; completes with the records as this tab held them (for an undo). */
  async deleteVideos(keys: readonly Id[]): Promise<VideoRecord[]> {
    const wanted = new Set(keys);
    const before = this.state.videos.filter((v) => wanted.has(v.id));
    await this.db.deleteMany('videos', keys);
    this.change({ videos: withChanges(this.state.videos, [], keys) });
    return before;
  }

  /** Several categories replaced in one transaction (a new order). */
  async saveCategories(records: readonly CategoryRecord[]): Promise<void> {
    await this.db.putMany('categories', records);
    this.change({ categories: withChanges(this.state.categories, records) });
  }

  async deleteCategory(key: Id): Promise<void> {
    await this.db.deleteMany('categories', [key]);
    this.change({ categories: withChanges(this.state.categories, [], [key]) });
  }

  /** Moves videos to a category; completes with their former records (for an undo). */
  async moveVideos(records: readonly VideoRecord[], categoryId: Id): Promise<VideoRecord[]> {
    const moved = records.map((v) => withFields(v, { categoryId }));
    await this.db.putMany('videos', moved);
    this.change({ videos: withChanges(this.state.videos, moved) });
    return [...records];
  }

  /** Puts records back as they were (an undo of a delete or a move). */
  async restoreVideos(records: readonly VideoRecord[]): Promise<void> {
    await this.db.putMany('videos', records);
    this.change({ videos: withChanges(this.state.videos, records) });
  }

  /** New and replaced videos and new categories from a file, in one transaction. */
  async append(batch: StoreBatch): Promise<void> {
    await this.db.writeBatch(batch);
    const videos = batch.videos ?? {};
    const categories = batch.categories ?? {};
    this.change({
      videos: withChanges(this.state.videos, [...(videos.put ?? []), ...(videos.add ?? [])], videos.delete),
      categories: withChanges(this.state.categories, [...(categories.put ?? []), ...(categories.add ?? [])], categories.delete),
    });
  }

  /** Replaces the whole catalogue, then reads it back whole (the import may give identifiers). */
  async import(bundle: CatalogueBundle, onProgress?: WriteProgress): Promise<StoredCounts> {
    const counts = await this.db.importData(bundle, onProgress);
    await this.load('write');
    return counts;
  }

  /** Settings from what is stored now (read in the write's transaction, never an older copy). */
  async saveConfig(next: (current: SiteSettings) => SiteSettings): Promise<void> {
    const config = await this.db.updateConfig(next);
    this.change({ config, configStored: true });
  }

  /** A checked write made around the store access object (it clears the copy marker itself): announced. */
  private checked(write: Promise<void>): Promise<void> {
    return this.db.announced(write);
  }

  private change(next: Partial<ConsoleRecords>, cause: ChangeCause = 'write'): void {
    this.state = { ...this.state, ...next };
    for (const listener of this.listeners) listener(cause);
  }
}
