/**
 * The offline worker (`sw.js`, written by the build beside the page): registered once the first
 * screen is up, so its downloads never compete with it. Browsers without workers, or pages not
 * served over https (or from this machine), simply go without.
 */
const AFTER_FIRST_SCREEN_MS = 1000;

export function registerOfflineWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  setTimeout(() => {
    navigator.serviceWorker.register('./sw.js').catch((error: unknown) => console.warn('⚠️ 离线功能不可用:', error));
  }, AFTER_FIRST_SCREEN_MS);
}
