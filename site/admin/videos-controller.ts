/** The videos tab's own state changes: query, page jump and selection. Each ends in a redraw. */
import type { TemplateResult } from 'lit-html';
import type { Selection } from './selection.ts';
import { keyAttr } from './text.ts';
import type { ConsoleState } from './state.ts';
import type { VideoFinder } from './video-finder.ts';
import { saveQuery, SORTS, type VideoSort } from './video-query.ts';
import { videosTab } from './videos-tab.ts';

export interface VideosTab {
  view(): TemplateResult;
  search(value: string): void;
  filter(category: string): void;
  sort(sort: string): void;
  jump(page: number): void;
  select(idText: string, on: boolean, range: boolean): void;
  selectPage(on: boolean): void;
  selectAllMatching(): void;
  clearSelection(): void;
}

export function createVideosTab(
  state: ConsoleState,
  finder: VideoFinder,
  selection: Selection,
  redraw: () => void,
  isPhone: () => boolean,
  isBusy: () => boolean,
): VideosTab {
  const matchingIds = () => {
    finder.use(state.videos, state.categories);
    return finder.records(finder.positions(state.videoFilter)).map((v) => keyAttr(v.id));
  };
  /** A new query starts at its first page, with nothing chosen that it might hide. */
  const requery = (change: () => void) => {
    change();
    state.adminCurrentPage = 1;
    selection.clear();
    redraw();
  };

  let drawnVideos: readonly unknown[] | null = null;

  return {
    view() {
      if (state.videos !== drawnVideos && selection.size > 0) {
        // The state was read again: a chosen video that is gone is no longer counted.
        const ids = new Set(state.videos.map((v) => keyAttr(v.id)));
        selection.retain((id) => ids.has(id));
      }
      drawnVideos = state.videos;
      finder.use(state.videos, state.categories);
      const found = finder.page({ ...state.videoFilter, page: state.adminCurrentPage });
      state.adminCurrentPage = found.page;
      saveQuery({ ...state.videoFilter, page: found.page });
      return videosTab({
        found,
        all: finder.count,
        query: { ...state.videoFilter, page: found.page },
        categories: state.categories,
        defaultCoverUrl: state.config.defaultCoverUrl ?? '',
        isSelected: (id) => selection.has(id),
        selected: selection.size,
        phone: isPhone(),
        siteVideoCount: state.siteVideoCount,
        busy: isBusy(),
      });
    },

    search: (value) => requery(() => (state.videoFilter.search = value)),
    filter: (category) => requery(() => (state.videoFilter.category = category)),
    sort(sort) {
      if (!SORTS.some(([s]) => s === sort)) return;
      state.videoFilter.sort = sort as VideoSort;
      state.adminCurrentPage = 1;
      redraw();
    },

    jump(page) {
      if (!Number.isFinite(page)) return;
      state.adminCurrentPage = Math.max(1, Math.trunc(page));
      redraw();
      window.scrollTo({ top: 0, behavior: 'smooth' });
    },

    select(id, on, range) {
      selection.set(id, on, range, range ? matchingIds() : []);
      redraw();
    },

    selectPage(on) {
      finder.use(state.videos, state.categories);
      const rows = finder.page({ ...state.videoFilter, page: state.adminCurrentPage }).rows;
      selection.setAll(
        rows.map((v) => keyAttr(v.id)),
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
