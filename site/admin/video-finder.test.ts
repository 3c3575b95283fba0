/*
 * Runs the video finder over small lists and checks its paging, filtering, sorting and caching,
 * then the category label, the decoding of stored queries and the selection of rows. A finder is
 * first given its lists and then asked for pages. Since it keeps caches between calls, several
 * tests put a series of queries or lists to one finder and compare its answers with a fresh finder
 * or with fixed rows.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryRecord, VideoRecord } from '../../catalogue/index.ts';
import { Selection } from './selection.ts';
import { VideoFinder } from './video-finder.ts';
import { ALL_CATEGORIES, decodeQuery, defaultQuery, UNCATEGORISED, type VideoQuery } from './video-query.ts';
import { categoryName } from './videos-tab.ts';

/**
 * One identifier is a number and one a string, so the cases can show that a video's 5 and '5' both
 * reach the first category.
 */
const categories: CategoryRecord[] = [
  { id: 5, name: '五', createdAt: 0 },
  { id: 'cat_a', name: '甲', createdAt: 1 },
];

/**
 * The cast admits missing titles, categories and times, which the record type would refuse.
 */
const video = (id: string, title: unknown, categoryId: unknown, createdAt: unknown): VideoRecord =>
  ({ id, title, categoryId, videoUrl: 'u', createdAt }) as VideoRecord;

/**
 * Times rise with the index, so newest first is the reverse of the list: four videos give v3, v2,
 * v1, v0.
 */
const videos = (n: number): VideoRecord[] => Array.from({ length: n }, (_, i) => video(`v${i}`, `t${i}`, 5, i));

const query = (q: Partial<VideoQuery>): VideoQuery => ({ ...defaultQuery(), ...q });

function finderOf(list: VideoRecord[]) {
  const finder = new VideoFinder();
  finder.use(list, categories);
  return finder;
}

describe('VideoFinder pages', () => {
  // With 20 rows a page, 45 videos make 3 pages. A page beyond the end falls back to the last one
  // and page 0 becomes 1; an empty list has 0 pages but still reports page 1.
  it.each([
    { n: 0, asked: 1, page: 1, totalPages: 0, rows: 0 },
    { n: 20, asked: 1, page: 1, totalPages: 1, rows: 20 },
    { n: 21, asked: 2, page: 2, totalPages: 2, rows: 1 },
    { n: 20, asked: 2, page: 1, totalPages: 1, rows: 20 },
    { n: 0, asked: 3, page: 1, totalPages: 0, rows: 0 },
    { n: 45, asked: 0, page: 1, totalPages: 3, rows: 20 },
  ])('$n videos, page $asked asked: page $page of $totalPages', ({ n, asked, page, totalPages, rows }) => {
    const view = finderOf(videos(n)).page(query({ page: asked }));
    expect([view.page, view.totalPages, view.rows.length, view.total]).toEqual([page, totalPages, rows, n]);
  });
});

describe('VideoFinder queries', () => {
  // 'gone' names no known category and 'g' has none, so both count as uncategorised. Videos c, d
  // and g share the time 20 to test ties, and e has no time.
  const list = [
    video('a', 'Apple 视频', 5, 30),
    video('b', 'apple pie', 'cat_a', 10),
    video('c', '香蕉 APPLE', 'gone', 20),
    video('d', undefined, 5, 20),
    video('e', '视频 10', 'cat_a', undefined),
    video('f', '视频 2', '5', 40),
    video('g', 'Éclair', undefined, 20),
  ];
  const ids = (q: Partial<VideoQuery>) =>
    finderOf(list)
      .page(query(q))
      .rows.map((v) => v.id);

  // Search "视频 " keeps its trailing space, so "Apple 视频" drops out; the collation then puts 视频 2
  // before 视频 10, which plain text order would not.
  it.each([
    ['the site rule: lower-case substring, anywhere', { search: 'APP' }, ['a', 'c', 'b']],
    ['no trimming: a space is part of the query', { search: ' 视频' }, ['a']],
    ['an empty query shows every video, those without a title too', {}, ['f', 'a', 'c', 'd', 'g', 'b', 'e']],
    ['a title-less video matches no query', { search: 'u' }, []],
    ['lower-casing is Unicode-wide', { search: 'éc' }, ['g']],
    ['category by the text form of its identifier', { category: '5' }, ['f', 'a', 'd']],
    ['"未分类": a missing or deleted category', { category: UNCATEGORISED }, ['c', 'g']],
    ['filter and search together', { category: 'cat_a', search: 'p' }, ['b']],
    ['oldest first; equal times keep the store order', { sort: 'oldest' }, ['e', 'b', 'c', 'd', 'g', 'a', 'f']],
    ['by title in the Chinese collation, numbers by value', { sort: 'title', search: '视频 ' }, ['f', 'e']],
  ] as const)('%s', (_, q, expected) => {
    expect(ids(q as Partial<VideoQuery>)).toEqual(expected);
  });

  // From 'a' to 'apple p' each query contains the one before, so the finder narrows the previous
  // matches. Going back to 'app', or to the empty query, must scan the full list again, or rows
  // dropped earlier would stay lost.
  it('refining a query gives what a fresh finder gives, and a shorter query widens again', () => {
    const finder = finderOf(list);
    for (const search of ['a', 'ap', 'app', 'apple p', 'app', '', 'p']) {
      expect(finder.page(query({ search })).rows).toEqual(finderOf(list).page(query({ search })).rows);
    }
  });

  it('a new list or new categories are noticed', () => {
    const finder = finderOf(list);
    expect(finder.page(query({ category: UNCATEGORISED })).total).toBe(2);
    // The list is the same object, so only the new categories array can discard the remembered
    // matches: c is now categorised and g alone is left.
    finder.use(list, [...categories, { id: 'gone', name: '回来了', createdAt: 2 }]);
    expect(finder.page(query({ category: UNCATEGORISED })).total).toBe(1);
    finder.use(list.slice(0, 2), categories);
    expect(finder.page(query({ category: ALL_CATEGORIES })).total).toBe(2);
  });
});

