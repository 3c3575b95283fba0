import { describe, expect, it } from 'vitest';
import { readDataFile } from './reader.ts';
import type { ShardConfig, VideoRecord } from './records.ts';
import { buildThreeTierSet } from './three-tier.ts';
import { readThreeTierSet } from './three-tier-read.ts';

const video = (n: number, extra: Partial<VideoRecord> = {}): VideoRecord => ({
  id: n % 2 ? `vid_${n}` : n,
  title: `视频 ${n}`,
  categoryId: 'cat_a',
  videoUrl: `https://e.com/${n}.mp4`,
  coverUrl: `https://e.com/${n}.jpg`,
  description: `简介 ${n}`,
  createdAt: n,
  ...extra,
});

/** The set as files by name, and a reader over them that counts what it was asked for. */
function setOf(videos: VideoRecord[]) {
  const files = new Map(
    buildThreeTierSet({ videos, categories: [{ id: 'cat_a', name: '甲', createdAt: 1 }], config: { siteName: 'S' }, exportTime: 9 }).map(
      (f) => [f.name, readDataFile(f.text)?.value],
    ),
  );
  const asked: string[] = [];
  const read = async (file: { name: string }) => (asked.push(file.name), files.get(file.name));
  return { files, asked, read, config: files.get('data-config.js') as ShardConfig };
}

describe('readThreeTierSet', () => {
  it('gives back every video whole, across shards, without the layout field', async () => {
    const videos = Array.from({ length: 2345 }, (_, i) => video(i + 1, i === 5 ? { coverUrl: undefined } : {}));
    const set = setOf(videos);
    const progress: number[] = [];
    const bundle = await readThreeTierSet(set.config, set.read, (read, total) => progress.push(read * 100 + total));
    expect(bundle.videos).toEqual(videos.map((v) => JSON.parse(JSON.stringify(v))));
    expect(bundle).toMatchObject({ version: '1.0.0', exportTime: 9, categories: [{ id: 'cat_a' }], config: { siteName: 'S' } });
    expect(set.asked.sort()).toEqual([
      'data-index-0.js',
      'data-index-1.js',
      'data-index-2.js',
      'data-videos-0.js',
      'data-videos-1.js',
      'data-videos-2.js',
    ]);
    expect(progress).toEqual([106, 206, 306, 406, 506, 606]);
  });

  it.each([
    [
      'a missing shard',
      (files: Map<string, unknown>) => files.delete('data-videos-1.js'),
      '无法读取 data-videos-1.js（文件缺失或内容不是分片数据）',
    ],
    [
      'a shard that is no list',
      (files: Map<string, unknown>) => files.set('data-index-0.js', {}),
      '无法读取 data-index-0.js（文件缺失或内容不是分片数据）',
    ],
  ])('stops at %s, naming the file', async (_label, spoil, message) => {
    const set = setOf(Array.from({ length: 1500 }, (_, i) => video(i + 1)));
    spoil(set.files);
    await expect(readThreeTierSet(set.config, set.read)).rejects.toThrow(message);
  });

  it('refuses counts that are no whole numbers', async () => {
    const set = setOf([video(1)]);
    await expect(readThreeTierSet({ ...set.config, indexShardCount: -1 }, set.read)).rejects.toThrow('indexShardCount');
  });
});
