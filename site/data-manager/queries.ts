/**
 * One query object per data mode: in memory for full and two-tier mode (and before any source
 * was found), over the shard cache and companion files for three-tier mode. What needs more than
 * memory (searches, details from shards, listings past the home file's page) loads with its code.
 */
import { type Id, sameId } from '../../catalogue/index.ts';
import { arrivedAnswers, loadAnswers } from './later.ts';
import { allLoadedIndex, homeFilePage, memoryList } from './listing.ts';
import type { ShardCache } from './shard-cache.ts';
import type { ThreeTierParts } from './three-tier-parts.ts';
import type {
  Catalogue,
  CatalogueQuery,
  ListOptions,
  Logger,
  OnProgress,
  SearchOptions,
  VideoDetailResult,
  VideoList,
  VideoSummary,
} from './types.ts';

/** A page size that takes a whole listing. */
const WHOLE = Number.MAX_SAFE_INTEGER;

/**
 * Up to `count` entries of a newest-first listing around the video's place in it (the video
 * among them); the listing's first `count` when the video is not in it.
 */
export function windowAround<T extends { id: Id }>(listed: readonly T[], video: { id: Id }, count: number): T[] {
  const at = listed.findIndex((entry) => sameId(entry.id, video.id));
  const start = at < 0 ? 0 : Math.max(0, Math.min(at - Math.floor(count / 2), listed.length - count));
  return listed.slice(start, start + count);
}

type MemoryCatalogue = Exclude<Catalogue, { mode: 'three-tier' }>;

export class MemoryQuery implements CatalogueQuery {
  constructor(
    private readonly catalogue: MemoryCatalogue,
    private readonly cache: ShardCache,
    private readonly log: Logger,
  ) {}

  private get index() {
    return this.catalogue.mode === null ? [] : this.catalogue.index;
  }

  list(options: ListOptions): VideoList {
    return memoryList(this.index, options);
  }

  listCatalogue(options: ListOptions): Promise<VideoList> {
    return Promise.resolve(this.list(options));
  }

  async search(query: string, options: SearchOptions): Promise<VideoList> {
    return (await loadAnswers()).memorySearch(this.index, query, options);
  }

  around(video: VideoSummary, count: number): Promise<VideoSummary[]> {
    return Promise.resolve(windowAround(this.list({ categoryId: video.categoryId, page: 1, pageSize: WHOLE }).videos, video, count));
  }

  async detail(videoId: string | number): Promise<VideoDetailResult | null> {
    const { catalogue } = this;
    const isIt = (record: { id?: unknown }) => sameId(record.id, videoId);
    // A full-mode element keeps the whole record; an unknown identifier is not worth a log line there.
    if (catalogue.mode === 'full') {
      const element = catalogue.index.find(isIt);
      return element ? (element._fullData ?? element) : null;
    }
    const entry = catalogue.mode === 'two-tier' ? catalogue.index.find(isIt) : undefined;
    return (await loadAnswers()).withDetail(entry, videoId, this.cache, this.log);
  }
}

export class ThreeTierQuery implements CatalogueQuery {
  constructor(private readonly parts: ThreeTierParts) {}

  /**
   * The home file's page at once; any other page from what memory holds. Until the listing code
   * arrived no listing file can have either, so the resident shards are all there is.
   */
  list(options: ListOptions): VideoList {
    const answers = arrivedAnswers();
    if (answers) return answers.threeTierList(this.parts, options);
    return homeFilePage(this.parts.catalogue, options) ?? memoryList(allLoadedIndex(this.parts.cache.indexShards), options);
  }

  async listCatalogue(options: ListOptions, onProgress?: OnProgress): Promise<VideoList> {
    return homeFilePage(this.parts.catalogue, options) ?? (await loadAnswers()).threeTierCatalogueList(this.parts, options, onProgress);
  }

  async search(query: string, options: SearchOptions, onProgress?: OnProgress): Promise<VideoList> {
    return (await loadAnswers()).threeTierSearch(this.parts, query, options, onProgress);
  }

  /** A home record from memory, so a play page opened from a link to one needs no more of this code. */
  async detail(videoId: string | number): Promise<VideoDetailResult | null> {
    const home = this.parts.catalogue.home.find((record) => sameId(record.id, videoId));
    return home ?? (await loadAnswers()).threeTierDetail(this.parts, videoId);
  }

  /** From the category's listing files when the set has them, else from the resident shards. */
  async around(video: VideoSummary, count: number): Promise<VideoSummary[]> {
    const { companions } = this.parts.catalogue;
    const answers = companions && (await loadAnswers());
    const k = answers ? answers.categoryPosition(companions, video.categoryId) : -1;
    const listed =
      answers && k >= 0
        ? await answers.categoryListingAround(this.parts, companions, k, video, count)
        : this.list({ categoryId: video.categoryId, page: 1, pageSize: WHOLE }).videos;
    return windowAround(listed, video, count);
  }
}

/** The query object for a catalogue. */
export const queryFor = (catalogue: Catalogue, cache: ShardCache, parts: Omit<ThreeTierParts, 'catalogue' | 'cache'>): CatalogueQuery =>
  catalogue.mode === 'three-tier' ? new ThreeTierQuery({ ...parts, catalogue, cache }) : new MemoryQuery(catalogue, cache, parts.log);
