import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { threeTierFiles, type VideoRecord } from '../catalogue/index.ts';
import { CLI_BUNDLE } from '../vite.cli.config.ts';
import { bundleText, makeVideos, tempFolder, writeFiles } from './test-support.ts';

/** Videos with the forms a listing and the search index meet: no cover, no category, one time stamp, repeated identifiers. */
function catalogue(): VideoRecord[] {
  return makeVideos(2600).map((v, i) => {
    const video: VideoRecord = { ...v, title: i % 5 === 0 ? `${v.title} Mixed "Case"` : v.title };
    if (i % 3 === 0) delete video.coverUrl;
    if (i % 7 === 0) video.categoryId = i % 2 ? 'cat_2' : '';
    if (i % 11 === 0) video.createdAt = 1700000000000;
    if (i % 13 === 0) video.id = 'vid_same';
    return video;
  });
}

// The built command makes the listing and search files in a thread of its own; run from the sources it makes them itself.
describe('the built velmora shard', () => {
  it('writes exactly the files the console builder writes for that order', async () => {
    const dir = await tempFolder();
    const videos = catalogue();
    const categories = [
      { id: 'cat_1', name: '电影', createdAt: 1 },
      { id: 'cat_2', name: '剧集', createdAt: 2 },
    ];
    await writeFiles(dir, { 'data.js': bundleText({ version: '1.0.0', categories, videos, config: { siteName: '站' } }) });
    const out = join(dir, 'set');
    const { stdout } = await promisify(execFile)(process.execPath, [
      CLI_BUNDLE,
      'shard',
      join(dir, 'data.js'),
      '--out',
      out,
      '--keep-order',
    ]);

    const expected = [...threeTierFiles({ videos, categories, config: { siteName: '站' }, exportTime: 0 })];
    expect(stdout).toContain(`${expected.length} files for 2600 videos`);
    expect((await readdir(out)).sort()).toEqual(expected.map((f) => f.name).sort());
    // Only the time of the export differs.
    const timeless = (text: string) => text.replace(/"exportTime": \d+/, '"exportTime": 0');
    for (const file of expected) expect(timeless(await readFile(join(out, file.name), 'utf8')), file.name).toBe(file.text);
  });
});
