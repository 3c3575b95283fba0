/*
 * Checks that a data set which gains one video rewrites few files, and that the index describing
 * those files is refused when it does not hold together. Sets are built whole as maps from file
 * name to text, compared by name, and their index is read back from the configuration file as a
 * page would get it. The first group compares sets before and after growth; the second damages one
 * field of a good index at a time.
 */
import { describe, expect, it } from 'vitest';
import { type CompanionIndex, readCompanionIndex, termBucket } from './companions.ts';
import { GROWING_LIST_FILE_SIZE, TAIL_SPAN } from './growing-companions.ts';
import { readDataFile } from './reader.ts';
import type { ShardConfig, VideoRecord } from './records.ts';
import { titledCatalogue } from './test-catalogue.ts';
import { buildThreeTierSet } from './three-tier.ts';

/**
 * The export time is fixed, so two builds differ only by their videos.
 */
const set = (videos: VideoRecord[]) => new Map(buildThreeTierSet({ videos, categories: [], exportTime: 1 }).map((f) => [f.name, f.text]));
const indexOf = (files: Map<string, string>) => (readDataFile(files.get('data-config.js')!)!.value as ShardConfig).companions!;

/** Names whose text differs, and names only one of the sets has. */
function changed(before: Map<string, string>, after: Map<string, string>): string[] {
  // The union of names matters: a file that only one set has reads as undefined in the other and
  // so counts as changed.
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => before.get(name) !== after.get(name)).sort();
}

const newest = (videos: VideoRecord[]) => Math.max(...videos.map((v) => v.createdAt ?? 0));

describe('a set that grows at its end', () => {
  const videos = titledCatalogue(5000, 5);
  const before = set(videos);
  const index: CompanionIndex = indexOf(before);

  it.each([
    ['a new video', { id: 'vid_new', title: '新的星星 #5000', categoryId: 'cat_b' }],
    ['a new video in no category', { id: 'vid_free', title: '无类 Star', categoryId: '' }],
  ])('%s changes its shards, the listings’ last files, its identifier table, the search tail, configuration and home', (_, fields) => {
    // One past the newest time stamp gives the video the last rank. An older stamp would shift
    // later ranks and change many more files.
    const added: VideoRecord = { ...fields, videoUrl: 'https://media.test/new.mp4', createdAt: newest(videos) + 1 };
    const after = set([...videos, added]);
    const k = index.categories.findIndex((c) => c.categoryId === added.categoryId);
    // With 5000 videos and 100 entries a file, files 0 to 49 are full, so the new video opens
    // data-newest-50.js. The tail starts at 4992 (39 × 128) both before and after, which is why no
    // term table is expected here.
    const expected = [
      'data-config.js',
      'data-home.js',
      'data-index-5.js',
      'data-videos-5.js',
      `data-newest-${Math.floor(videos.length / GROWING_LIST_FILE_SIZE)}.js`,
      ...(k < 0 ? [] : [`data-category-${k}-${Math.floor(index.categories[k].total / GROWING_LIST_FILE_SIZE)}.js`]),
      `data-ids-${termBucket(added.id as string, index.ids.buckets)}.js`,
      'data-search-tail.js',
    ].sort();
    expect(changed(before, after)).toEqual(expected);
  });

  it('folds the tail into the term tables once it holds a full span, and only then', () => {
    // Rising time stamps make each video's rank its position, so a longer catalogue only adds at
    // the end.
    const upTo = (n: number) => titledCatalogue(n, 5).map((v, i) => ({ ...v, createdAt: 1_800_000_000_000 + i }));
    // 383 titles leave the tail at 256 with 127 titles in the tail file; the 384th moves it to 384
    // and empties that file.
    const below = indexOf(set(upTo(TAIL_SPAN * 3 - 1)));
    const at = indexOf(set(upTo(TAIL_SPAN * 3)));
    expect([below.search.tail, at.search.tail]).toEqual([TAIL_SPAN * 2, TAIL_SPAN * 3]);
    const grown = changed(set(upTo(TAIL_SPAN * 3 - 1)), set(upTo(TAIL_SPAN * 3)));
    expect(grown.some((name) => name.startsWith('data-terms-'))).toBe(true);
  });
});

describe('reading the growing layout’s index', () => {
  const index = indexOf(set(titledCatalogue(300, 2)));
  it.each([
    ['as written', index, true],
    ['a layout this reader does not know', { ...index, version: 3 }, false],
    ['a tail beyond the videos', { ...index, search: { ...index.search, tail: index.newest.total + 1 } }, false],
    ['no longest title', { ...index, search: { ...index.search, longestTitle: undefined } }, false],
  ])('%s', (_, value, read) => {
    // A refused index comes back as undefined, not as an exception.
    expect(readCompanionIndex(value) !== undefined).toBe(read);
  });
});
