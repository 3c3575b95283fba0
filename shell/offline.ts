/**
 * The offline worker (`sw.js`, written by the build beside the page): registered once the first
 * screen is up, so its downloads never compete with it. Browsers without workers, or pages not
 * served over https (or from this machine), simply go without.
 */
const AFTER_FIRST_SCREEN_MS = 1000;

/** The worker's cache of data files (its runtime rule for them uses the same name). */
const DATA_CACHE = 'velmora-data';
const DATA_FILE = /\/(data(-[\w-]+)?|admin-password)\.js$/;

export function registerOfflineWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const controlled = navigator.serviceWorker.controller !== null;
  setTimeout(() => {
    navigator.serviceWorker
      .register('./sw.js')
      .then(() => (controlled ? undefined : keepFirstVisitData()))
      .catch((error: unknown) => console.warn('⚠️ 离线功能不可用:', error));
  }, AFTER_FIRST_SCREEN_MS);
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
