/*
 * Small literal lists check how the next thing to watch is picked. Titles are parsed into a series
 * and a number, the next episode follows from those numbers and not from list position, and the
 * two ordering functions are compared by id alone, so a failure shows directly as a wrong order.
 */
import { describe, expect, it } from 'vitest';
import { episodeOf, nearestFirst, nextEpisode, relatedVideos } from './related.ts';

/**
 * The category is only a label here: relatedVideos takes its grouping from the two lists it is
 * given.
 */
const v = (id: string, title: string, categoryId = 'cat_1') => ({ id, title, categoryId });

describe('episodeOf', () => {
  it.each([
    ['长街人家 第25集', { series: '长街人家', number: 25 }],
    ['长街人家第 3 话', { series: '长街人家', number: 3 }],
    ['Night Shift EP25', { series: 'night shift', number: 25 }],
    ['Night Shift - Ep.7', { series: 'night shift', number: 7 }],
    ['家和日记 #12', { series: '家和日记', number: 12 }],
    ['【高清】家和日记 第2集（完）', { series: '高清 家和日记 完', number: 2 }],
  ])('%s', (title, episode) => {
    expect(episodeOf(title)).toEqual(episode);
  });

  // "Deep" and "Step" hold an "ep" after another letter, which the marker refuses; "第25集" leaves
  // no series name once its marker is cut.
  it.each([['迷雾来信'], ['Deep 2025'], ['Step 3'], ['第25集']])('%s numbers no episode of a series', (title) => {
    expect(episodeOf(title)).toBeUndefined();
  });
});

describe('nextEpisode', () => {
  const series = [
    v('a22', '家和日记 第22集'),
    v('a27', '长街人家 第27集'),
    v('a26', '长街人家 第26集'),
    v('a24', '长街人家 第24集'),
    v('a25', '长街人家 第25集'),
  ];
  it('is the next number of the same series, not the newest of the category', () => {
    // Episodes 26 and 27 both follow 25; the smaller wins, wherever it stands in the list.
    expect(nextEpisode(series[4]!, series)?.id).toBe('a26');
    expect(nextEpisode(series[3]!, series)?.id).toBe('a25');
  });

  it('is none after the last episode, or for a title without a number', () => {
    expect(nextEpisode(series[1]!, series)).toBeUndefined();
    expect(nextEpisode(v('x', '迷雾来信'), series)).toBeUndefined();
  });
});

describe('relatedVideos', () => {
  it('takes the category first, then the newest, without the video itself or repeats', () => {
    const self = v('1', '本片');
    const category = [v('1', '本片'), v('2', '同类')];
    // Video 2 is already taken from the category, so it is skipped here, and the count of 3 is
    // reached before 7.
    const newest = [v('9', '最新', 'cat_2'), v('2', '同类'), v('8', '次新', 'cat_2'), v('7', '再次', 'cat_3')];
    expect(relatedVideos(self, category, newest, 3).map((r) => r.id)).toEqual(['2', '9', '8']);
  });
});

describe('nearestFirst', () => {
  const listed = ['a', 'b', 'c', 'd', 'e'].map((id) => v(id, id));
  // Around c the walk takes b and d, then a and e. At either end only one side is left, and an
  // unlisted x leaves the order unchanged.
  it.each([
    ['c', ['b', 'd', 'a', 'e']],
    ['a', ['b', 'c', 'd', 'e']],
    ['e', ['d', 'c', 'b', 'a']],
    ['x', ['a', 'b', 'c', 'd', 'e']],
  ])('around %s: %j', (id, order) => {
    expect(nearestFirst(listed, v(id, id)).map((o) => o.id)).toEqual(order);
  });
});
