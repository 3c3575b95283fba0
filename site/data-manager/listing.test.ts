/*
 * Checks what the manager answers from memory alone: list pages, memory figures and the records
 * each data mode exposes. Each test builds a manager over a fake host, gives it a frozen catalogue
 * and reads the synchronous getters; tests that need shards put the files on the host first and
 * await the load, since a list call never loads. Expected pages rest on a default page size of 20
 * and on generated videos being newer the higher their number.
 */
import { describe, expect, it } from 'vitest';
import { videoShardFile, type ShardConfig, type VideoRecord } from '../../catalogue/index.ts';
import { fullCatalogue, threeTierCatalogue, twoTierCatalogue } from './decoded-catalogue.ts';
import { FakeHost, makeManager, putIndexShard, range, threeTierManager, toEntry, video } from './test-fixtures.ts';

/**
 * The home records are deliberately out of order, so a sorted answer would start with vid_9 and
 * fail. The configured total of 95 far exceeds the six records, which shows whether a total comes
 * from the configuration or from counting.
 */
function threeTier(totalVideos = 95) {
  const host = new FakeHost();
  const home = [video(5), video(9), video(1), video(7), video(3), video(8)];
  const { manager } = threeTierManager(host, 2, home, { totalVideos });
  return { host, manager };
}

/**
 * It names no counts, so a three-tier catalogue built from it has zero index shards and zero
 * videos; loading a shard by number still works, because that goes straight to the cache.
 */
const config: ShardConfig = { version: '1.0' };

function fullMode(videos: VideoRecord[]) {
  const { manager } = makeManager(new FakeHost());
  manager.useCatalogue(fullCatalogue(config, videos));
  return manager;
}

describe('getVideoList', () => {
  it('answers the three-tier first page from the home file, in file order, whatever the page size', () => {
    const { manager } = threeTier();
    // The total is the configured 95, giving ceil(95 / 20) = 5 pages although only six records are
    // held.
    expect(manager.getVideoList()).toEqual({ videos: manager.homeData, total: 95, totalPages: 5, currentPage: 1 });
    expect(manager.getVideoList({ pageSize: 5 }).videos.map((v) => v.id)).toEqual(['vid_5', 'vid_9', 'vid_1', 'vid_7', 'vid_3']);
  });

  it('counts only resident index shards beyond the first page', async () => {
    const { manager, host } = threeTier();
    // With no shard resident the total is 0, not the configured 95, because pages after the first
    // count only what memory holds.
    expect(manager.getVideoList({ page: 2 })).toEqual({ videos: [], total: 0, totalPages: 0, currentPage: 2 });
    putIndexShard(
      host,
      1,
      range(25).map((n) => toEntry(video(100 + n), 1)),
    );
    await manager.loadIndexShard(1);
    const page2 = manager.getVideoList({ page: 2 });
    expect(page2).toMatchObject({ total: 25, totalPages: 2, currentPage: 2 });
    // Newest first, page 1 takes vid_124 down to vid_105, which leaves vid_104 to vid_100 for page
    // 2.
    expect(page2.videos.map((v) => v.id)).toEqual(range(5).map((n) => `vid_${104 - n}`));
    // With a category even page 1 comes from the resident shards.
    expect(manager.getVideoList({ categoryId: 'cat_a' }).total).toBe(25);
  });

  it.each([
    ['an identifier differing in letter case matches nothing', 'CAT_A', []],
    ['a numeric category is matched through its text', '7', ['vid_2']],
    ['an empty category means all', '', ['vid_3', 'vid_2', 'vid_1']],
  ])('filters by category: %s', (_, categoryId, ids) => {
    const manager = fullMode([video(1), video(2, { categoryId: 7 }), video(3)]);
    expect(manager.getVideoList({ categoryId }).videos.map((v) => v.id)).toEqual(ids);
  });

  // Videos 1 and 3 share a creation time, so only a stable sort keeps 1 ahead of 3. The index
  // array is frozen and reaches the sort unfiltered, so sorting has to work on a copy.
  it('sorts newest first, keeps ties in source order, and never reorders fullIndex', () => {
    const { manager } = makeManager(new FakeHost());
    const entries = [video(1, { createdAt: 5 }), video(2, { createdAt: 9 }), video(3, { createdAt: 5 })].map((v) => toEntry(v, 0));
    manager.useCatalogue(twoTierCatalogue({ shardSize: 1000 }, entries));
    expect(manager.getVideoList().videos.map((v) => v.id)).toEqual(['vid_2', 'vid_1', 'vid_3']);
    expect(manager.fullIndex.map((v) => v.id)).toEqual(['vid_1', 'vid_2', 'vid_3']);
  });

  // 41 videos make ceil(41 / 20) = 3 pages; the requested page number is echoed back, not clamped
  // to 3.
  it('answers a page beyond the last with the true totals', () => {
    const manager = fullMode(range(41).map((n) => video(n)));
    expect(manager.getVideoList({ page: 9 })).toEqual({ videos: [], total: 41, totalPages: 3, currentPage: 9 });
  });
});

