import { describe, expect, it } from 'vitest';
import { decodeVideo, threeTierFiles } from '../../catalogue/index.ts';
import { makeVideos, tempFolder, writeFiles } from '../test-support.ts';
import { catalogueFiles, openCatalogue } from './site-catalogue.ts';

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
    expect(Object.fromEntries(written.map((f) => [f.name, f.text]))).toEqual(Object.fromEntries(set.map((f) => [f.name, f.text])));
  });
});
