/** The catalogue stores' records: decoded as they come out, flat (as data files hold them) as they go in. */
import { decodeList } from '../decode/lists.ts';
import { decodeCategory, decodeSettingsRecord, decodeVideo } from '../decode/record-shapes.ts';
import { storedSettings, storedShape } from '../decode/stored.ts';
import { getAllInPages, onStore, type StoreName } from './idb.ts';
import type { CategoryRecord, SettingsRecord, VideoRecord } from '../records.ts';

export interface StoredRecords {
  videos: VideoRecord;
  categories: CategoryRecord;
  config: SettingsRecord;
}

const DECODERS: { [S in StoreName]: (value: unknown) => StoredRecords[S] | undefined } = {
  videos: decodeVideo,
  categories: decodeCategory,
  config: decodeSettingsRecord,
};

/** The flat form a record is stored in. */
export function storedForm<S extends StoreName>(storeName: S, record: StoredRecords[S]): unknown {
  if (storeName !== 'config') return storedShape(record as VideoRecord | CategoryRecord);
  const { key, value } = record as SettingsRecord;
  return { key, value: storedSettings(value) };
}

export function readAll<S extends StoreName>(db: IDBDatabase | null, storeName: S): Promise<StoredRecords[S][]> {
  return getAllInPages(db, storeName, storeName === 'config' ? 'key' : 'id', (values) => decodeList(values, DECODERS[storeName]) ?? []);
}

/** A stored value as the store's record, or nothing when it is none. */
export const decodeStored = <S extends StoreName>(storeName: S, value: unknown): StoredRecords[S] | undefined => DECODERS[storeName](value);

export async function readOne<S extends StoreName>(
  db: IDBDatabase | null,
  storeName: S,
  key: IDBValidKey,
): Promise<StoredRecords[S] | undefined> {
  const value: unknown = await onStore(db, storeName, 'readonly', (s) => s.get(key));
  return DECODERS[storeName](value);
}

/** `add` refuses a key already stored; `put` replaces it. */
export function writeRecord<S extends StoreName>(
  db: IDBDatabase | null,
  storeName: S,
  how: 'add' | 'put',
  record: StoredRecords[S],
): Promise<IDBValidKey> {
  const value = storedForm(storeName, record);
  return onStore(db, storeName, 'readwrite', (s) => (how === 'add' ? s.add(value) : s.put(value)));
}
