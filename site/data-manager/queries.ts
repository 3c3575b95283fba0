/**
 * One query object per data mode: in memory for full and two-tier mode (and before any source
 * was found), over the shard cache and companion files for three-tier mode.
 */
import { sameId } from '../../catalogue/index.ts';
import { threeTierDetail, withDetail } from './detail.ts';
import { memoryList, threeTierCatalogueList, threeTierList } from './listing.ts';
import { memorySearch, threeTierSearch } from './search.ts';
import type { ShardCache } from './shard-cache.ts';
import type { ThreeTierParts } from './three-tier-parts.ts';
import type { Catalogue, CatalogueQuery, ListOptions, Logger, OnProgress, SearchOptions, VideoDetailResult, VideoList } from './types.ts';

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

  search(query: string, options: SearchOptions): Promise<VideoList> {
    return Promise.resolve(memorySearch(this.index, query, options));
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
    return withDetail(entry, videoId, this.cache, this.log);
  }
}

export class ThreeTierQuery implements CatalogueQuery {
  constructor(private readonly parts: ThreeTierParts) {}

  list(options: ListOptions): VideoList {
    return threeTierList(this.parts, options);
  }

  listCatalogue(options: ListOptions, onProgress?: OnProgress): Promise<VideoList> {
    return threeTierCatalogueList(this.parts, options, onProgress);
  }

  search(query: string, options: SearchOptions, onProgress?: OnProgress): Promise<VideoList> {
    return threeTierSearch(this.parts, query, options, onProgress);
  }

  detail(videoId: string | number): Promise<VideoDetailResult | null> {
    return threeTierDetail(this.parts, videoId);
  }
}

/** The query object for a catalogue. */
export const queryFor = (catalogue: Catalogue, cache: ShardCache, parts: Omit<ThreeTierParts, 'catalogue' | 'cache'>): CatalogueQuery =>
  catalogue.mode === 'three-tier' ? new ThreeTierQuery({ ...parts, catalogue, cache }) : new MemoryQuery(catalogue, cache, parts.log);
