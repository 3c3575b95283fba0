/*
 * Checks title search and lookup by identifier through a manager whose files come from a fake host
 * that records the requests made to it. The three-tier tests cut numbered videos into shards, so
 * an identifier divided by the shard size gives its shard: vid_45 at 20 a shard lies in shard 2.
 * Where a test needs resident shards it loads them first, then empties the request list so that
 * the assertions see the call under test alone. Races are staged by holding one file's response,
 * making other shards resident meanwhile, and then releasing it.
 */
import { describe, expect, it } from 'vitest';
import { indexShardFile, videoShardFile, type VideoRecord } from '../../catalogue/index.ts';
import { LoadedDataTable } from '../../catalogue/loading/index.ts';
import { VideoDataManager } from './manager.ts';
import { WALK_CONCURRENCY } from './walk.ts';
import { fullCatalogue, threeTierCatalogue, twoTierCatalogue } from './decoded-catalogue.ts';
import { CapturedLog, FakeHost, makeManager, putThreeTier, range, threeTierManager, toEntry, video } from './test-fixtures.ts';

/** A started three-tier manager over `videos` cut into shards of `shardSize`. */
function threeTier(videos: VideoRecord[], shardSize: number, prepare: (host: FakeHost) => void = () => undefined) {
  // The files are in place before `prepare` runs and the manager is built after it, so a test can
  // delete or overwrite a shard file before anything is requested. The first 20 videos become the
  // home records and also stay in their shards, so a home match can turn up twice in a walk.
  const host = new FakeHost();
  const count = putThreeTier(host, videos, shardSize);
  prepare(host);
  const made = threeTierManager(host, count, videos.slice(0, 20), { indexShardSize: shardSize, totalVideos: videos.length });
  return { host, ...made };
}

const titled = (n: number, title: string) => video(n, { title });
/**
 * Keeps request order and includes requests that failed, since the host's list records what was
 * asked for, not what became resident. Video shard paths start differently and are left out.
 */
const loadedShards = (host: FakeHost) => host.requests.filter((p) => p.startsWith('./data-index-'));

