/**
 * The videos tab's own state changes: query, page and selection. Each is kept for the browser tab
 * (session storage) here, never while drawing, and ends in a redraw.
 */
import type { ConsoleStore } from './console-store.ts';
import type { Selection } from './selection.ts';
import type { ConsoleView } from './state.ts';
import { keyAttr } from './text.ts';
import type { VideoFinder } from './video-finder.ts';
import { PAGE_SIZES, saveQuery, SORTS, type VideoSort } from './video-query.ts';
import type { VideosTabModel } from './videos-tab.ts';

export interface VideosTab {
  /** What the tab draws, from the store's records and the view; no side effect but the page brought within range. */
  model(phone: boolean, busy: boolean): VideosTabModel;
  search(value: string): void;
  filter(category: string): void;
  sort(sort: string): void;
  /** Rows per page; the first row shown stays on the page shown. */
  setPageSize(size: number): void;
  changePage(page: number): void;
  select(idText: string, on: boolean, range: boolean): void;
  selectPage(on: boolean): void;
  selectAllMatching(): void;
  clearSelection(): void;
}

export function createVideosTab(
  store: ConsoleStore,
  view: ConsoleView,
  finder: VideoFinder,
  selection: Selection,
  redraw: () => void,
): VideosTab {
  const records = () => {
    finder.use(store.records.videos, store.records.categories);
    return store.records;
  };
  const matchingIds = () => {
    records();
    return finder.records(finder.positions(view.videoFilter)).map((v) => keyAttr(v.id));
  };
  const pageRows = () => {
    records();
    return finder.page({ ...view.videoFilter, page: view.adminCurrentPage, pageSize: view.adminPageSize });
  };
  const changed = () => {
    saveQuery({ ...view.videoFilter, page: view.adminCurrentPage, pageSize: view.adminPageSize });
    redraw();
  };
  /** A new query starts at its first page, with nothing chosen that it might hide. */
  const requery = (change: () => void) => {
    change();
    view.adminCurrentPage = 1;
    selection.clear();
    changed();
  };

  // A chosen video deleted (here or in another tab) is no longer counted. This tab's own writes
  // remove videos only when the list shrinks; a move of thousands need not look up each one.
  let held = store.records.videos.length;
  store.subscribe((cause) => {
    const shrank = store.records.videos.length < held;
    held = store.records.videos.length;
    if (selection.size === 0 || (cause === 'write' && !shrank)) return;
    const ids = new Set(store.records.videos.map((v) => keyAttr(v.id)));
    selection.retain((id) => ids.has(id));
  });

  return {
    model(phone, busy) {
      const { categories, config } = records();
      const found = pageRows();
      view.adminCurrentPage = found.page;
      return {
        found,
        all: finder.count,
        query: { ...view.videoFilter, page: found.page, pageSize: view.adminPageSize },
        categories,
        defaultCoverUrl: config.defaultCoverUrl ?? '',
        isSelected: (id) => selection.has(id),
        selected: selection.size,
        phone,
        siteVideoCount: view.siteVideoCount,
        busy,
      };
    },

    search: (value) => requery(() => (view.videoFilter.search = value)),
    filter: (category) => requery(() => (view.videoFilter.category = category)),
    sort(sort) {
      if (!SORTS.some(([s]) => s === sort)) return;
      view.videoFilter.sort = sort as VideoSort;
      view.adminCurrentPage = 1;
      changed();
    },

    setPageSize(size) {
      if (!(PAGE_SIZES as readonly number[]).includes(size)) return;
      const firstRow = (view.adminCurrentPage - 1) * view.adminPageSize;
      view.adminPageSize = size;
      view.adminCurrentPage = Math.floor(firstRow / size) + 1;
      changed();
    },

    changePage(page) {
      if (!Number.isFinite(page)) return;
      view.adminCurrentPage = Math.max(1, Math.trunc(page));
      changed();
      window.scrollTo({ top: 0, behavior: 'smooth' });
    },

    select(id, on, range) {
      selection.set(id, on, range, range ? matchingIds() : []);
      redraw();
    },

    selectPage(on) {
      selection.setAll(
        pageRows().rows.map((v) => keyAttr(v.id)),
        on,
      );
      redraw();
    },

    selectAllMatching() {
      selection.setAll(matchingIds(), true);
      redraw();
    },

    clearSelection() {
      selection.clear();
      redraw();
    },
  };
}
