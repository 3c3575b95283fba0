/*
 * Checks how shards are loaded, shared, stamped and evicted, and how background loading schedules
 * them, using a fake host and a fake clock. The clock starts at 1,000,000 and moves only when a
 * test advances it, so access times are exact and an eviction can be predicted from them. Several
 * tests first fill the 20 places of the cache and then load one shard more, reading the outcome
 * from the resident keys and the log. The list of requested paths tells a cache hit or a joined
 * load from a new fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { indexShardFile, videoShardFile } from '../../catalogue/index.ts';
import { fullCatalogue, threeTierCatalogue } from './decoded-catalogue.ts';
import { FakeHost, putIndexShard, range, threeTierManager, toEntry, video } from './test-fixtures.ts';

/**
 * Identifiers start at a thousand times the shard number, so shard 2 gets 2000 and 2001 and no two
 * shards share a video.
 */
const entries = (n: number, size = 2) => range(size).map((k) => toEntry(video(n * 1000 + k), n));

function hostWithShards(count: number) {
  const host = new FakeHost();
  for (const n of range(count)) putIndexShard(host, n, entries(n));
  return host;
}

beforeEach(() => {
  // Only these three are faked. Promises settle as usual, so a plain load can be awaited without
  // advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(1_000_000);
});
// Real timers come back after each test, so a schedule left over in one test cannot fire in the
// next.
afterEach(() => vi.useRealTimers());

