/**
 * The loaded-data table: every data file a page has fetched, by global name. Each path is
 * fetched at most once per page; the promise is kept, so concurrent requests share one fetch.
 */
import { readDataFile } from './reader.ts';

export type Fetcher = (path: string) => Promise<Response>;

export class LoadError extends Error {
  constructor(readonly path: string) {
    super(`Failed to load ${path}`);
    this.name = 'LoadError';
  }
}

/** What a page takes for a value: anything but undefined, null, false, 0 and empty text. */
export function isPresent(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

export class LoadedDataTable {
  private readonly values = new Map<string, unknown>();
  private readonly requests = new Map<string, Promise<void>>();

  constructor(private readonly fetcher: Fetcher = (path) => fetch(path)) {}

  /** Completes once the file's value is in the table; fails with "Failed to load {path}". */
  loadScript(path: string): Promise<void> {
    let request = this.requests.get(path);
    if (!request) {
      request = this.fetchAndRead(path);
      this.requests.set(path, request);
      // A failed path is never fetched again: later requests complete at once and find nothing.
      request.catch(() => this.requests.set(path, Promise.resolve()));
    }
    return request;
  }

  /** The value a file assigned to this global name, or undefined. */
  get(name: string): unknown {
    return this.values.get(name);
  }

  /** The value when present (see `isPresent`), still to be decoded. */
  present(name: string): unknown {
    const value = this.values.get(name);
    return isPresent(value) ? value : undefined;
  }

  wasRequested(path: string): boolean {
    return this.requests.has(path);
  }

  private async fetchAndRead(path: string): Promise<void> {
    let text: string;
    try {
      const response = await this.fetcher(path);
      if (!response.ok) throw new Error(String(response.status));
      text = await response.text();
    } catch {
      throw new LoadError(path);
    }
    const read = readDataFile(text);
    if (read) this.values.set(read.name, read.value);
  }
}

/** The page's one table. */
export const loadedData = new LoadedDataTable();
