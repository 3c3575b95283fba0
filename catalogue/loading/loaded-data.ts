/**
 * The loaded-data table: every data file a page has fetched, by global name. Each path is
 * fetched at most once per page; the promise is kept, so concurrent requests share one fetch.
 */
import { DataFileError, type FileFailure } from '../failures.ts';
import { isPresent, readDataFile } from '../reader.ts';
import { takeEarly } from './early.ts';
import { isOffline, waitUnlessOffline } from './offline.ts';

export type Fetcher = (path: string) => Promise<Response>;

/** Waits between attempts of a file that may come back: a server error or a dropped connection. */
export const RETRY_DELAYS_MS = [300, 1000, 3000];

export interface LoaderOptions {
  retryDelaysMs?: readonly number[];
  sleep?: (ms: number) => Promise<void>;
}

/** A failed response: a server's error or no answer is the network's; any other refusal means the file is not there. */
const failureOf = (response: Response | undefined): FileFailure =>
  response === undefined || response.status >= 500 || response.status === 408 || response.status === 429 ? 'network' : 'missing';

export class LoadedDataTable {
  private readonly values = new Map<string, unknown>();
  private readonly requests = new Map<string, Promise<void>>();
  private readonly early = new Map<string, Promise<void>>();

  private readonly retryDelays: readonly number[];
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly fetcher: Fetcher = (path) => fetch(path),
    options: LoaderOptions = {},
  ) {
    this.retryDelays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /**
   * A file's value under `name`, fetched afresh on every call (its own HTTP cache makes a repeat
   * cheap) and kept nowhere: a shard's owner decides how long it lives. A server error or a failed
   * connection is tried again after each of the retry delays; a missing file is not, nor any file
   * while the browser is offline (a wait for a retry ends when it goes offline). Fails with a
   * `DataFileError` naming the path; a file that arrives but holds no value under `name` gives undefined.
   */
  async fetchValue(path: string, name: string): Promise<unknown> {
    for (let attempt = 0; ; attempt++) {
      let response: Response | undefined;
      try {
        response = await this.fetcher(path);
        if (response.ok) {
          const read = readDataFile(await response.text());
          return read?.name === name ? read.value : undefined;
        }
      } catch {
        response = undefined;
      }
      const failure = failureOf(response);
      const fail = () => new DataFileError(path, failure, statusOf(response));
      if (failure === 'missing' || attempt >= this.retryDelays.length || isOffline()) throw fail();
      if (!(await waitUnlessOffline(this.retryDelays[attempt], this.sleep))) throw fail();
    }
  }

  /**
   * Starts a request that a later `loadScript` will want, so files are fetched side by side. The
   * first `loadScript` of the path then joins it and sees its outcome, failure included. The
   * promise given settles with the request, failed or not, and leaves its outcome to that `loadScript`.
   */
  prefetch(path: string): Promise<void> {
    const known = this.requests.get(path);
    if (known) return known.catch(() => undefined);
    const request = this.loadScript(path);
    this.early.set(path, request);
    return request.catch(() => undefined);
  }

  /** Completes once the file's value is in the table; fails with a `DataFileError` naming the path. */
  loadScript(path: string): Promise<void> {
    const early = this.early.get(path);
    if (early) {
      this.early.delete(path);
      return early;
    }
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
    let response: Response | undefined;
    let text: string | undefined;
    try {
      response = await this.fetcher(path);
      if (response.ok) text = await response.text();
    } catch {
      response = undefined;
    }
    if (text === undefined) throw new DataFileError(path, failureOf(response), statusOf(response));
    const read = readDataFile(text);
    if (read) this.values.set(read.name, read.value);
  }
}

const statusOf = (response: Response | undefined) => (response ? `HTTP ${response.status}` : '');

/** The page's one table; it joins the requests the page's first script made. */
export const loadedData = new LoadedDataTable((path) => takeEarly(path) ?? fetch(path));
