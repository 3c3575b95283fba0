/*
 * Checks level labelling and lookup, the share link and the clipboard copy as plain functions,
 * with the clipboard passed in as an object.
 */
import { describe, expect, it } from 'vitest';
import { copyText, shareLink } from './share.ts';
import { AUTO_LEVEL, levelForHeight, qualityOptions } from './quality.ts';

describe('qualityOptions', () => {
  it('offers automatic choice, then levels by height, highest first', () => {
    expect(
      qualityOptions([
        { height: 180, bitrate: 200_000 },
        { height: 360, bitrate: 800_000 },
      ]),
    ).toEqual([
      { level: -1, label: '自动' },
      { level: 1, label: '360p', height: 360 },
      { level: 0, label: '180p', height: 180 },
    ]);
  });

  it('tells apart levels of one height and names levels without one by bitrate', () => {
    // The two 720 levels share a height, so each label gains its bitrate. The last two have no
    // height and sort as 0, and the empty one is named by its index 3 plus one.
    const labels = qualityOptions([{ height: 720, bitrate: 1_500_000 }, { height: 720, bitrate: 3_000_000 }, { bitrate: 64_000 }, {}]).map(
      (o) => o.label,
    );
    expect(labels).toEqual(['自动', '720p (3000 kbps)', '720p (1500 kbps)', '64 kbps', '#4']);
  });
});

describe('levelForHeight', () => {
  const levels = [
    { height: 360, bitrate: 1 },
    { height: 720, bitrate: 1 },
    { height: 720, bitrate: 2 },
  ];
  // Level 2 wins among the 720s by its higher bitrate. A height must match exactly, so 1080 falls
  // back to automatic, not to 720.
  it.each([
    [720, 2],
    [360, 0],
    [1080, AUTO_LEVEL],
    [undefined, AUTO_LEVEL],
  ])('height %s picks level %s', (height, level) => {
    expect(levelForHeight(levels, height)).toBe(level);
  });
});

describe('shareLink', () => {
  it('keeps the page address and the identifier as carried, with whole seconds', () => {
    // The old fragment is cut at `#`, `%20` is neither decoded nor encoded again, and 95.7 is
    // floored.
    expect(shareLink('http://h/site/index.html#/play/vid_1', 'vid%201', 95.7)).toBe('http://h/site/index.html#/play/vid%201/t=95');
    expect(shareLink('http://h/', '7', NaN)).toBe('http://h/#/play/7/t=0');
  });
});

describe('copyText', () => {
  it('reports whether the clipboard took the text', async () => {
    const taken: string[] = [];
    expect(await copyText('a', { writeText: async (t) => void taken.push(t) })).toBe(true);
    expect(taken).toEqual(['a']);
    expect(await copyText('a', { writeText: () => Promise.reject(new Error('denied')) })).toBe(false);
    // An explicit undefined still triggers the default parameter, so this case needs an
    // environment without `navigator.clipboard`.
    expect(await copyText('a', undefined)).toBe(false);
  });
});