describe('searchVideos', () => {
  // The host holds no files: in full mode the records are handed over with the catalogue and
  // searched in memory.
  const fullMode = (videos: VideoRecord[]) => {
    const { manager } = makeManager(new FakeHost());
    manager.useCatalogue(fullCatalogue({}, videos));
    return manager;
  };

  it.each([
    ['capitals find small letters', 'HELLO', ['vid_1']],
    ['a single character finds every title holding it', 'o', ['vid_3', 'vid_1']],
    ['the substring may sit anywhere', 'ORL', ['vid_1']],
    ['an empty query matches every titled record', '', ['vid_3', 'vid_2', 'vid_1']],
    ['words match in any order, spaces around them aside', ' world hello', ['vid_1']],
    ['every word must match', 'hello foo', []],
  ])('%s', async (_, query, ids) => {
    // The fourth record has no title, and the cast gets that past the type. It must not match even
    // the empty query, which is why that row expects three identifiers and not four.
    const manager = fullMode([titled(1, 'Hello World'), titled(2, '视频'), titled(3, 'Foo'), { ...video(4), title: undefined as never }]);
    const result = await manager.searchVideos(query);
    expect(result.videos.map((v) => v.id)).toEqual(ids);
    expect(result.total).toBe(ids.length);
  });

  it('does not load at 45 matches; pages are cut from those', async () => {
    // Matches 0 to 44 fill shard 0 (30 of them) and half of shard 1 (15). At 20 a page that makes
    // three pages, the last starting at offset 40 with five records left.
    const videos = range(60).map((n) => titled(n, n < 45 ? `match ${n}` : `other ${n}`));
    const { manager, host } = threeTier(videos, 30);
    await manager.loadIndexShard(0);
    await manager.loadIndexShard(1);
    // Emptied in place, so the two preparatory loads do not count and the final check proves that
    // the searches themselves requested nothing.
    host.requests.length = 0;
    const page3 = await manager.searchVideos('match', { page: 3, pageSize: 20 });
    expect(page3).toMatchObject({ total: 45, totalPages: 3, currentPage: 3 });
    expect(page3.videos).toHaveLength(5);
    // A page past the end is an empty list, not an error and not the last page again.
    expect((await manager.searchVideos('match', { page: 4 })).videos).toEqual([]);
    expect(host.requests).toEqual([]);
  });

  it('searches every shard and counts every match, as a scan of the whole set does', async () => {
    // The 20 home records are titled so that they do not match; the expected 180 therefore comes
    // from shards 1 to 9 alone, at 20 each.
    const videos = range(200).map((n) => titled(n, n >= 20 ? `match ${n}` : `home ${n}`));
    const { manager, host } = threeTier(videos, 20);
    const progress: number[] = [];
    const result = await manager.searchVideos('match', {}, ({ searched }) => void progress.push(searched));
    // Both sides are sorted as text because this test cares that each of the ten shards was
    // requested, not in what order.
    expect([...loadedShards(host)].sort()).toEqual(
      range(10)
        .map((n) => indexShardFile(n).path)
        .sort(),
    );
    // Progress rises by one for each shard searched, from 1 to 10, and so never jumps or repeats.
    expect(progress).toEqual(range(10).map((n) => n + 1));
    expect(result.total).toBe(180);
    expect(result.videos[0].id).toBe('vid_199');
  });

  it('collects a matching home record once, resident shard 0 or not', async () => {
    // vid_3 is both a home record and an entry of shard 0, while vid_30 exists only in shard 1.
    // Counting the home copy as well would give a total of 3.
    const videos = range(40).map((n) => titled(n, n === 3 || n === 30 ? 'needle' : `hay ${n}`));
    const cold = threeTier(videos, 20);
    // With nothing resident, the walk meets vid_3 in shard 0 and notes its identifier, which drops
    // the home copy from the home-only list before the totals are added.
    expect((await cold.manager.searchVideos('needle')).videos.map((v) => v.id)).toEqual(['vid_30', 'vid_3']);
    const warm = threeTier(videos, 20);
    await warm.manager.loadIndexShard(0);
    expect((await warm.manager.searchVideos('needle')).total).toBe(2);
  });

  it('with too few matches tries every shard, leaving 20 resident', async () => {
    // 320 videos at 5 a shard give 64 shards, over three times what the cache holds. The three
    // matches all sit in shard 0, so the later shards are read without adding any.
    const videos = range(64 * 5).map((n) => titled(n, n < 3 ? `needle ${n}` : `hay ${n}`));
    const { manager, host } = threeTier(videos, 5);
    const result = await manager.searchVideos('needle');
    expect(result.total).toBe(3);
    expect(loadedShards(host)).toEqual(range(64).map((n) => indexShardFile(n).path));
    // The walk reads far more shards than may stay resident, so its result cannot depend on
    // earlier shards still being in the cache when it ends.
    expect(manager.indexShards.size).toBe(20);
  });

  it('skips a shard that fails, with a warning, and returns what it found, saying which file is missing', async () => {
    const videos = range(60).map((n) => titled(n, n >= 20 ? `match ${n}` : `home ${n}`));
    // The deleted file held vid_20 to vid_39, half of the 40 matches. Only shard 2 is left to
    // supply results, hence vid_59 down to vid_40.
    const { manager, log } = threeTier(videos, 20, (host) => host.files.delete(indexShardFile(1).path));
    const result = await manager.searchVideos('match');
    expect(log.texts('warn')).toEqual(['搜索时加载索引分片 1 失败']);
    expect(result).toMatchObject({ total: 20, incomplete: { files: [indexShardFile(1).path] } });
    expect(result.videos.map((v) => v.id)).toEqual(range(20).map((n) => `vid_${59 - n}`));
    // A search that read every shard says nothing of the kind.
    expect(await threeTier(videos, 20).manager.searchVideos('match')).not.toHaveProperty('incomplete');
  });

  it('reads a shard that another load made resident while it waited', async () => {
    const videos = range(60).map((n) => titled(n, `match ${n}`));
    const { manager, host } = threeTier(
      videos.map((v, n) => (n < 20 ? { ...v, title: 'home' } : v)),
      20,
    );
    // Holding shard 1 keeps the search unfinished while shard 2 arrives through a separate load.
    // The first 20 titles do not match, so the total of 40 means that shards 1 and 2 were each
    // counted exactly once.
    host.hold(indexShardFile(1).path);
    const searching = manager.searchVideos('match');
    await Promise.resolve();
    await manager.loadIndexShard(2);
    host.release(indexShardFile(1).path);
    expect((await searching).total).toBe(40);
  });
});

