/**
 * Data files a page's first script requested before the page's code came. The first script reads
 * a copy of each; the page's loaded-data table takes the request itself, once, instead of
 * fetching the file again.
 */
const early = new Map<string, Promise<Response>>();

/** Requests `path` now; answers the file's text, or undefined when it did not arrive. */
export function fetchEarly(path: string): Promise<string | undefined> {
  const response = fetch(path);
  early.set(path, response);
  // Copied as it arrives, before the table (which comes later) reads the body.
  return response.then((r) => (r.ok ? r.clone().text() : undefined)).catch(() => undefined);
}

/** The early request of `path`, given out once. */
export function takeEarly(path: string): Promise<Response> | undefined {
  const response = early.get(path);
  early.delete(path);
  return response;
}
