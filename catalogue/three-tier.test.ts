/*
 * Parses the written files of a three-tier set back and compares them with the videos they were
 * cut from. The first suite runs once per catalogue size, and its tests share one set that they
 * only read. Position ties the checks together: entry k of index shard i, detail k of video shard
 * i and the source video at the running offset must all be the same video. The last suite builds
 * its own sets, with the companion files left on.
 */
import { describe, expect, it } from 'vitest';
import { readDataFile } from './reader.ts';
import { storedShape } from './decode/stored.ts';
import { DETAIL_FIELDS, HOME_FIELDS, INDEX_FIELDS, type ShardConfig, type VideoRecord } from './records.ts';
import { buildThreeTierSet, threeTierCounts } from './three-tier.ts';

/** Videos in a deliberately unsorted order, every third without a cover, with extra fields. */
function makeVideos(n: number): VideoRecord[] {
  return Array.from({ length: n }, (_, p) => {
    // Ids are a mix: position 3 gets the fractional number 1700000000003.5, position 13 gets
    // "vid_2944". The multiplier shares no factor with 100003, so text ids do not repeat at these
    // sizes. Time stamps start over after 997 videos, so the larger catalogues contain ties.
    const v: VideoRecord = {
      id: p % 7 === 3 ? 1700000000000 + p + 0.5 : `vid_${(p * 7919) % 100003}`,
      title: `视频 ${p}`,
      categoryId: p % 2 ? 'cat_a' : 'cat_b',
      videoUrl: `https://media.example.org/${p}.m3u8`,
      description: `说明 ${p}`,
      createdAt: 1700000000000 + ((p * 31) % 997),
      extra: { kept: p },
    };
    // The key is left out rather than set to undefined, because the tests below decide by `f in
    // source` which fields a file must carry.
    if (p % 3 !== 0) v.coverUrl = `https://media.example.org/${p}.jpg`;
    return v;
  });
}

const categories = [{ id: 'cat_a', name: '甲', createdAt: 1 }];
const config = { siteName: 'Velmora视频' };