describe('getVideoDetail', () => {
  // The expected full answer: the index entry with the address and description from the video
  // shard laid over it.
  const merged = (v: VideoRecord, shard: number) => ({ ...toEntry(v, shard), videoUrl: v.videoUrl, description: v.description });
  const forty = range(40).map((n) => video(n));

  it('answers a home record at once, even with its shard resident', async () => {
    const { manager, host } = threeTier(forty, 20);
    await manager.loadIndexShard(0);
    host.requests.length = 0;
    // `toBe` asks for the very object in the home list, so the answer is neither a copy nor the
    // resident shard's entry for the same video.
    expect(await manager.getVideoDetail('vid_3')).toBe(manager.homeData[3]);
    expect(host.requests).toEqual([]);
  });

  it('finds an entry in a resident shard and loads only its video shard', async () => {
    const { manager, host } = threeTier(forty, 20);
    await manager.loadIndexShard(1);
    host.requests.length = 0;
    // 25 divided by 20 puts the video in index shard 1, and its entry points to the video shard of
    // the same number, the one file still to fetch.
    expect(await manager.getVideoDetail('vid_25')).toEqual(merged(video(25), 1));
    expect(host.requests).toEqual([videoShardFile(1).path]);
  });

  it('loads index shards in ascending order, a few at a time, until it finds the entry', async () => {
    const videos = range(200).map((n) => video(n));
    const { manager, host } = threeTier(videos, 20);
    // Shard 3 holds vid_60 to vid_79, so having it resident does not help to find vid_45; it only
    // shows that the lookup does not request it again.
    await manager.loadIndexShard(3);
    host.requests.length = 0;
    expect(await manager.getVideoDetail('vid_45')).toEqual(merged(video(45), 2));
    // Shards 0 to 2, and at most the few started beside them before shard 2 answered; never shard 3, which is resident.
    const numbers = loadedShards(host).map((p) => Number(/(\d+)\.js$/.exec(p)![1]));
    expect(numbers).toEqual(expect.arrayContaining([0, 1, 2]));
    expect(numbers).not.toContain(3);
    // The bound is built from the walk's own constant, so it follows a change of concurrency. How
    // many extra shards start before shard 2 answers is left open.
    expect(Math.max(...numbers)).toBeLessThan(3 + WALK_CONCURRENCY);
    // The video shard can only be requested once the entry is found, because the entry says which
    // shard holds the detail.
    expect(host.requests.at(-1)).toBe(videoShardFile(2).path);
  });

  it('answers the entry alone when its video shard is missing, logging the failure', async () => {
    const { manager, log } = threeTier(forty, 20, (host) => host.files.delete(videoShardFile(1).path));
    expect(await manager.getVideoDetail('vid_30')).toEqual(toEntry(video(30), 1));
    // The failure is logged twice: the shard cache reports the file and rethrows, then the lookup
    // reports that it has no detail and falls back to the entry.
    expect(log.texts('error')).toEqual([
      '❌ 加载视频分片 1 失败: 数据文件不存在: ./data-videos-1.js（HTTP 404）',
      '加载视频详情失败: 数据文件不存在: ./data-videos-1.js（HTTP 404）',
    ]);
  });

  it('answers the entry alone, silently, when its video shard lacks the detail', async () => {
    // An empty list is a valid shard, so nothing fails here and nothing is logged, unlike with the
    // missing file above.
    const { manager, log } = threeTier(forty, 20, (host) => host.put(videoShardFile(1).path, videoShardFile(1).global, []));
    expect(await manager.getVideoDetail('vid_30')).toEqual(toEntry(video(30), 1));
    expect(log.texts('error')).toEqual([]);
  });

  it('skips a shard that fails and finds videos after it; a video found nowhere fails with the first missing file', async () => {
    const videos = range(200).map((n) => video(n));
    // Two kinds of failure, a missing file and unreadable text, lie between the start of the walk
    // and shard 9, where vid_185 is.
    const { manager } = threeTier(videos, 20, (host) => {
      host.files.delete(indexShardFile(5).path);
      host.files.set(indexShardFile(7).path, 'window.VELMORA_INDEX_7 = {oops');
    });
    expect(await manager.getVideoDetail('vid_185')).toEqual(merged(video(185), 9));
    expect(await manager.getVideoDetail('vid_85')).toEqual(merged(video(85), 4));
    // With shards unread the lookup cannot say that the video does not exist, so it rejects
    // instead of answering null. The error is that of shard 5, the lower of the two failed shards.
    await expect(manager.getVideoDetail('vid_none')).rejects.toMatchObject({ path: indexShardFile(5).path, failure: 'missing' });
  });

  it('looks through every shard for an unknown identifier, then logs it', async () => {
    const { manager, host, log } = threeTier(forty, 20);
    expect(await manager.getVideoDetail('vid_none')).toBeNull();
    // Both index shards were read before the answer of null, and no video shard was requested
    // because no entry was found.
    expect(host.requests).toEqual([indexShardFile(0).path, indexShardFile(1).path]);
    expect(log.texts('error')).toEqual(['❌ 未找到视频: vid_none']);
  });

  it('finds a shard that background loading made resident during the lookup', async () => {
    const videos = range(60).map((n) => video(n));
    const { manager, host } = threeTier(videos, 20);
    // The lookup needs shard 0 before it can finish, which leaves time for two other loads to
    // bring in shards 1 and 2.
    host.hold(indexShardFile(0).path);
    const looking = manager.getVideoDetail('vid_45');
    await manager.loadIndexShard(1);
    await manager.loadIndexShard(2);
    host.release(indexShardFile(0).path);
    expect(await looking).toEqual(merged(video(45), 2));
    // One request in total: the lookup used the list that the other load had stored or was
    // fetching.
    expect(host.count(indexShardFile(2).path)).toBe(1);
  });

  it('takes a shard that became resident during the lookup from the cache, without touching its access time', async () => {
    const videos = range(60).map((n) => video(n));
    const host = new FakeHost();
    const count = putThreeTier(host, videos, 20);
    let clock = 1_000;
    // Built by hand and not through `threeTier`, because the test must control the clock that
    // access times are read from.
    const manager = new VideoDataManager({ loader: new LoadedDataTable(host.fetcher), log: new CapturedLog(), now: () => clock });
    manager.useCatalogue(threeTierCatalogue({ indexShardSize: 20, indexShardCount: count, totalVideos: 60 }));
    host.hold(indexShardFile(0).path);
    const looking = manager.getVideoDetail('vid_45');
    await manager.loadIndexShard(1);
    // Shard 1 was stamped at 1000. Moving the clock before the release makes a stamp set by the
    // lookup visible as 2000.
    clock = 2_000;
    host.release(indexShardFile(0).path);
    await looking;
    expect(manager.shardAccessTime.get('index-1')).toBe(1_000);
  });

  it.each([
    ['full mode, a numeric identifier through its text', 'full', 1_700_000_000_123.25, '1700000000123.25', true],
    ['full mode, an unknown identifier, no log', 'full', 'vid_1', 'vid_2', false],
    ['full mode, letter case counts', 'full', 'vid_a', 'VID_A', false],
    ['two-tier, a numeric identifier through its text', 'two-tier', 42, '42', true],
  ] as const)('%s', async (_, mode, id, asked, found) => {
    const host = new FakeHost();
    // Only the two-tier row reads this file; in full mode the record itself already carries the
    // detail.
    host.put(videoShardFile(0).path, videoShardFile(0).global, [{ id, videoUrl: 'u.mp4', description: 'd' }]);
    const { manager, log } = makeManager(host);
    const record = video(1, { id });
    manager.useCatalogue(mode === 'full' ? fullCatalogue({}, [record]) : twoTierCatalogue({ shardSize: 1 }, [toEntry(record, 0)]));
    const result = await manager.getVideoDetail(asked);
    if (!found) {
      expect(result).toBeNull();
      expect(log.texts('error')).toEqual(mode === 'full' ? [] : [`❌ 未找到视频: ${asked}`]);
    } else {
      expect(result?.id).toBe(id);
      expect(mode === 'full' ? result : result?.videoUrl).toEqual(mode === 'full' ? record : 'u.mp4');
    }
  });

  it('with no data mode finds nothing and logs it', async () => {
    const { manager, log } = makeManager(new FakeHost());
    expect(await manager.getVideoDetail('vid_1')).toBeNull();
    expect(log.texts('error')).toEqual(['❌ 未找到视频: vid_1']);
  });
});
