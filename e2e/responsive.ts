/** Whether a page stayed responsive: the longest task it ran, measured in the page itself. */
import type { BrowserContext } from 'playwright-core';
import type { Tab } from './browser.ts';

/** Every page of the context records its longest task from its first script on. */
export async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { longestTask: number };
    w.longestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longestTask = Math.max(w.longestTask, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest task so far, in milliseconds; a page that never answers fails the call. */
export const longestTask = (tab: Tab) => tab.page.evaluate(() => (window as unknown as { longestTask: number }).longestTask);

/** A responsive page answers at once and ran no task of a second or more. */
export const FROZEN_MS = 1000;
