/*
 * Takes videos through the three-tier writer and back without disk or network: a set is built, the
 * text of its files is parsed, and readThreeTierSet merges the parsed values into one bundle. Each
 * test gets its own map of files from setOf, and the failure tests damage that map or the
 * configuration before reading. The reader is judged by the bundle it returns, the files it asked
 * for, its progress calls and the message it rejects with.
 */
import { describe, expect, it } from 'vitest';
import { decodeImportedBundle } from './bundle-check.ts';
import { decodeVideo } from './decode/record-shapes.ts';
import { storedShape } from './decode/stored.ts';
import { readDataFile } from './reader.ts';
import type { ShardConfig, VideoRecord } from './records.ts';
import { buildThreeTierSet } from './three-tier.ts';
import { MERGE_SLICE, readThreeTierSet } from './three-tier-read.ts';

/**
 * Odd numbers get a text id and even ones a numeric id (1 gives "vid_1", 2 gives 2), so matching
 * entries to details is tried with both kinds.
 */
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
  // A name that is not in the map resolves to undefined, which is how ReadSetFile reports a
  // missing file.
  const read = async (file: { name: string }) => (asked.push(file.name), files.get(file.name));
  return { files, asked, read, config: files.get('data-config.js') as ShardConfig };
}

describe('readThreeTierSet', () => {
  it('gives back every video whole, across shards, without the layout field', async () => {
    const videos = Array.from({ length: 2345 }, (_, i) => video(i + 1, i === 5 ? { coverUrl: undefined } : {}));
    const set = setOf(videos);
    const progress: number[] = [];
    const bundle = await readThreeTierSet(set.config, set.read, (read, total) => progress.push(read * 100 + total));
    // The sixth video has coverUrl set to undefined; the JSON round trip drops such a key, as
    // writing the file does.
    expect(bundle.videos).toEqual(videos.map((v) => JSON.parse(JSON.stringify(v))));
    expect(bundle).toMatchObject({ version: '1.0.0', exportTime: 9, categories: [{ id: 'cat_a' }], config: { siteName: 'S' } });
    // 2345 videos at 1000 a shard make three shards of each kind. The configuration is passed in
    // as a value, and the home and companion files repeat what the shards hold, so none of them is
    // asked for.
    expect(set.asked.sort()).toEqual([
      'data-index-0.js',
      'data-index-1.js',
      'data-index-2.js',
      'data-videos-0.js',
      'data-videos-1.js',
      'data-videos-2.js',
    ]);
    // Each number packs both arguments: 106 is 1 file read of 6.
    expect(progress).toEqual([106, 206, 306, 406, 506, 606]);
  });

  it("gives the event loop back while it merges a set of a slice's worth of videos", async () => {
    // Details and entries share one merge counter, so 10,000 videos reach a multiple of the slice
    // twice, at 10,000 and 20,000.
    const set = setOf(Array.from({ length: MERGE_SLICE }, (_, i) => video(i + 1)));
    // The reads answer at once, so only the merge can let a timer run before the set is read.
    let ran = false;
    setTimeout(() => (ran = true), 0);
    const bundle = await readThreeTierSet(set.config, set.read);
    expect(ran).toBe(true);
    expect(bundle.videos).toHaveLength(MERGE_SLICE);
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
    // 1500 videos make two shards of each kind, so data-videos-1.js exists until it is spoiled.
    // The configuration was taken before that and still counts it.
    const set = setOf(Array.from({ length: 1500 }, (_, i) => video(i + 1)));
    spoil(set.files);
    await expect(readThreeTierSet(set.config, set.read)).rejects.toThrow(message);
  });

  it('gives back what the console exported: its player fields and the fields this version does not know', async () => {
    const stored = [
      {
        ...video(1),
        thumbnailsUrl: 'thumbs/1.vtt',
        subtitles: [{ url: 'subs/1.zh.vtt', lang: 'zh', label: '中文' }],
        chaptersUrl: 'chapters/1.vtt',
        rating: 4.5,
        tags: ['甲', { nested: true }],
      },
      { ...video(2), extra: 'a field named extra' },
      video(3),
    ];
    const first = setOf(stored.map((v) => decodeVideo(v)!));
    const imported = await decodeImportedBundle(await readThreeTierSet(first.config, first.read));
    expect(imported.videos!.map(storedShape)).toEqual(stored);
    const again = setOf(imported.videos!);
    // Writing the imported videos again must give the same files with equal values; the export
    // time is fixed at 9, so it cannot differ.
    expect([...again.files]).toEqual([...first.files]);
  });

  it('refuses an entry whose detail is missing, naming the shard and the video', async () => {
    const set = setOf([video(1), video(2)]);
    // Keeps only the second detail, so the index entry of vid_1 still points to shard 0 but finds
    // nothing there.
    set.files.set('data-videos-0.js', [(set.files.get('data-videos-0.js') as unknown[])[1]]);
    await expect(readThreeTierSet(set.config, set.read)).rejects.toThrow('data-videos-0.js 中没有视频 vid_1 的详情');
  });

  it('refuses counts that are no whole numbers', async () => {
    const set = setOf([video(1)]);
    await expect(readThreeTierSet({ ...set.config, indexShardCount: -1 }, set.read)).rejects.toThrow('indexShardCount');
  });
});
