import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { threeTierFiles } from '../../catalogue/index.ts';
import { bundleText, tempFolder, velmora, writeFiles } from '../test-support.ts';

const video = (id: string, fields: object) => ({
  id,
  title: id,
  categoryId: 'cat_1',
  videoUrl: 'https://cdn.example/a.m3u8',
  createdAt: 1,
  ...fields,
});

async function site(files: Record<string, string>): Promise<string> {
  const dir = await tempFolder();
  await mkdir(join(dir, 'media/v1'), { recursive: true });
  await mkdir(join(dir, 'media/folder.jpg'), { recursive: true });
  await writeFiles(dir, { 'index.html': '', 'media/v1/master.m3u8': '#EXTM3U', 'media/v1/cover 1.jpg': 'x', ...files });
  return dir;
}

describe('velmora check: local media addresses', () => {
  const cases: [string, object, RegExp | undefined][] = [
    ['a present playlist', { videoUrl: 'media/v1/master.m3u8' }, undefined],
    [
      '"./" and "/" at the start, a query, a fragment and percent-encoding',
      { videoUrl: './media/v1/master.m3u8?v=2', coverUrl: '/media/v1/cover%201.jpg#x' },
      undefined,
    ],
    ['another host', { videoUrl: 'https://cdn.example/x.m3u8', coverUrl: '//img.example/c.jpg' }, undefined],
    [
      'a missing cover',
      { coverUrl: 'media/v1/cover.jpg' },
      /data\.js video 1 \(v\): coverUrl "media\/v1\/cover\.jpg" names a file that is not in the site folder/,
    ],
    [
      'a missing track',
      { thumbnailsUrl: 'media/v2/thumbnails.vtt' },
      /thumbnailsUrl "media\/v2\/thumbnails\.vtt" names a file that is not in the site folder/,
    ],
    ['a folder', { coverUrl: 'media/folder.jpg' }, /names a folder, not a file/],
    ['a way out of the site', { videoUrl: '../secret/master.m3u8' }, /points outside the site folder/],
    ['a broken escape', { videoUrl: 'media/%E0%A4%A.m3u8' }, /is not a valid address/],
  ];
  it.for(cases)('%s', async ([, fields, problem]) => {
    const dir = await site({ 'data.js': bundleText({ categories: [], videos: [video('v', fields)] }) });
    const { code, stdout } = await velmora(['check', dir]);
    if (problem) expect(stdout).toMatch(problem);
    else expect(stdout).not.toMatch(/problem/);
    expect(code).toBe(problem ? 1 : 0);
  });

  it('reports a missing address once, however many records share it, in a three-tier set too', async () => {
    const videos = [1, 2, 3].map((n) => video(`v${n}`, { coverUrl: 'media/gone.jpg', videoUrl: `media/v${n}/master.m3u8` }));
    const files = [...threeTierFiles({ videos, categories: [], exportTime: 1 })];
    const dir = await site(Object.fromEntries(files.map((f) => [f.name, f.text])));
    const { code, stdout } = await velmora(['check', dir]);
    expect(stdout.match(/coverUrl "media\/gone\.jpg"/g)).toHaveLength(1);
    expect(stdout).toMatch(/data-home\.js record 1 \(v1\): coverUrl "media\/gone\.jpg" names a file that is not in the site folder/);
    expect(stdout.match(/videoUrl "media\/v[23]\/master\.m3u8" names a file/g)).toHaveLength(2);
    expect(code).toBe(1);
  });
});
