/*
 * Checks the paging arithmetic, the text search and the category and related lists on small
 * records held in memory. Most cases compare identifiers in order, because the newest-first order
 * is part of what these functions promise.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryRecord, VideoRecord } from '../catalogue/index.ts';
import { paginate, pageCount, relatedVideos, searchVideos, videosOfCategory } from './listing.ts';

const cat = (id: CategoryRecord['id'], name: string): CategoryRecord => ({ id, name, createdAt: 0 });
const vid = (id: VideoRecord['id'], createdAt: number, extra: Partial<VideoRecord> = {}): VideoRecord => ({
  id,
  title: `t${id}`,
  categoryId: 'cat_a',
  videoUrl: '',
  createdAt,
  ...extra,
});

describe('paging', () => {
  // The count is rounded up: 21 / 20 is 1.05, so the one record left over gets a second page.
  it.each([
    [0, 0],
    [20, 1],
    [21, 2],
    [40, 2],
    [41, 3],
  ])('%i records make %i pages', (count, pages) => expect(pageCount(count)).toBe(pages));

  it('takes at most 20 records from (page - 1) * 20', () => {
    const items = Array.from({ length: 45 }, (_, i) => i);
    expect(paginate(items, 1)).toEqual(items.slice(0, 20));
    expect(paginate(items, 3)).toEqual([40, 41, 42, 43, 44]);
    expect(paginate(items, 2, 5)).toEqual([5, 6, 7, 8, 9]);
    // Page 4 would slice from 60 to 80, past the 45 items, which gives an empty list rather than
    // an error.
    expect(paginate(items, 4)).toEqual([]);
  });
});

describe('search', () => {
  const categories = [cat('cat_a', 'Music 音乐'), cat(7, '纪录片')];
  const videos = [
    vid('v1', 10, { title: 'Hello World' }),
    vid('v2', 30, { description: 'about 50% off / sale' }),
    vid('v3', 20, { categoryId: 7 }),
    vid('v4', 40, { categoryId: 'cat_none', title: 'plain' }),
  ];

  // 'music' is in no title or description; it finds v1 and v2 through their category's name. The
  // empty text is contained in every title, so all four come back by createdAt: 40, 30, 20, 10.
  it.each([
    ['hello', ['v1']],
    ['WORLD', ['v1']],
    ['50% off / sale', ['v2']],
    ['纪录', ['v3']],
    ['music', ['v2', 'v1']],
    ['', ['v4', 'v2', 'v3', 'v1']],
    ['nothing here', []],
  ])('%j finds %j, newest first', (query, ids) => {
    expect(searchVideos(videos, categories, query).map((v) => v.id)).toEqual(ids);
  });

  it('gives a video without a known category an empty category name', () => {
    // v4 matches by its title. The added category has an empty identifier that none of the videos
    // carry, so its name brings in no other.
    expect(searchVideos(videos, [...categories, cat('', 'plain')], 'plai').map((v) => v.id)).toEqual(['v4']);
  });
});

describe('category and related lists', () => {
  const videos = [vid('a', 1), vid(5, 3), vid('c', 3), vid('d', 2, { categoryId: 'cat_b' })];

  it('lists a category newest first, ties in store order, identifiers by text form', () => {
    expect(videosOfCategory(videos, 'cat_a').map((v) => v.id)).toEqual([5, 'c', 'a']);
    // An identifier from the address is text, so '3' must find the category stored as the number
    // 3.
    expect(videosOfCategory([vid('x', 1, { categoryId: 3 })], '3').map((v) => v.id)).toEqual(['x']);
  });

  it('holds at most eight others of the category, never the video itself', () => {
    const many = Array.from({ length: 12 }, (_, i) => vid(`m${i}`, i));
    const related = relatedVideos(many, many[11]);
    // Leaving out m11 itself gives eleven others; the cut to eight drops the oldest, m2 to m0.
    expect(related.map((v) => v.id)).toEqual(['m10', 'm9', 'm8', 'm7', 'm6', 'm5', 'm4', 'm3']);
    expect(relatedVideos(videos, videos[3])).toEqual([]);
    // The text '5' excludes the stored video with the number 5, leaving c and a.
    expect(relatedVideos(videos, vid('5', 0)).map((v) => v.id)).toEqual(['c', 'a']);
  });
});
