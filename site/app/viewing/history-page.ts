import { text, videoCard } from '../../shell/views.ts';
import type { Page } from '../page.ts';
import type { ViewingStores } from './stores.ts';
import { historyView, progressBar } from './views.ts';

/** `#/history`: drawn from the stored entries alone, so no data mode has to load anything. */
export function renderHistoryPage(page: Page, stores: ViewingStores): void {
  const visit = page.main.claim();
  const defaultCover = text(page.state.config.defaultCoverUrl);
  const cards = stores.history.list().map((entry) => videoCard(entry, defaultCover, progressBar(stores.resume.progress(entry.id))));
  visit.draw(historyView(cards));
}
