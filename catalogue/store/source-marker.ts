/**
 * Which data file a store was copied from, kept in the store itself. A store with a marker is a
 * visitor's copy and is refreshed when the host serves another file. Every other write removes
 * the marker in its own transaction, and the copy writes it together with the records, so no
 * ordering of a copy and a console write leaves the console's records marked as a copy.
 */

import { isRecord } from '../decode/fields.ts';
import { fnv1a } from '../text-hash.ts';

/** A store of its own beside the catalogue stores, so no reader of those ever meets the marker. */
export const MARKER_STORE = 'copy';
const MARKER_KEY = 'copiedFrom';

/** Inside a write: the store now holds records of its own, no visitor's copy. */
export function clearMarkerIn(tx: IDBTransaction): void {
  tx.objectStore(MARKER_STORE).delete(MARKER_KEY);
}

/** Inside the copy's transaction, beside its records. */
export function markIn(tx: IDBTransaction, fingerprint: string): IDBRequest {
  return tx.objectStore(MARKER_STORE).put({ key: MARKER_KEY, value: fingerprint });
}

/** The marker as read inside a transaction; null when the store is no copy. */
export const markerOf = (value: unknown): string | null => (isRecord(value) && typeof value.value === 'string' ? value.value : null);

export function readMarkerIn(tx: IDBTransaction): IDBRequest {
  return tx.objectStore(MARKER_STORE).get(MARKER_KEY);
}

export function readSourceMarker(db: IDBDatabase): Promise<string | null> {
  return new Promise((resolve, reject) => {
    try {
      const req = readMarkerIn(db.transaction(MARKER_STORE, 'readonly'));
      req.onsuccess = () => resolve(markerOf(req.result));
      req.onerror = () => reject(req.error);
    } catch (error) {
      reject(error);
    }
  });
}

/**
 * Makes the marker's store while the database is upgraded, taking over the marker that earlier
 * versions kept in the page's local storage.
 */
export function createMarkerStore(db: IDBDatabase): void {
  if (db.objectStoreNames.contains(MARKER_STORE)) return;
  const store = db.createObjectStore(MARKER_STORE, { keyPath: 'key' });
  const legacyKey = `${db.name}:${MARKER_KEY}`;
  try {
    const legacy = globalThis.localStorage?.getItem(legacyKey);
    if (legacy) store.put({ key: MARKER_KEY, value: legacy });
    globalThis.localStorage?.removeItem(legacyKey);
  } catch {
    // Without local storage there was no marker to take over.
  }
}

/**
 * The bundle's exportTime beside a digest and the length of its text: a file replaced under the
 * same exportTime (edited by hand, or exported twice in one millisecond) is still another file.
 * Taken from the value as read, not as decoded, so one file always gives one fingerprint.
 */
export function bundleFingerprint(bundle: unknown): string {
  const source = jsonText(bundle);
  const hash = fnv1a(source);
  const time = isRecord(bundle) && typeof bundle.exportTime === 'number' ? `t:${bundle.exportTime}:` : '';
  return `${time}h:${source.length}:${(hash >>> 0).toString(16)}`;
}

/** A value nested too deep for JSON.stringify has no text: all such values share one fingerprint. */
function jsonText(value: unknown): string {
  try {
    return String(JSON.stringify(value));
  } catch {
    return 'unwritable';
  }
}
