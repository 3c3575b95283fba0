/** What `registerOfflineWorker` fetches once the first screen is up. */

/** The worker's caches of data files and of the page (its runtime rule uses the same names). */
const DATA_CACHE = 'velmora-data';
const PAGE_CACHE = 'velmora-pages';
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
 * On the first visit the page and its data files came before the worker did: put the ones this
 * page read into its caches, so the pages seen so far open offline too. Only what came whole
 * (status 200) is fetched again: a data file this kind of site does not have (the three-tier
 * set's `data-config.js` beside a `data.js`) stays out, without a second failed request.
 */
async function keepFirstVisitData(): Promise<void> {
  await navigator.serviceWorker.ready;
  const data = new Set<string>();
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    const url = new URL(entry.name);
    if (url.origin === location.origin && DATA_FILE.test(url.pathname) && cameWhole(entry)) data.add(url.href);
  }
  const [page] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const pageAddress = new URL(location.href);
  pageAddress.hash = '';
  await Promise.all([keep(DATA_CACHE, [...data]), page && cameWhole(page) ? keep(PAGE_CACHE, [pageAddress.href]) : undefined]);
}

/** Browsers that do not say the status (no `responseStatus`) get the benefit of the doubt. */
const cameWhole = (entry: PerformanceResourceTiming) => (entry.responseStatus ?? 200) === 200;

async function keep(cacheName: string, addresses: string[]): Promise<void> {
  const cache = await caches.open(cacheName);
  await Promise.all(
    addresses.map(async (address) => {
      const response = await fetch(address).catch(() => undefined);
      if (response?.status === 200) await cache.put(address, response);
    }),
  );
}