it('names the category by the text form of its identifier, or "未分类"', () => {
  expect(categoryName(categories, '5')).toBe('五');
  expect(categoryName(categories, '05')).toBe('未分类');
  expect(categoryName(categories, undefined)).toBe('未分类');
});

it('decodes a stored query field by field', () => {
  expect(decodeQuery({ search: 'x', category: 'cat_a', sort: 'title', page: 3, pageSize: 100 })).toEqual({
    search: 'x',
    category: 'cat_a',
    sort: 'title',
    page: 3,
    pageSize: 100,
  });
  // Each unusable value falls back on its own; 30 is a number but not an accepted page size.
  expect(decodeQuery({ search: 1, sort: 'random', page: -2, pageSize: 30 })).toEqual(defaultQuery());
  expect(decodeQuery({ page: 2.5 }).page).toBe(1);
  expect(decodeQuery('garbage')).toEqual(defaultQuery());
});

describe('Selection', () => {
  const order = ['a', 'b', 'c', 'd', 'e'];
  it('selects one, then a Shift range from the last box in the shown order, either way round', () => {
    const s = new Selection();
    s.set('b', true, false, order);
    s.set('d', true, true, order);
    expect(s.list().sort()).toEqual(['b', 'c', 'd']);
    // The range runs from d, the last box set, not from b where the selection began: a to d is
    // cleared. From b, it would have left c and d selected.
    s.set('a', false, true, order);
    expect(s.list()).toEqual([]);
  });
  it('a range whose anchor is not shown takes only the box itself', () => {
    const s = new Selection();
    // 'x' is not in the shown order, so no range can be drawn from it, yet it stays selected.
    s.set('x', true, false, order);
    s.set('c', true, true, order);
    expect(s.list().sort()).toEqual(['c', 'x']);
  });
});

describe('VideoFinder over a changed list', () => {
  it.each([
    {
      name: 'categories moved',
      // Only v1 and v3 move. Titles and times are equal, so the finder keeps its title column and
      // orders but must drop its category keys.
      change: (v: VideoRecord, i: number) => (i % 2 ? { ...v, categoryId: 'cat_a' } : v),
      ids: ['v3', 'v1'],
      newest: 'v3',
    },
    {
      name: 'a time changed',
      // A kept newest order would still put v3 first; the time 99 must bring v0 to the front.
      change: (v: VideoRecord, i: number) => (i === 0 ? { ...v, createdAt: 99, categoryId: 'cat_a' } : v),
      ids: ['v0'],
      newest: 'v0',
    },
    {
      name: 'a title changed',
      change: (v: VideoRecord, i: number) => (i === 2 ? { ...v, title: 'x', categoryId: 'cat_a' } : v),
      ids: ['v2'],
      newest: 'v3',
    },
  ])('answers from the new list when $name', ({ change, ids, newest }) => {
    const finder = finderOf(videos(4));
    // Caches made from the first list: titles, the newest order, a category scan.
    finder.page(query({ search: 't' }));
    // Fills the category column, which would hide the moved videos if it outlived the list.
    finder.page(query({ category: '5' }));
    const changed = videos(4).map(change);
    finder.use(changed, categories);
    expect(finder.page(query({ category: 'cat_a' })).rows.map((v) => v.id)).toEqual(ids);
    expect(finder.page(query({})).rows[0].id).toBe(newest);
    // Only the title case has a video called 'x'; in the others the expected list is empty.
    expect(finder.page(query({ search: 'x' })).rows.map((v) => v.id)).toEqual(changed.filter((v) => v.title === 'x').map((v) => v.id));
  });
});
