import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { demoCategories, demoVideos, seededRandom } from '../demo/catalogue.ts';
import { COMPANIONS_VERSION, GROWING_VERSION } from './companions.ts';
import type { VideoRecord } from './records.ts';
import { shuffleArray } from './shuffle.ts';
import { threeTierFiles } from './three-tier.ts';

/**
 * Demo videos, shuffled, and records of every odd form a writer meets: numeric and repeated
 * identifiers, no title, no category, no time stamp, equal time stamps, fields no form knows,
 * a long title and one with upper-case letters and a quotation mark.
 */
function catalogue(): VideoRecord[] {
  const random = seededRandom(7);
  const videos = shuffleArray(demoVideos({ count: 2600 }), random);
  return videos.map((video, p) => {
    const v: VideoRecord = { ...video };
    if (p % 11 === 0) v.id = 1700000000000 + p;
    if (p % 13 === 0) v.id = videos[p - 1 < 0 ? 1 : p - 1].id;
    if (p % 17 === 0) v.title = '';
    if (p % 19 === 0) v.categoryId = '';
    if (p % 23 === 0) delete v.createdAt;
    if (p % 29 === 0) v.createdAt = 1700000000000;
    if (p % 31 === 0) delete v.duration;
    if (p % 37 === 0) v.extra = { kept: p, nested: { deep: [p, 'x'] } };
    if (p === 5) v.title = 'Ａ'.repeat(40) + ' Mixed "Case" Title 长长的标题'.repeat(30);
    return v;
  });
}

/** One digest of the names and texts of all files, in order. */
function digest(version: number): string {
  const hash = createHash('sha256');
  const input = { videos: catalogue(), categories: demoCategories(), config: { siteName: '站' }, exportTime: 1700000009999 };
  for (const file of threeTierFiles({ ...input, companionVersion: version })) hash.update(`${file.name}\0${file.text}\0`);
  return hash.digest('hex');
}

// Taken from the writer before it was restructured: the files a set is made of must not change.
describe('the three-tier files of a varied catalogue are the same, byte for byte', () => {
  it.each([
    [GROWING_VERSION, '6a9a0887a918931a34a2cb752f690eae7e77023190d20ddd1add54c4431f169e'],
    [COMPANIONS_VERSION, '4e2278e7e7bf2e464cda194b70344760fde60cda27e094fcd3007929d5d35fea'],
  ])('in companion layout %i', (version, expected) => {
    expect(digest(version)).toBe(expected);
  });
});
