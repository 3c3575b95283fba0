/**
 * Which data file a store was copied from, kept beside (not in) the catalogue stores. A store
 * with a marker is a visitor's copy and is refreshed when the host serves another file; any
 * write by the console removes the marker, so the operator's own edits are never replaced.
 */

import { isRecord } from '../decode/fields.ts';

const key = (dbName: string) => `${dbName}:copiedFrom`;

export function readSourceMarker(dbName: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key(dbName)) ?? null;
  } catch {
    return null;
  }
}

export function writeSourceMarker(dbName: string, fingerprint: string): void {
  try {
    globalThis.localStorage?.setItem(key(dbName), fingerprint);
  } catch {
    // Without storage the copy is simply kept, as before markers existed.
  }
}

export function clearSourceMarker(dbName: string): void {
  try {
    globalThis.localStorage?.removeItem(key(dbName));
  } catch {
    // Nothing to clear when storage is unavailable.
  }
}

/**
 * The bundle's exportTime, or a digest of its text when it carries none. Taken from the value as
 * read, not as decoded, so one file always gives one fingerprint.
 */
export function bundleFingerprint(bundle: unknown, text?: string): string {
  if (isRecord(bundle) && typeof bundle.exportTime === 'number') return `t:${bundle.exportTime}`;
  const source = text ?? jsonText(bundle);
  let hash = 0x811c9dc5;
  for (let i = 0; i < source.length; i++) hash = Math.imul(hash ^ source.charCodeAt(i), 0x01000193);
  return `h:${source.length}:${(hash >>> 0).toString(16)}`;
}

/** A value nested too deep for JSON.stringify has no text: all such values share one fingerprint. */
function jsonText(value: unknown): string {
  try {
    return String(JSON.stringify(value));
  } catch {
    return 'unwritable';
  }
}
