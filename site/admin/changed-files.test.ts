/*
 * Tests how an upload is planned: the order videos keep when exported again, the order files go up
 * in, and which files differ from the served ones. Records are built from plain numbers, so an
 * expected order reads as a list of numbers. The large case follows the whole path: it cuts a set
 * as served, orders the videos plus a new one with `publishOrder`, cuts again and compares both
 * sets through `changedFiles`. Served text comes from callbacks, so nothing is fetched.
 */
import { describe, expect, it } from 'vitest';
import { bundleFileText, DATA_FILES, type DataFile, shuffleArray, threeTierSet, type VideoRecord } from '../../catalogue/index.ts';
import { changedFiles, publishOrder, uploadOrder } from './changed-files.ts';

const video = (n: number, title = `视频 ${n}`): VideoRecord => ({
  id: `vid_${n}`,
  title,
  categoryId: 'cat_1',
  videoUrl: `https://v.example/${n}.mp4`,
  createdAt: 1_700_000_000_000 + n,
});
/**
 * The reverse of `video`: cutting the four characters of `vid_` turns `vid_12` back into 12.
 */
const ids = (list: VideoRecord[]) => list.map((v) => Number(String(v.id).slice(4)));
/**
 * Not ascending, so a result that merely kept the console's order would fail the cases below.
 */
const served = [3, 1, 4, 2, 5].map((n) => video(n));

describe('the order a re-export keeps', () => {
  // With two removed, served 3, 1, 4, 2, 5 against 2, 3, 4 leaves 3, _, 4, 2, _. No new video can
  // fill the hole, so the last one present, 2, moves into it and the result is 3, 2, 4.
  it.each([
    { name: 'unchanged', mine: [1, 2, 3, 4, 5], order: [3, 1, 4, 2, 5] },
    { name: 'one added goes to the end', mine: [1, 2, 3, 4, 5, 6], order: [3, 1, 4, 2, 5, 6] },
    { name: 'a removed place takes a new video', mine: [1, 2, 3, 5, 6], order: [3, 1, 6, 2, 5] },
    { name: 'a removed place takes the last video', mine: [1, 2, 3, 5], order: [3, 1, 5, 2] },
    { name: 'two removed: the last video fills the first hole', mine: [2, 3, 4], order: [3, 2, 4] },
    { name: 'nothing served: the console order', mine: [2, 1], order: [2, 1], from: [] },
  ])('$name', ({ mine, order, from }) => {
    expect(
      ids(
        publishOrder(
          from ?? served,
          mine.map((n) => video(n)),
        ),
      ),
    ).toEqual(order);
  });

  it('keeps the edited record, not the served one', () => {
    const [first] = publishOrder(served, [video(3, '新标题')]);
    expect(first.title).toBe('新标题');
  });
});

describe('the files an upload needs', () => {
  const file = (name: string, text = name): DataFile => ({ name, text });

  it('uploads the entry files last: shards first, then data-home.js, then data-config.js', () => {
    const names = uploadOrder([file('data-config.js'), file('data-home.js'), file('data-index-0.js'), file('data-newest-0.js')]).map(
      (f) => f.name,
    );
    expect(names).toEqual(['data-index-0.js', 'data-newest-0.js', 'data-home.js', 'data-config.js']);
  });

  it('one video added to a 2,500-video set cut in the served order: only the last shards of the shards change, every file that differs is named', async () => {
    const videos = shuffleArray(Array.from({ length: 2500 }, (_, i) => video(i + 1)));
    // Both cuts get the same export time, so the time alone cannot make a file differ.
    const input = { categories: [{ id: 'cat_1', name: '电影' }], config: { siteName: '站' }, exportTime: 1 };
    const servedFiles = new Map([...threeTierSet({ ...input, videos }).files].map((f) => [f.name, f.text]));
    // Nothing was removed, so the new video goes to the end and lands in the third shard (number
    // 2) of each kind.
    const next = [...threeTierSet({ ...input, videos: publishOrder(videos, [...videos, video(9999)]) }).files];
    // A name not in the map becomes null, which equals no text, so that file counts as changed.
    const { changed, total } = await changedFiles(next, async (name) => servedFiles.get(name) ?? null);
    expect(total).toBe(next.length);
    expect(changed.map((f) => f.name)).toEqual(uploadOrder(next.filter((f) => servedFiles.get(f.name) !== f.text)).map((f) => f.name));
    expect(changed.map((f) => f.name)).toEqual(expect.arrayContaining(['data-index-2.js', 'data-videos-2.js', 'data-config.js']));
    // The earlier shards stay as served (the listings and search index still shift with a new newest video).
    for (const name of ['data-index-0.js', 'data-index-1.js', 'data-videos-0.js', 'data-videos-1.js'])
      expect(changed.map((f) => f.name)).not.toContain(name);
    expect(changed.at(-1)?.name).toBe(DATA_FILES.config.name);
  });

  it('an unchanged data.js is no change; a file the site lacks is one', async () => {
    const text = bundleFileText({ version: '1.0.0', exportTime: 1, categories: [], videos: served });
    expect((await changedFiles([file('data.js', text)], async () => text)).changed).toEqual([]);
    expect((await changedFiles([file('data.js', text)], async () => null)).changed).toHaveLength(1);
  });
});
