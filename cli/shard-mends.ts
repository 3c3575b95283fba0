/**
 * What `velmora shard` changes in the videos it cuts, so that the set it writes is one that
 * `velmora check` accepts and the pages list the same way: text dates it can read become time
 * stamps; a time stamp it cannot use is dropped (the video is listed as the oldest, with no date);
 * a video with no category is listed among all videos only. Each change is told, with its count.
 */
import { isRecord, time } from '../catalogue/index.ts';
import { plural } from './check/findings.ts';

/** A time stamp a Date can stand for, as the pages read it. */
const usableTime = (v: unknown): v is number => time(v) !== undefined;
const usableCategory = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

export interface Mends {
  /** The videos, text dates read as time stamps. */
  videos: unknown[];
  /** One line per kind of change, for the operator. */
  notes: string[];
}

export function mendVideos(videos: readonly unknown[]): Mends {
  let converted = 0;
  let dropped = 0;
  let missing = 0;
  let uncategorised = 0;
  let example = '';
  const mended = videos.map((video) => {
    if (!isRecord(video)) return video;
    if (!usableCategory(video.categoryId)) uncategorised++;
    const { createdAt } = video;
    if (usableTime(createdAt)) return video;
    if (createdAt === undefined || createdAt === null) {
      missing++;
      return video;
    }
    const time = typeof createdAt === 'string' ? Date.parse(createdAt) : Number.NaN;
    if (!usableTime(time)) {
      dropped++;
      return video;
    }
    converted++;
    example ||= createdAt as string;
    return { ...video, createdAt: time };
  });
  const videoCount = (n: number) => plural(n, 'video');
  const have = (n: number) => `${videoCount(n)} ${n === 1 ? 'has' : 'have'}`;
  const notes: string[] = [];
  if (converted > 0) notes.push(`${videoCount(converted)} had createdAt as text (e.g. ${JSON.stringify(example)}); written as time stamps`);
  if (dropped > 0) notes.push(`${videoCount(dropped)} had a createdAt that is no date; dropped: listed as the oldest, with no date`);
  if (missing > 0) notes.push(`${have(missing)} no createdAt: listed as the oldest, with no date`);
  if (uncategorised > 0) notes.push(`${have(uncategorised)} no categoryId: listed in no category, only among all videos`);
  return { videos: mended, notes };
}
