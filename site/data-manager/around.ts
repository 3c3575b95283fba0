/**
 * A video's neighbours in its category's listing on a three-tier set with listing files: the
 * page of the listing that holds it (and the one beside it near an edge), in one or two files'
 * reads in the usual case, whatever the set's layout.
 */
import {
  type CompanionIndex,
  GROWING_VERSION,
  type Id,
  idText,
  type IndexEntry,
  listingPage,
  sameId,
  termBucket,
} from '../../catalogue/index.ts';
import type { ThreeTierParts } from './three-tier-parts.ts';
import type { VideoSummary } from './types.ts';

/** Pages read at most while looking for the one that holds the video. */
const MAX_PROBES = 4;

/**
 * The entries of the category's newest-first listing around the video. Its page is guessed from
 * the video's place in the whole newest-first listing (its identifier table: already read for
 * the detail of a video found through it) scaled to the category's share, then corrected by the
 * pages' creation times.
 */
export async function categoryListingAround(
  { companionReader: reader }: ThreeTierParts,
  companions: CompanionIndex,
  k: number,
  video: VideoSummary,
  count: number,
): Promise<IndexEntry[]> {
  const { total } = companions.categories[k];
  const categoryId: Id = companions.categories[k].categoryId;
  const span = Math.max(1, count);
  // A wrong guess moves a listing file at a time.
  const step = Math.max(1, Math.round(companions.listFileSize / span));
  const pages = Math.max(1, Math.ceil(total / span));
  const text = idText(video.id);
  const rank = (await reader.ids(termBucket(text, companions.ids.buckets))).get(text) ?? 0;
  // Layout 2 counts ranks from the oldest video, layout 1 from the newest.
  const position = companions.version === GROWING_VERSION ? companions.newest.total - 1 - rank : rank;
  let page = Math.min(pages, Math.floor((Math.max(0, position) * total) / Math.max(1, companions.newest.total) / span) + 1);
  const time = video.createdAt ?? 0;
  const read = async (p: number) => (await listingPage(companions, reader, categoryId, p, span)).videos;
  let entries: IndexEntry[] = [];
  for (let probe = 0; probe < MAX_PROBES; probe++) {
    entries = await read(page);
    const at = entries.findIndex((entry) => sameId(entry.id, video.id));
    if (at >= 0) {
      const margin = Math.ceil(count / 2);
      const [before, after] = await Promise.all([
        at < margin && page > 1 ? read(page - 1) : [],
        at >= entries.length - margin && page < pages ? read(page + 1) : [],
      ]);
      return [...before, ...entries, ...after];
    }
    // Newest first: a video newer than the page's first entry is on an earlier page, older than its last on a later one.
    if (entries.length > 0 && time > (entries[0].createdAt ?? 0) && page > 1) page = Math.max(1, page - step);
    else if (entries.length > 0 && time < (entries[entries.length - 1].createdAt ?? 0) && page < pages) page = Math.min(pages, page + step);
    else break;
  }
  return entries;
}
