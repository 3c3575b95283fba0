/** What the trial edition's views list, worked out from the records held in memory. */
import { PAGE_SIZE, findCategory, idText, sameId, sortNewestFirst, type CategoryRecord, type VideoRecord } from '../catalogue/index.ts';

export const RELATED_COUNT = 8;

export function paginate<T>(items: readonly T[], page: number, pageSize = PAGE_SIZE): T[] {
  return items.slice((page - 1) * pageSize, page * pageSize);
}

export const pageCount = (count: number): number => Math.ceil(count / PAGE_SIZE);

export function categoryName(categories: readonly CategoryRecord[], id: unknown): string {
  return findCategory(categories, id)?.name ?? '';
}

export function videosOfCategory(videos: readonly VideoRecord[], id: unknown): VideoRecord[] {
  return sortNewestFirst(videos.filter((video) => sameId(video.categoryId, id)));
}

/** Title, description or category name contains the text; case folded the same for every locale. */
export function searchVideos(videos: readonly VideoRecord[], categories: readonly CategoryRecord[], query: string): VideoRecord[] {
  const needle = query.toLowerCase();
  const names = new Map<string, string>();
  // The first category of an identifier wins, as in findCategory.
  for (const category of categories) if (!names.has(idText(category.id))) names.set(idText(category.id), category.name.toLowerCase());
  const nameOf = (id: unknown) => (id === undefined || id === null ? '' : (names.get(idText(id)) ?? ''));
  const matches = videos.filter(
    (video) =>
      video.title.toLowerCase().includes(needle) ||
      (video.description ?? '').toLowerCase().includes(needle) ||
      nameOf(video.categoryId).includes(needle),
  );
  return sortNewestFirst(matches);
}

/** The other videos of the video's category, newest first, at most eight. */
export function relatedVideos(videos: readonly VideoRecord[], video: VideoRecord): VideoRecord[] {
  const others = videos.filter((other) => sameId(other.categoryId, video.categoryId) && !sameId(other.id, video.id));
  return sortNewestFirst(others).slice(0, RELATED_COUNT);
}