// 1 and 19 stay below the 20 videos of the home file, 1000 fills one shard exactly, and 1001
// spills a single video into a second.
describe.each([1, 19, 1000, 1001])('three-tier set of %i videos', (n) => {
  const videos = makeVideos(n);
  // The set as a reader without the companion files sees it; companions.test.ts covers those.
  const files = buildThreeTierSet({ videos, categories, config, exportTime: 1700000009999, companions: false });
  const shards = Math.ceil(n / 1000);
  const read = (name: string) => readDataFile(files.find((f) => f.name === name)!.text);

  it('names the files in order: config, home, index shards, video shards', () => {
    const names = [
      'data-config.js',
      'data-home.js',
      ...Array.from({ length: shards }, (_, i) => `data-index-${i}.js`),
      ...Array.from({ length: shards }, (_, i) => `data-videos-${i}.js`),
    ];
    expect(files.map((f) => f.name)).toEqual(names);
    // For 1001 videos that is two shards of each kind plus the configuration and home files, 6 in
    // all.
    expect(threeTierCounts(n)).toEqual({ indexShardCount: shards, videoShardCount: shards, companionFiles: 0, totalFiles: 2 + 2 * shards });
  });

  it('reads every file back under its global name', () => {
    const globals = files.map((f) => readDataFile(f.text)?.name);
    expect(globals).toEqual([
      'VELMORA_CONFIG',
      'VELMORA_HOME',
      ...Array.from({ length: shards }, (_, i) => `VELMORA_INDEX_${i}`),
      ...Array.from({ length: shards }, (_, i) => `VELMORA_VIDEOS_${i}`),
    ]);
  });

  it('writes the counts into the configuration', () => {
    const value = read('data-config.js')!.value as ShardConfig;
    // toEqual ignores the order of keys, so their order is checked here on its own; it also shows
    // that no `companions` key is written for a set without them.
    expect(Object.keys(value)).toEqual([
      'version',
      'categories',
      'config',
      'indexShardSize',
      'indexShardCount',
      'videoShardSize',
      'videoShardCount',
      'totalVideos',
      'exportTime',
    ]);
    expect(value).toEqual({
      version: '3.0.0',
      categories,
      config,
      indexShardSize: 1000,
      indexShardCount: shards,
      videoShardSize: 1000,
      videoShardCount: shards,
      totalVideos: n,
      exportTime: 1700000009999,
    });
  });

  // The given order holds only because this set has no companions; with them the home file takes
  // the newest videos instead.
  it('puts the first 20 videos in the home file, in the given order, with the home fields', () => {
    const home = read('data-home.js')!.value as Record<string, unknown>[];
    expect(home).toHaveLength(Math.min(n, 20));
    home.forEach((entry, p) => {
      // Fields must come in the order of HOME_FIELDS, and a video without a cover must have no
      // coverUrl key at all.
      expect(Object.keys(entry)).toEqual(HOME_FIELDS.filter((f) => f in videos[p]));
      for (const f of Object.keys(entry)) expect(entry[f]).toEqual(storedShape(videos[p])[f]);
    });
  });

  it('cuts index and video shards from the same positions, with the listed fields', () => {
    // Where the current shard starts in the source list; it grows by the length of each index
    // shard.
    let position = 0;
    for (let i = 0; i < shards; i++) {
      const index = read(`data-index-${i}.js`)!.value as Record<string, unknown>[];
      const details = read(`data-videos-${i}.js`)!.value as Record<string, unknown>[];
      // The last shard takes the remainder: 1001 - 1000 = 1 for 1001 videos, but the full 1000 - 0
      // = 1000 for 1000.
      expect(index).toHaveLength(i < shards - 1 ? 1000 : n - 1000 * (shards - 1));
      expect(details.map((d) => d.id)).toEqual(index.map((e) => e.id));
      index.forEach((entry, k) => {
        const source = videos[position + k];
        // videoShard is excepted because the writer adds it; no source video has it.
        expect(Object.keys(entry)).toEqual(INDEX_FIELDS.filter((f) => f === 'videoShard' || f in source));
        expect(entry.videoShard).toBe(i);
        for (const f of INDEX_FIELDS) if (f !== 'videoShard' && f in source) expect(entry[f]).toEqual(source[f]);
        // The detail carries the fields no form knows too, so an import gives the record back whole.
        expect(Object.keys(details[k])).toEqual([...DETAIL_FIELDS.filter((f) => f in source), 'kept']);
        // A field the source lacks is undefined on both sides and so passes.
        for (const f of DETAIL_FIELDS) expect(details[k][f]).toEqual(source[f]);
        expect(details[k].kept).toBe(source.extra!.kept);
      });
      position += index.length;
    }
    // Together with the lengths above, this shows that the shards cover the whole list, with no
    // video left over.
    expect(position).toBe(n);
  });
});

describe('three-tier set edges', () => {
  it('gives the 1001st video a shard of its own with videoShard 1', () => {
    const videos = makeVideos(1001);
    const files = buildThreeTierSet({ videos, categories, config, exportTime: 0 });
    const index1 = readDataFile(files.find((f) => f.name === 'data-index-1.js')!.text)!.value;
    // The video at position 1000 has floor(1000 / 1000) = 1 as its shard, and the one-element list
    // shows that nothing else landed there.
    expect(index1).toEqual([expect.objectContaining({ id: videos[1000].id, videoShard: 1 })]);
  });

  it("leaves the caller's list unchanged", () => {
    const videos = makeVideos(3);
    // A deep copy, so a change inside a video's nested `extra` would show as well as a reordered
    // list.
    const before = structuredClone(videos);
    buildThreeTierSet({ videos, categories, config, exportTime: 0 });
    expect(videos).toEqual(before);
  });
});
