/**
 * Keeps the line about unpublished changes true: the site's catalogue is read once, then every
 * change of the console's records is compared with it, drawn in the task after the write so the
 * rows and the toast come first.
 */
import { render } from 'lit-html';
import { errorMessage } from '../../shell/messages.ts';
import type { ConsoleStore } from './console-store.ts';
import type { SiteProbe } from './site-catalogue.ts';
import { createComparer, type ServedCatalogue, type Unpublished } from './unpublished.ts';
import { type UnpublishedState, unpublishedPanel } from './unpublished-view.ts';

const NOTHING_SERVED: ServedCatalogue = { kind: 'data.js', videos: [], categories: [], config: undefined };

export function createUnpublishedPanel(store: ConsoleStore, site: SiteProbe, host: HTMLElement, busy: () => boolean): void {
  let compare: ((records: ConsoleStore['records']) => Unpublished) | null = null;
  let failure: string | null = null;
  let scheduled = false;
  let reading = false;

  const state = (): UnpublishedState => {
    const records = store.records;
    if (records.videos.length === 0 && records.categories.length === 0 && !records.configStored) return { kind: 'hidden' };
    if (failure !== null) return { kind: 'unreadable', message: failure };
    if (!compare) return { kind: 'checking' };
    return { kind: 'compared', changes: compare(records) };
  };

  const draw = () => {
    scheduled = false;
    render(unpublishedPanel(state(), busy()), host);
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setTimeout(draw, 0);
  };

  const readSite = () => {
    if (reading) return;
    reading = true;
    site.servedCatalogue().then(
      async (served) => {
        const comparer = createComparer(served ?? NOTHING_SERVED);
        await comparer.prime(store.records.videos);
        compare = comparer;
        schedule();
      },
      (error: unknown) => {
        failure = errorMessage(error);
        schedule();
      },
    );
  };

  store.subscribe(() => {
    readSite();
    schedule();
  });
}