describe('statistics', () => {
  // Home records exist in three-tier mode only, index elements in the full and two-tier modes only.
  it.each([
    [1, 0, 0, 0, 1],
    [0, 1, 0, 0, 0],
    [3, 0, 0, 0, 2],
    [0, 2, 0, 0, 1],
    [0, 6, 0, 0, 2],
    [2, 0, 1, 2, 951],
  ])('%i home records, %i index elements, %i index and %i video shards: %i kB', async (home, full, index, videos, kb) => {
    // Empty shards are enough, since the estimate charges per resident shard whatever it holds.
    // The last row is 2 × 0.5 + 1 × 250 + 2 × 350 = 951; halves round up, so one home record costs
    // 1 kB, while one index element at 0.25 costs 0.
    const host = new FakeHost();
    for (const n of range(index)) putIndexShard(host, n, []);
    for (const n of range(videos)) host.put(videoShardFile(n).path, videoShardFile(n).global, []);
    const { manager } = makeManager(host);
    const records = (count: number) => range(count).map((n) => video(n));
    manager.useCatalogue(home > 0 || index > 0 ? threeTierCatalogue(config, records(home)) : fullCatalogue(config, records(full)));
    for (const n of range(index)) await manager.loadIndexShard(n);
    for (const n of range(videos)) await manager.loadVideoShard(n);
    expect(manager.estimateMemoryUsage()).toBe(kb);
  });

  it('reports the cache, counting resident entries in three-tier mode', async () => {
    const { manager, host } = threeTier();
    putIndexShard(
      host,
      0,
      range(3).map((n) => toEntry(video(n), 0)),
    );
    await manager.loadIndexShard(0);
    // Memory is 6 × 0.5 for the home records plus 250 for the one index shard.
    expect(manager.getCacheStats()).toEqual({
      mode: 'three-tier',
      homeDataSize: 6,
      fullIndexSize: 0,
      indexShardsLoaded: 1,
      videoShardsLoaded: 0,
      totalIndexVideos: 3,
      memoryUsage: 253,
    });
  });
});

describe('the catalogue by data mode', () => {
  it.each([
    ['full', fullCatalogue(config, [video(1)]), { homeData: 0, fullIndex: 1 }],
    ['two-tier', twoTierCatalogue(config, [toEntry(video(1), 0)]), { homeData: 0, fullIndex: 1 }],
    ['three-tier', threeTierCatalogue(config, [video(1), video(2)]), { homeData: 2, fullIndex: 0 }],
  ] as const)('%s holds only its own records, and cannot be changed', (mode, catalogue, sizes) => {
    const { manager } = makeManager(new FakeHost());
    manager.useCatalogue(catalogue);
    expect({ mode: manager.mode, homeData: manager.homeData.length, fullIndex: manager.fullIndex.length }).toEqual({ mode, ...sizes });
    expect(Object.isFrozen(manager.catalogue)).toBe(true);
    // In each mode at least one of these two arrays is the shared empty one, which is frozen as
    // well, so both pushes throw in every row.
    expect(() => (manager.fullIndex as unknown[]).push(video(3))).toThrow();
    expect(() => (manager.homeData as unknown[]).push(video(3))).toThrow();
  });
});
