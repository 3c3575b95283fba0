/**
 * What a play page offers next: related videos (the video's category first, then the newest of
 * the catalogue) and the next video (the next episode of the same series when the title numbers
 * its episodes, else the first related video). Pure: the play page hands in what it can list.
 */
import { idText, sameId, type Id } from '../../catalogue/index.ts';

export interface RelatedCandidate {
  id: Id;
  title: string;
  categoryId?: Id | null;
}

export interface Episode {
  /** The title without its episode marker, spaces collapsed, letters lower-cased. */
  series: string;
  number: number;
}

/** "第25集" (also 话/話/期/回), "EP25", "E25", "Ep.25", "#25"; the last marker in the title counts. */
const EPISODE_MARKERS = [/第\s*(\d+)\s*[集话話期回]/gu, /(?<![a-z])ep?\.?\s*(\d+)(?!\d)/giu, /#\s*(\d+)(?!\d)/gu];

export function episodeOf(title: string): Episode | undefined {
  let found: { index: number; length: number; number: number } | undefined;
  for (const marker of EPISODE_MARKERS) {
    for (const match of title.matchAll(marker)) {
      if (!found || match.index > found.index) found = { index: match.index, length: match[0].length, number: Number(match[1]) };
    }
  }
  if (!found) return undefined;
  const series = (title.slice(0, found.index) + title.slice(found.index + found.length))
    .replace(/[\s\-_:：·|｜()（）[\]【】]+/gu, ' ')
    .trim()
    .toLowerCase();
  return series ? { series, number: found.number } : undefined;
}

/** The episode after this one among the candidates: the smallest number above it in the same series. */
export function nextEpisode<T extends RelatedCandidate>(video: RelatedCandidate, candidates: readonly T[]): T | undefined {
  const own = episodeOf(video.title);
  if (!own) return undefined;
  let best: { video: T; number: number } | undefined;
  for (const other of candidates) {
    if (sameId(other.id, video.id)) continue;
    const episode = episodeOf(other.title);
    if (episode?.series !== own.series || episode.number <= own.number) continue;
    if (!best || episode.number < best.number) best = { video: other, number: episode.number };
  }
  return best?.video;
}

/**
 * Up to `count` others: those of the video's category (newest first, as listed), then the newest of
 * the catalogue, each once.
 */
export function relatedVideos<T extends RelatedCandidate>(
  video: RelatedCandidate,
  sameCategory: readonly T[],
  newest: readonly T[],
  count: number,
): T[] {
  const seen = new Set([idText(video.id)]);
  const related: T[] = [];
  for (const other of [...sameCategory, ...newest]) {
    const key = idText(other.id);
    if (seen.has(key)) continue;
    seen.add(key);
    related.push(other);
    if (related.length === count) break;
  }
  return related;
}

/** A listing reordered by distance from the video's place in it, the newer first at equal distance; the video's own place is left out. */
export function nearestFirst<T extends RelatedCandidate>(listed: readonly T[], video: RelatedCandidate): T[] {
  const at = listed.findIndex((other) => sameId(other.id, video.id));
  if (at < 0) return [...listed];
  const order: T[] = [];
  for (let d = 1; at - d >= 0 || at + d < listed.length; d++) {
    if (at - d >= 0) order.push(listed[at - d]);
    if (at + d < listed.length) order.push(listed[at + d]);
  }
  return order;
}