describe('background loading', () => {
  it('requests shards 0-2 at 500 ms and shard 3 at 2500 ms, all timers set at once', async () => {
    const host = hostWithShards(4);
    const { manager, log } = threeTierManager(host, 4);
    manager.startBackgroundLoading();
    expect(log.texts()).toEqual(['🔄 开始后台渐进式加载索引分片...']);
    await vi.advanceTimersByTimeAsync(499);
    expect(host.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.requests).toEqual([0, 1, 2].map((n) => indexShardFile(n).path));
    // Batch 1 is due 2000 ms after batch 0 was scheduled, whether or not batch 0 has finished.
    expect(vi.getTimerCount()).toBe(1);
    // This brings the clock to 2499 ms after the start, one short of the second batch, so the next
    // single millisecond must trigger it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(host.requests).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.requests.at(-1)).toBe(indexShardFile(3).path);
    expect([...manager.indexShards.keys()]).toEqual([0, 1, 2, 3]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('offline, waits for the connection instead of requesting shards that could only fail', async () => {
    const host = hostWithShards(4);
    const { manager } = threeTierManager(host, 4);
    let online: (() => void) | undefined;
    vi.stubGlobal('navigator', { onLine: false });
    // Captures the listener so that the test can fire the event itself; other event types are
    // ignored.
    vi.stubGlobal('addEventListener', (type: string, listener: () => void) => {
      if (type === 'online') online = listener;
    });
    try {
      manager.startBackgroundLoading();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(host.requests).toEqual([]);
      // No timer is pending, so the wait rests on the event and not on polling.
      expect(vi.getTimerCount()).toBe(0);
      vi.stubGlobal('navigator', { onLine: true });
      // If no listener had been registered this call would do nothing, and the request check below
      // would fail.
      online?.();
      await vi.advanceTimersByTimeAsync(2000);
      expect(host.requests).toEqual([0, 1, 2, 3].map((n) => indexShardFile(n).path));
    } finally {
      // In `finally` because a failed expectation would otherwise leave later tests with a stubbed
      // connection state.
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a missing indexShardCount', threeTierCatalogue({ indexShardSize: 1000 }), true],
    ['another mode', fullCatalogue({ indexShardCount: 4 }, []), false],
  ] as const)('with %s requests nothing', async (_, catalogue, logsStart) => {
    const host = hostWithShards(4);
    const { manager, log } = threeTierManager(host, 4);
    // Replaces the catalogue the fixture installed. The second row does carry a shard count, which
    // shows that the mode alone stops the loading there, before even the opening log line.
    manager.useCatalogue(catalogue);
    manager.startBackgroundLoading();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.requests).toEqual([]);
    expect(log.texts()).toEqual(logsStart ? ['🔄 开始后台渐进式加载索引分片...'] : []);
  });

  it('stops once the cache is full: later shards would only evict the earlier ones', async () => {
    const host = hostWithShards(64);
    const { manager } = threeTierManager(host, 64);
    manager.startBackgroundLoading();
    // All 64 shards in batches of three would need 22 batches, the last due at 42,500 ms, so this
    // span would expose a schedule that kept going.
    await vi.advanceTimersByTimeAsync(200_000);
    // Seven batches of three fill the 20 places; the eighth finds the cache full and ends the schedule.
    expect(host.requests).toEqual(range(21).map((n) => indexShardFile(n).path));
    expect(manager.indexShards.size).toBe(20);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('warns for a failed shard and goes on with the others', async () => {
    const host = hostWithShards(3);
    host.files.delete(indexShardFile(1).path);
    const { manager, log } = threeTierManager(host, 3);
    manager.startBackgroundLoading();
    await vi.advanceTimersByTimeAsync(500);
    expect(log.texts('warn')).toEqual(['⚠️ 索引分片 1 加载失败: 数据文件不存在: ./data-index-1.js（HTTP 404）']);
    // Shard 2 is in the same batch as the failed shard and still arrives: one rejection does not
    // abandon its neighbours.
    expect([...manager.indexShards.keys()]).toEqual([0, 2]);
  });
});

describe('loading a shard', () => {
  it('shares one in-flight load between concurrent callers: one request, one log, one stamp, one eviction', async () => {
    const host = hostWithShards(21);
    const { manager, log } = threeTierManager(host, 21);
    // The clock stands still here, so all 20 shards carry the same access time and cache order
    // decides that shard 0 goes first.
    for (const n of range(20)) await manager.loadIndexShard(n);
    log.lines.length = 0;
    host.hold(indexShardFile(20).path);
    // Neither call is awaited yet: the second must find the first still in flight and join it.
    const first = manager.loadIndexShard(20);
    const second = manager.loadIndexShard(20);
    expect(manager.loadingPromises.has('index-20')).toBe(true);
    // Time passes while the file is held. The stamp is taken when the shard is stored, not when it
    // was requested, hence 1,000,007 further down.
    vi.advanceTimersByTime(7);
    host.release(indexShardFile(20).path);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(host.count(indexShardFile(20).path)).toBe(1);
    // A second eviction pass on the full cache would have removed shard 1 as well.
    expect(log.texts()).toEqual(['✅ 索引分片 20 加载完成: 2 个视频', '🗑️ 清理旧分片: index-0']);
    expect([...manager.indexShards.keys()]).toEqual([...range(21).slice(1)]);
    expect(manager.loadingPromises.size).toBe(0);
    expect(manager.shardAccessTime.get('index-20')).toBe(1_000_007);
    // Eviction removes the access time together with the shard; otherwise 21 would be left.
    expect(manager.shardAccessTime.size).toBe(20);
  });

  it('runs the network half alone without a stamp or an eviction', async () => {
    const host = hostWithShards(21);
    const { manager } = threeTierManager(host, 21);
    for (const n of range(20)) await manager.loadIndexShard(n);
    expect(await manager._loadIndexShardFromNetwork(20)).toHaveLength(2);
    // 21 resident shards, one over the limit: this path stores the list but leaves stamping and
    // eviction to the caller.
    expect([manager.indexShards.size, manager.shardAccessTime.has('index-20')]).toEqual([21, false]);
    manager.cleanupOldShards('index');
    // Without an access time the shard counts as the oldest.
    expect(manager.indexShards.has(20)).toBe(false);
  });

  it('evicts exactly the least recently used shard when the 21st arrives', async () => {
    const host = hostWithShards(22);
    const { manager, log } = threeTierManager(host, 22);
    for (const n of range(20)) {
      await manager.loadIndexShard(n);
      // Spaces the stamps 10 ms apart, so shard n is stamped at 1,000,000 + 10n and no tie can
      // decide the eviction.
      vi.advanceTimersByTime(10);
    }
    // A cache hit on a full cache refreshes shard 0 and evicts nothing.
    await manager.loadIndexShard(0);
    expect(manager.indexShards.size).toBe(20);
    expect(log.texts().filter((t) => t.startsWith('🗑️'))).toEqual([]);
    vi.advanceTimersByTime(10);
    await manager.loadIndexShard(20);
    expect(log.texts().filter((t) => t.startsWith('🗑️'))).toEqual(['🗑️ 清理旧分片: index-1']);
    // The hit moved shard 0 from the oldest stamp to 1,000,200, leaving shard 1 with 1,000,010 as
    // the oldest.
    expect(manager.indexShards.has(0)).toBe(true);
    expect(manager.indexShards.has(1)).toBe(false);
    expect(manager.shardAccessTime.has('index-1')).toBe(false);
    expect(manager.indexShards.size).toBe(20);
  });

  it('breaks a tie of access times by cache order', async () => {
    const host = hostWithShards(21);
    const { manager, log } = threeTierManager(host, 21);
    // Requested from 19 down to 0 at one clock time, so shard 19 enters the cache first. Its
    // eviction shows that arrival order breaks the tie, not the shard number.
    await Promise.all(range(20).map((n) => manager.loadIndexShard(19 - n)));
    vi.advanceTimersByTime(5);
    await manager.loadIndexShard(20);
    expect(log.texts().filter((t) => t.startsWith('🗑️'))).toEqual(['🗑️ 清理旧分片: index-19']);
  });

  it('fetches an evicted shard again: nothing else on the page keeps it', async () => {
    const host = hostWithShards(22);
    const { manager, log, loader } = threeTierManager(host, 22);
    for (const n of range(21)) {
      await manager.loadIndexShard(n);
      vi.advanceTimersByTime(10);
    }
    expect(manager.indexShards.has(0)).toBe(false);
    // The loader keeps no value of its own, so an evicted shard's memory can be freed and a later
    // load must go back to the host.
    expect(loader.get(indexShardFile(0).global)).toBeUndefined();
    log.lines.length = 0;
    const again = await manager.loadIndexShard(0);
    expect(again).toHaveLength(2);
    expect(host.count(indexShardFile(0).path)).toBe(2);
    expect(log.texts()).toEqual(['✅ 索引分片 0 加载完成: 2 个视频', '🗑️ 清理旧分片: index-1']);
    // A shard fetched again is inserted as a new arrival, at the end of cache order and not in its
    // old place.
    expect([...manager.indexShards.keys()].at(-1)).toBe(0);
  });

  it('fails a missing shard with the loader error naming its file, and fetches it again on the next request', async () => {
    const host = new FakeHost();
    const { manager, log } = threeTierManager(host, 1);
    await expect(manager.loadIndexShard(0)).rejects.toMatchObject({ path: './data-index-0.js', failure: 'missing' });
    expect(log.texts('error')).toEqual(['❌ 加载索引分片 0 失败: 数据文件不存在: ./data-index-0.js（HTTP 404）']);
    // The failed load gave up its key. Had it stayed, later callers would join the rejected
    // promise and never fetch again.
    expect(manager.loadingPromises.size).toBe(0);
    expect(manager.indexShards.size).toBe(0);
    putIndexShard(host, 0, entries(0));
    expect(await manager.loadIndexShard(0)).toHaveLength(2);
    expect(host.requests).toEqual(['./data-index-0.js', './data-index-0.js']);
  });

  it.each([
    ['not a list', { a: 1 }],
    ['unreadable text', undefined],
  ])('refuses a video shard file holding %s as a format failure of that file', async (_, value) => {
    const host = new FakeHost();
    // `undefined` in the table stands for a file whose text cannot be read at all; other values
    // are written as a well-formed file with the wrong content.
    if (value === undefined) host.files.set(videoShardFile(2).path, 'window.VELMORA_VIDEOS_2 = {oops');
    else host.put(videoShardFile(2).path, videoShardFile(2).global, value);
    const { manager } = threeTierManager(host, 1);
    // Both rows must end in the same error for the same path, so a caller need not tell a wrong
    // shape from broken text.
    await expect(manager.loadVideoShard(2)).rejects.toMatchObject({
      path: videoShardFile(2).path,
      failure: 'format',
      detail: '视频分片数据格式错误',
    });
    expect(manager.videoShards.size).toBe(0);
  });

  it('accepts an empty shard, which takes a place in the cache', async () => {
    const host = new FakeHost();
    putIndexShard(host, 0, []);
    const { manager, log } = threeTierManager(host, 1);
    // An empty array is truthy, so it passes the check for a failed decode and later counts as a
    // resident shard instead of being fetched again.
    expect(await manager.loadIndexShard(0)).toEqual([]);
    expect(manager.indexShards.get(0)).toEqual([]);
    expect(log.texts()).toEqual(['✅ 索引分片 0 加载完成: 0 个视频']);
  });

  it('keeps the kinds apart: video shards have their own limit, keys and log', async () => {
    const host = new FakeHost();
    for (const n of range(21))
      host.put(videoShardFile(n).path, videoShardFile(n).global, [{ id: `vid_${n}`, videoUrl: 'u', description: '' }]);
    putIndexShard(host, 0, entries(0));
    const { manager, log } = threeTierManager(host, 1);
    await manager.loadIndexShard(0);
    for (const n of range(21)) {
      // Gives the video shards different access times, all later than that of index shard 0, which
      // was loaded before them.
      vi.advanceTimersByTime(1);
      await manager.loadVideoShard(n);
    }
    expect(manager.videoShards.size).toBe(20);
    expect(manager.indexShards.size).toBe(1);
    expect(log.texts()).toContain('✅ 视频分片 20 加载完成: 1 个视频');
    // The 21st video shard evicts the oldest video shard, although index shard 0 is older still:
    // eviction looks only at the kind just loaded.
    expect(log.texts().filter((t) => t.startsWith('🗑️'))).toEqual(['🗑️ 清理旧分片: video-0']);
  });

  it('clearCache forgets a running load, which still completes into the emptied cache', async () => {
    const host = hostWithShards(2);
    const { manager, log } = threeTierManager(host, 2);
    await manager.loadIndexShard(0);
    host.hold(indexShardFile(1).path);
    // Left unawaited so that the cache is cleared while the load is still registered and its file
    // held.
    const pending = manager.loadIndexShard(1);
    manager.clearCache();
    expect([manager.indexShards.size, manager.loadingPromises.size, manager.shardAccessTime.size]).toEqual([0, 0, 0]);
    expect(log.texts().at(-1)).toBe('✅ 缓存已清除');
    host.release(indexShardFile(1).path);
    await pending;
    // The finished load stores and stamps its shard as usual, so clearing does not guarantee an
    // empty cache while loads are still running.
    expect([...manager.indexShards.keys()]).toEqual([1]);
    expect(manager.shardAccessTime.has('index-1')).toBe(true);
  });
});
