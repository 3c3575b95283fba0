/**
 * The videos tab's query over the console state's videos, in memory. It keeps a lower-cased
 * title column and the three orders for the list it was last given, and the matches of the last
 * query, so a keystroke scans one column and a page change only slices.
 */
import { type CategoryRecord, createdAtOf, idText, lowerTitle, pageCount, type VideoRecord } from '../../catalogue/index.ts';
import { ADMIN_PAGE_SIZE } from './state.ts';
import { UNCATEGORISED, type VideoQuery, type VideoSort } from './video-query.ts';

export interface FoundPage {
  rows: VideoRecord[];
  /** The page drawn: the one asked for, brought within the pages that exist. */
  page: number;
  totalPages: number;
  /** Videos that match the query. */
  total: number;
}

type Filter = Omit<VideoQuery, 'page' | 'pageSize'>;

const titleCollator = new Intl.Collator('zh-CN', { numeric: true });

export class VideoFinder {
  private videos: readonly VideoRecord[] = [];
  private categories: readonly CategoryRecord[] = [];
  private lowerTitles: (string | null)[] | null = null;
  private categoryKeys: string[] | null = null;
  private knownCategories = new Set<string>();
  private readonly orders = new Map<VideoSort, number[]>();
  private last: { filter: Filter; lowerSearch: string; positions: number[] } | null = null;

  /** The lists to query; the caches are rebuilt only when a list is another one. */
  use(videos: readonly VideoRecord[], categories: readonly CategoryRecord[]): void {
    if (videos !== this.videos) {
      // A list changed only in categories (a bulk move, say) keeps its titles' column and orders.
      if (!this.sameTitlesAndTimes(videos)) {
        this.lowerTitles = null;
        this.orders.clear();
      }
      this.videos = videos;
      this.categoryKeys = null;
      this.last = null;
    }
    if (categories !== this.categories) {
      this.categories = categories;
      this.knownCategories = new Set(categories.map((c) => idText(c.id)));
      this.last = null;
    }
  }

  get count(): number {
    return this.videos.length;
  }

  /** Positions in the list of the matching videos, in the query's order. */
  positions(filter: Filter): readonly number[] {
    const lowerSearch = filter.search.toLowerCase();
    const last = this.last;
    if (last && last.filter.sort === filter.sort && last.filter.category === filter.category) {
      if (last.lowerSearch === lowerSearch) return last.positions;
      // A longer query matches a subset of what a query it contains matched: refine, in order.
      if (lowerSearch.includes(last.lowerSearch)) return this.remember(filter, lowerSearch, this.scan(last.positions, filter, lowerSearch));
    }
    return this.remember(filter, lowerSearch, this.scan(this.order(filter.sort), filter, lowerSearch));
  }

  page(query: Omit<VideoQuery, 'pageSize'> & { pageSize?: number }): FoundPage {
    const size = query.pageSize ?? ADMIN_PAGE_SIZE;
    const positions = this.positions(query);
    const totalPages = pageCount(positions.length, size);
    const page = Math.min(Math.max(1, Math.trunc(query.page) || 1), Math.max(totalPages, 1));
    const start = (page - 1) * size;
    const rows = positions.slice(start, start + size).map((p) => this.videos[p]);
    return { rows, page, totalPages, total: positions.length };
  }

  /** The records at these positions of the list last given. */
  records(positions: readonly number[]): VideoRecord[] {
    return positions.map((p) => this.videos[p]);
  }

  private remember(filter: Filter, lowerSearch: string, positions: number[]): number[] {
    this.last = { filter: { ...filter }, lowerSearch, positions };
    return positions;
  }

  private scan(candidates: readonly number[], filter: Filter, lowerSearch: string): number[] {
    if (lowerSearch && !this.lowerTitles) this.lowerTitles = this.videos.map((v) => lowerTitle(v.title));
    if (filter.category && !this.categoryKeys) this.categoryKeys = this.videos.map((v) => idText(v.categoryId));
    const titles = lowerSearch ? this.lowerTitles : null;
    const keys = filter.category ? this.categoryKeys : null;
    const known = this.knownCategories;
    const wanted = filter.category;
    const out: number[] = [];
    for (const p of candidates) {
      if (keys) {
        const key = keys[p];
        if (wanted === UNCATEGORISED ? known.has(key) : key !== wanted) continue;
      }
      if (titles) {
        const title = titles[p];
        if (title === null || !title.includes(lowerSearch)) continue;
      }
      out.push(p);
    }
    return out;
  }

  /** Whether `videos` holds, position by position, the same keys, titles and times as the list held now. */
  private sameTitlesAndTimes(videos: readonly VideoRecord[]): boolean {
    const held = this.videos;
    if (videos.length !== held.length) return false;
    for (let i = 0; i < videos.length; i++) {
      const a = videos[i];
      const b = held[i];
      if (a !== b && (a.id !== b.id || a.title !== b.title || a.createdAt !== b.createdAt)) return false;
    }
    return true;
  }

  /** Newest and oldest by createdAt, title by the Chinese collation; ties keep the list's order. */
  private order(sort: VideoSort): number[] {
    let order = this.orders.get(sort);
    if (order) return order;
    const videos = this.videos;
    order = videos.map((_, i) => i);
    if (sort === 'title') {
      const titles = videos.map((v) => v.title);
      order.sort((a, b) => titleCollator.compare(titles[a], titles[b]) || a - b);
    } else {
      const times = Float64Array.from(videos, createdAtOf);
      order.sort(sort === 'newest' ? (a, b) => times[b] - times[a] || a - b : (a, b) => times[a] - times[b] || a - b);
    }
    this.orders.set(sort, order);
    return order;
  }
}
