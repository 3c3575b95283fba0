/** Steps the public page's browser tests share. */
import type { Tab } from './browser.ts';

/** Start-up is over once the page's own code has drawn (past the first script's cards) and the loading overlay is gone. */
export async function started(tab: Tab): Promise<void> {
  await tab.page.waitForFunction(() => {
    const overlay = document.getElementById('loading');
    const { boot, ready } = document.documentElement.dataset;
    if (boot !== undefined && ready === undefined) return false;
    return overlay !== null && !overlay.classList.contains('active');
  });
}

export const mainText = (tab: Tab) => tab.page.locator('#app').innerText();

export const cardTitles = (tab: Tab) => tab.page.locator('#app .video-card h3').allInnerTexts();

export async function go(tab: Tab, fragment: string): Promise<void> {
  await tab.page.evaluate((hash) => {
    window.location.hash = hash;
  }, fragment);
}

/** Waits until the main area no longer shows a loading view. */
export async function settled(tab: Tab): Promise<void> {
  await tab.page.waitForFunction(() => {
    const app = document.getElementById('app');
    return app !== null && app.childElementCount > 0 && !app.querySelector('.loading-view');
  });
}
