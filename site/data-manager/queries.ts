/**
 * One query object per data mode: in memory for full and two-tier mode (and before any source
 * was found), over the shard cache and companion files for three-tier mode.
 */
import { type CompanionIndex, categoryPosition, type Id, idText, type IndexEntry, sameId, termBucket } from '../../catalogue/index.ts';
import { threeTierDetail, withDetail } from './detail.ts';
import { memoryList, threeTierCatalogueList, threeTierList } from './listing.ts';
import { memorySearch, threeTierSearch } from './search.ts';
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

  search(query: string, options: SearchOptions): Promise<VideoList> {
    return Promise.resolve(memorySearch(this.index, query, options));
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

  /** From the category's listing files when the set has them, else from the resident shards. */
  async around(video: VideoSummary, count: number): Promise<VideoSummary[]> {
    const { companions } = this.parts.catalogue;
    const k = companions ? categoryPosition(companions, video.categoryId) : -1;
    const listed =
      companions && k >= 0
        ? await categoryListingAround(this.parts, companions, k, video, Math.ceil(count / 2))
        : this.list({ categoryId: video.categoryId, page: 1, pageSize: WHOLE }).videos;
    return windowAround(listed, video, count);
  }
}

/** Files read at most while looking for the one that holds the video. */
const MAX_PROBES = 4;

/**
 * The entries of category `k`'s listing around the video: the listing file that holds it, with the
 * file beside it when the video lies within `margin` of an edge. The file is guessed from the
 * video's rank in the newest-first listing (`ids`, its identifier table: already read for the
 * detail of a video found through it) scaled to the category's share, then corrected by the
 * files' creation times; it reads `category(k, n)` once, twice near an edge.
 */
async function categoryListingAround(
  { companionReader: reader }: ThreeTierParts,
  companions: CompanionIndex,
  k: number,
  video: VideoSummary,
  margin: number,
): Promise<IndexEntry[]> {
  const size = companions.listFileSize;
  const { total } = companions.categories[k];
  const last = Math.max(0, Math.ceil(total / size) - 1);
  const text = idText(video.id);
  const rank = (await reader.ids(termBucket(text, companions.ids.buckets))).get(text) ?? 0;
  let n = Math.min(last, Math.floor((rank * total) / Math.max(1, companions.newest.total) / size));
  const time = video.createdAt ?? 0;
  let entries: IndexEntry[] = [];
  for (let probe = 0; probe < MAX_PROBES; probe++) {
    entries = await reader.category(k, n);
    const at = entries.findIndex((entry) => sameId(entry.id, video.id));
    if (at >= 0) {
      const [before, after] = await Promise.all([
        at < margin && n > 0 ? reader.category(k, n - 1) : [],
        at >= entries.length - margin && n < last ? reader.category(k, n + 1) : [],
      ]);
      return [...before, ...entries, ...after];
    }
    // Newest first: a video newer than the file's first entry is in an earlier file, older than its last in a later one.
    if (entries.length > 0 && time > (entries[0].createdAt ?? 0) && n > 0) n--;
    else if (entries.length > 0 && time < (entries[entries.length - 1].createdAt ?? 0) && n < last) n++;
    else break;
  }
  return entries;
}

/** The query object for a catalogue. */
export const queryFor = (catalogue: Catalogue, cache: ShardCache, parts: Omit<ThreeTierParts, 'catalogue' | 'cache'>): CatalogueQuery =>
  catalogue.mode === 'three-tier' ? new ThreeTierQuery({ ...parts, catalogue, cache }) : new MemoryQuery(catalogue, cache, parts.log);
