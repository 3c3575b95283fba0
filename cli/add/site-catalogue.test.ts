/*
 * Checks that a three-tier catalogue survives being opened and written back: which files change,
 * which go, and which fields are kept. `threeTierFiles` builds a set in memory, and the helpers
 * write it to a temporary folder. The tests read it with `openCatalogue`, alter its `videos` and
 * turn it into texts again with `catalogueFiles`, which `writeCatalogue` puts on disk. Where files
 * of an earlier set matter, the `check` command runs on the same folder. Each test fills a folder
 * of its own, so their order does not matter.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeVideo, threeTierFiles, type CategoryRecord, type VideoRecord } from '../../catalogue/index.ts';
import { makeVideos, tempFolder, velmora, writeFiles } from '../test-support.ts';
import { catalogueFiles, openCatalogue, writeCatalogue } from './site-catalogue.ts';

/**
 * `cat_3` is at index 2, the number in the `data-category-2-` shard names the removal test looks
 * for.
 */
const categories: CategoryRecord[] = ['cat_1', 'cat_2', 'cat_3'].map((id, i) => ({ id, name: `分类 ${i}`, createdAt: i }));
/** Three categories, the third only among the newest videos. */
const videos = makeVideos(1500).map((v, i) => ({ ...v, categoryId: i >= 1400 ? 'cat_3' : `cat_${1 + (i % 2)}` }));

async function site(): Promise<string> {
  const dir = await tempFolder();
  await writeFiles(dir, Object.fromEntries([...threeTierFiles({ videos, categories, exportTime: 1 })].map((f) => [f.name, f.text])));
  return dir;
}

async function texts(dir: string): Promise<Map<string, string>> {
  const names = await readdir(dir);
  return new Map(await Promise.all(names.map(async (n) => [n, await readFile(join(dir, n), 'utf8')] as const)));
}

/**
 * A name in just one of the snapshots reads as undefined in the other, so added and removed files
 * count as changed too.
 */
const changed = (a: Map<string, string>, b: Map<string, string>) =>
  [...new Set([...a.keys(), ...b.keys()])].filter((n) => a.get(n) !== b.get(n)).sort();

describe('rewriting a three-tier set', () => {
  it('one new video changes a few files', async () => {
    const dir = await site();
    const before = await texts(dir);
    const catalogue = await openCatalogue(dir);
    const added: VideoRecord = { ...makeVideos(1)[0], id: 'vid_new', categoryId: 'cat_1', createdAt: 1800000000000 };
    catalogue.videos.push(added);
    expect(await writeCatalogue(dir, catalogueFiles(catalogue, 2))).toBe(8);
    // `writeCatalogue` counts the files it renamed into place; a temporary file left behind or an
    // old one removed would make this list longer than that count.
    expect(changed(before, await texts(dir))).toHaveLength(8);
  });

  it('removes the files of the old set the new one does not name, and check then finds none', async () => {
    const dir = await site();
    const catalogue = await openCatalogue(dir);
    // Takes out videos 1400 to 1499; the category record stays, so the indexes of the categories
    // do not shift.
    catalogue.videos = catalogue.videos.filter((v) => v.categoryId !== 'cat_3');
    const left = (await readdir(dir)).filter((n) => n.startsWith('data-category-2-'));
    // Without shards here at the start, the empty list expected below would prove nothing.
    expect(left.length).toBeGreaterThan(0);
    await writeCatalogue(dir, catalogueFiles(catalogue, 2));
    expect((await readdir(dir)).filter((n) => n.startsWith('data-category-2-'))).toEqual([]);
    const { code, stdout } = await velmora(['check', dir]);
    expect(stdout).not.toMatch(/earlier set/);
    expect(code).toBe(0);
  });
});

describe('velmora check on files an earlier set left', () => {
  it('names them with their sizes, without failing', async () => {
    const dir = await site();
    await writeFiles(dir, { 'data-category-7-0.js': 'window.X = [];', 'data-postings-900.js': 'window.Y = "";' });
    const { code, stdout } = await velmora(['check', dir]);
    const size = (await stat(join(dir, 'data-category-7-0.js'))).size;
    expect(stdout).toMatch(
      new RegExp(
        `2 files \\(\\d+ bytes\\) of an earlier set that nothing reads: data-category-7-0\\.js \\(${size} bytes\\), data-postings-900\\.js`,
      ),
    );
    expect(code).toBe(0);
  });
});

describe('a three-tier site as add rewrites it', () => {
  it('writes back every field its files hold, player fields and unknown ones included', async () => {
    const [first, ...rest] = makeVideos(3);
    const stored = { ...first, thumbnailsUrl: 'thumbs/a.vtt', chaptersUrl: 'chapters/a.vtt', subtitles: [{ url: 'a.vtt' }], rating: 5 };
    const videos = [decodeVideo(stored)!, ...rest];
    const set = [...threeTierFiles({ videos, categories: [{ id: 'cat_1', name: '电影' }], config: { siteName: '站' }, exportTime: 7 })];
    const dir = await tempFolder();
    await writeFiles(dir, Object.fromEntries(set.map((f) => [f.name, f.text])));
    const catalogue = await openCatalogue(dir);
    expect(catalogue.videos[0]).toMatchObject({ thumbnailsUrl: 'thumbs/a.vtt', extra: { rating: 5 } });
    const written = catalogueFiles(catalogue, 7);
    // Compared by name, because `catalogueFiles` moves the configuration and home files to the
    // end; the export time is 7 on both sides so that it cannot differ.
    expect(Object.fromEntries(written.map((f) => [f.name, f.text]))).toEqual(Object.fromEntries(set.map((f) => [f.name, f.text])));
  });
});
