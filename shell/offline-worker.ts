/** What `registerOfflineWorker` fetches once the first screen is up. */

/** The worker's cache of data files (its runtime rule for them uses the same name). */
const DATA_CACHE = 'velmora-data';
const DATA_FILE = /\/(data(-[\w-]+)?|admin-password)\.js$/;

/** `controlled`: whether the page started under the worker (a later visit). */
export async function install(controlled: boolean): Promise<void> {
  // The manifest makes the site installable; linked here, it costs the first screen nothing.
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = './manifest.webmanifest';
  document.head.append(link);
  await navigator.serviceWorker.register('./sw.js');
  if (!controlled) await keepFirstVisitData();
}

/**
 * On the first visit the data files came before the worker did: put the ones this page read into
 * its cache, so the pages seen so far open offline too. A file that fails to come is left out.
 */
async function keepFirstVisitData(): Promise<void> {
  await navigator.serviceWorker.ready;
  const paths = new Set<string>();
  for (const entry of performance.getEntriesByType('resource')) {
    const url = new URL(entry.name);
    if (url.origin === location.origin && DATA_FILE.test(url.pathname)) paths.add(url.href);
  }
  const cache = await caches.open(DATA_CACHE);
  await Promise.all([...paths].map((path) => cache.add(path).catch(() => undefined)));
}
