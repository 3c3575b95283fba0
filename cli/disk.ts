/** Data files read from disk exactly as a page would read them: as data, never run. */
import { closeSync, fstatSync, openSync, readFileSync } from 'node:fs';
import { isPresent, readDataFile } from '../catalogue/index.ts';

export type DiskRead =
  | { kind: 'missing' }
  /** Present but cannot be opened: a folder, no permission, an I/O error. */
  | { kind: 'unreadable'; reason: string }
  /** Opened, but not `window.NAME = <JSON>;`: a page reads no value from it. */
  | { kind: 'not-data' }
  | { kind: 'data'; name: string; value: unknown; bytes: number };

/** Read at once: thousands of small files cost no thread-pool round trips, and the commands read nothing else meanwhile. */
export async function readDataFileAt(path: string): Promise<DiskRead> {
  return readDataFileNow(path);
}

/** `readDataFileAt` for a caller that reads nothing else meanwhile. */
export function readDataFileNow(path: string): DiskRead {
  const read = readTextNow(path);
  return 'text' in read ? dataFileRead(read.text, read.bytes) : read;
}

/** A file's text and its size from the file (no second pass over the text), or why it cannot be read. */
export function readTextNow(path: string): { text: string; bytes: number } | DiskRead {
  let fd: number | undefined;
  try {
    fd = openSync(path, 'r');
    const bytes = fstatSync(fd).size;
    return { text: readFileSync(fd, 'utf8'), bytes };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return { kind: 'missing' };
    return { kind: 'unreadable', reason: code === 'EISDIR' ? 'is a folder, not a file' : `cannot be read (${code ?? String(error)})` };
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** A data file's text read as a page reads it; `bytes`, its size, when known. */
export function dataFileRead(text: string, bytes = Buffer.byteLength(text)): DiskRead {
  const read = readDataFile(text);
  if (!read) return { kind: 'not-data' };
  return { kind: 'data', name: read.name, value: read.value, bytes };
}

/**
 * Why a page would find no value under `globalName` in this file, or undefined when it would.
 * The wording follows "<file>: <what is wrong>".
 */
export function whyNoValue(read: DiskRead, globalName: string): string | undefined {
  switch (read.kind) {
    case 'missing':
      return 'no such file';
    case 'unreadable':
      return read.reason;
    case 'not-data':
      return `not a data file a page can read (expected "window.${globalName} = <JSON>;" after "//" lines)`;
    case 'data':
      if (read.name !== globalName) return `assigns window.${read.name}, not window.${globalName}`;
      if (!isPresent(read.value)) return `window.${globalName} holds no value (${JSON.stringify(read.value)})`;
      return undefined;
  }
}
