/** The copy marker of a database as a test sets and reads it, each through a connection of its own. */
import { openCatalogueDatabase } from './idb.ts';
import { MARKER_STORE, markIn, readSourceMarker } from './source-marker.ts';

export async function storedMarker(name: string): Promise<string | null> {
  const db = await openCatalogueDatabase(name);
  try {
    return await readSourceMarker(db);
  } finally {
    db.close();
  }
}

export async function setStoredMarker(name: string, fingerprint: string): Promise<void> {
  const db = await openCatalogueDatabase(name);
  const tx = db.transaction(MARKER_STORE, 'readwrite');
  markIn(tx, fingerprint);
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onabort = () => reject(tx.error);
  });
  db.close();
}
