// A listing or search that cannot read every index shard: what it answers, and when it fails.
import { describe, expect, it } from 'vitest';
import { DataFileError } from '../../catalogue/failures.ts';
import { indexShardFile } from '../../catalogue/index.ts';
import { visitorMessage } from '../../shell/messages.ts';
import { FakeHost, putThreeTier, range, threeTierManager, video } from './test-fixtures.ts';

/** Three shards of 20 videos on a set without companion files; `broken` shards answer 404. */
function site(broken: number[]) {
  const host = new FakeHost();
  const videos = range(60).map((n) => video(n, { title: n < 20 ? `首页 ${n}` : `片 ${n}` }));
  const count = putThreeTier(host, videos, 20);
  for (const n of broken) host.files.delete(indexShardFile(n).path);
  return threeTierManager(host, count, videos.slice(0, 20), { indexShardSize: 20, totalVideos: 60 }).manager;
}

const ids = (list: { videos: { id: unknown }[] }) => list.videos.map((v) => v.id);

describe('a walk that could not read every shard', () => {
  it.each([
    ['a category page', (m: ReturnType<typeof site>) => m.listCatalogue({ categoryId: 'cat_a', page: 1 })],
    ['page 2 of the home listing', (m: ReturnType<typeof site>) => m.listCatalogue({ page: 2, pageSize: 10 })],
    ['a search', (m: ReturnType<typeof site>) => m.searchVideos('片')],
  ])('%s answers with the records it could read and names the missing file', async (_, query) => {
    const whole = await query(site([]));
    const partial = await query(site([1]));
    expect(whole.incomplete).toBeUndefined();
    expect(partial.incomplete).toEqual({ files: [indexShardFile(1).path] });
    // Shard 1 holds videos 20 to 39, each of them a match: they are missing, the others are there.
    expect(partial.total).toBe(whole.total - 20);
    expect(ids(partial)).toEqual(ids(whole).filter((id) => !range(20).some((n) => id === `vid_${20 + n}`)));
  });

  it('a listing that could read no shard fails, in the visitor words without a file name', async () => {
    const failure = await site([0, 1, 2])
      .listCatalogue({ categoryId: 'cat_a', page: 1 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DataFileError);
    expect(failure).toMatchObject({ path: indexShardFile(0).path, failure: 'missing' });
    expect(visitorMessage(failure)).toBe('部分视频数据无法加载');
  });
});
