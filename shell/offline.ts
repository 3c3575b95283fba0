/**
 * The offline worker (`sw.js`, written by the build beside the page) and the app manifest: both
 * only once the first screen is up, so neither competes with it, and their code comes with them.
 * Browsers without workers, or pages not served over https (or from this machine), go without.
 */
const AFTER_FIRST_SCREEN_MS = 1000;

export function registerOfflineWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const controlled = navigator.serviceWorker.controller !== null;
  setTimeout(() => {
    import('./offline-worker.ts')
      .then((worker) => worker.install(controlled))
      .catch((error: unknown) => console.warn('⚠️ 离线功能不可用:', error));
  }, AFTER_FIRST_SCREEN_MS);
}
