/*
 * Checks the demo catalogue at two levels: the records demoVideos and demoBundle make in memory,
 * and the files writeThreeTierSet puts on disk, read back through readDataFile as data files. The
 * sizes are chosen so that every genre, the whole series and several shards turn up. Exact titles
 * and addresses can be expected because demoVideos is deterministic for its default seed.
 */
import { mkdtemp, readFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DATA_FILES,
  NEW_VIDEO_FIELDS,
  readDataFile,
  verifyPassword,
  type CatalogueBundle,
  type IndexEntry,
  type ShardConfig,
} from '../catalogue/index.ts';
import { DEMO_DURATION, DEMO_SERIES, demoBundle, demoVideos } from './catalogue.ts';
import { DEMO_PASSWORD } from './demo-settings.ts';
import { bundleFileText } from '../catalogue/index.ts';
import { demoDigest, writeThreeTierSet } from './write-demo.ts';

/** What the demo's records carry beyond a new record's fields, in the order they are written. */
const DEMO_EXTRA_FIELDS = ['duration', 'thumbnailsUrl', 'subtitles', 'chaptersUrl'];

describe('demo catalogue', () => {
  it('writes a readable data.js whose settings carry the demo password as a digest only', async () => {
    const digest = await demoDigest();
    const text = bundleFileText(demoBundle({ count: 30, adminDigest: digest }));
    expect(text).not.toContain(DEMO_PASSWORD);
    const read = readDataFile(text);
    expect(read?.name).toBe(DATA_FILES.bundle.global);
    const bundle = read?.value as CatalogueBundle;
    expect(Object.keys(bundle)).toEqual(['version', 'exportTime', 'categories', 'videos', 'config']);
    expect(await verifyPassword(DEMO_PASSWORD, bundle.config?.adminPassword)).toBe(true);
    expect(bundle.videos).toHaveLength(30);
    // Ids are built from createdAt, which steps back one minute per video, so none may repeat.
    expect(new Set(bundle.videos!.map((v) => v.id)).size).toBe(30);
    for (const video of bundle.videos!) {
      // Filtering the full field list by what the video has keeps the list's order, so an unknown
      // field or a changed order fails, while an absent optional one, such as the cover every
      // seventh video lacks, passes.
      expect(Object.keys(video)).toEqual([...NEW_VIDEO_FIELDS, ...DEMO_EXTRA_FIELDS].filter((f) => f in video));
      expect(bundle.categories!.some((c) => c.id === video.categoryId)).toBe(true);
      expect(video.title).toMatch(/\p{Script=Han}/u);
    }
  });

  it('shows a new visitor every feature: lengths, seek previews, a numbered series, one captioned video', () => {
    // Genres take pairs of videos in turn, twelve to a round of six, so 400 videos give the series
    // genre 68, enough for all 30 episodes. Staying at 500 or below also keeps the number suffix
    // off the titles.
    const videos = demoVideos({ count: 400 });
    expect(videos.every((v) => v.duration === DEMO_DURATION && v.thumbnailsUrl === './media/thumbs.vtt')).toBe(true);
    const episodes = videos.filter((v) => v.title.startsWith(`${DEMO_SERIES.name} 第`)).map((v) => v.title);
    expect(episodes).toEqual(Array.from({ length: DEMO_SERIES.episodes }, (_, i) => `${DEMO_SERIES.name} 第${DEMO_SERIES.episodes - i}集`));
    const captioned = videos.filter((v) => v.subtitles);
    // Exactly one video has captions: the fourth, at index 3, which is the first odd index in the
    // series genre and so its first MP4.
    expect(captioned.map((v) => [v.videoUrl, v.subtitles, v.chaptersUrl])).toEqual([
      ['./media/sample.mp4', [{ lang: 'zh-CN', label: '中文', url: './media/captions.zh.vtt' }], './media/chapters.vtt'],
    ]);
  });

  it('plays both kinds of media in every category', () => {
    // Four full rounds of twelve: each category gets eight videos, four of each kind.
    const videos = demoVideos({ count: 48 });
    for (const categoryId of new Set(videos.map((v) => v.categoryId))) {
      const urls = new Set(videos.filter((v) => v.categoryId === categoryId).map((v) => v.videoUrl));
      expect(urls).toEqual(new Set(['./media/stream.m3u8', './media/sample.mp4']));
    }
    expect(demoVideos({ count: 2, base: '../' }).map((v) => v.videoUrl)).toEqual(['../media/stream.m3u8', '../media/sample.mp4']);
  });

  it('writes the three-tier set of any size, every video once', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velmora-demo-'));
    const written = await writeThreeTierSet(dir, 2001, 'pbkdf2-sha256$1$AA==$AA==');
    // The folder is new and empty, so its file count must equal the number the writer returns.
    expect(await readdir(dir)).toHaveLength(written);
    // The shards, and beside them the listings and search index.
    expect((await readdir(dir)).filter((name) => /^data-(config|home|index|videos)/.test(name)).sort()).toEqual([
      'data-config.js',
      'data-home.js',
      'data-index-0.js',
      'data-index-1.js',
      'data-index-2.js',
      'data-videos-0.js',
      'data-videos-1.js',
      'data-videos-2.js',
    ]);
    const config = readDataFile(await readFile(join(dir, 'data-config.js'), 'utf8'))?.value as ShardConfig;
    expect([config.totalVideos, config.indexShardCount, config.videoShardCount]).toEqual([2001, 3, 3]);
    expect(await readdir(dir)).toContain('data-newest-20.js');
    // Files are numbered from 0, so 21 of them end at data-newest-20.js.
    expect(config.companions?.newest).toEqual({ total: 2001, files: 21 });
    const ids = new Set<unknown>();
    for (let n = 0; n < 3; n++) {
      const entries = readDataFile(await readFile(join(dir, `data-index-${n}.js`), 'utf8'))?.value as IndexEntry[];
      for (const entry of entries) ids.add(entry.id);
    }
    // Ids are gathered across all three index shards, so a video lost at a shard's edge would
    // leave the set short of 2001.
    expect(ids.size).toBe(2001);
  });
});
