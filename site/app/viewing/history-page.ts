import type { Visit } from '../../../shell/main-area.ts';
import { videoCard } from '../../../shell/views.ts';
import type { Page } from '../page.ts';
import { progressBar } from './progress-bar.ts';
import type { ViewingStores } from './stores.ts';
import { historyView } from './views.ts';

/** `#/history`: drawn from the stored entries alone, so no data mode has to load anything. */
export function renderHistoryPage(page: Page, visit: Visit, stores: ViewingStores): void {
  const defaultCover = page.state.config.defaultCoverUrl ?? '';
  const cards = stores.history.list().map((entry) => videoCard(entry, defaultCover, progressBar(stores.resume.progress(entry.id))));
  visit.draw(historyView(cards));
}
