import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { bundleFileText, buildThreeTierSet, readDataFile, type VideoRecord } from '../../catalogue/index.ts';
import { bundleFromFile } from './import-file.ts';

const named = (parts: BlobPart[], name: string) => Object.assign(new Blob(parts), { name });
const videos = (n: number): VideoRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `vid_${i}`,
    title: `视频标题 ${i} 一二三四五六七八九十`,
    categoryId: 'c',
    videoUrl: `./m/${i}.mp4`,
  }));

describe('bundleFromFile', () => {
  it('reads a data.js of many megabytes, characters cut across the slices included', async () => {
    const text = bundleFileText({ version: '1.0.0', categories: [], videos: videos(80_000) });
    expect(new TextEncoder().encode(text).length).toBeGreaterThan(2 * (4 << 20));
    expect(await bundleFromFile(named([text], 'data.js'))).toEqual(readDataFile(text)!.value);
  });

  it('reads the ZIP of a three-tier set, files inside a folder', async () => {
    const set = buildThreeTierSet({ videos: videos(1500), categories: [], config: { siteName: 'Z' }, exportTime: 1 });
    const zip = zipSync(Object.fromEntries(set.map((f) => [`out/${f.name}`, new TextEncoder().encode(f.text)])));
    const read = (await bundleFromFile(named([zip], 'set.zip'))) as { videos: unknown[]; config: unknown };
    expect(read.videos).toEqual(videos(1500));
    expect(read.config).toEqual({ siteName: 'Z' });
  });

  it.each([
    [['hello'], 'notes.txt', 'notes.txt 中没有可导入的目录数据'],
    [['// x\nwindow.VELMORA_CONFIG = {};'], 'data-config.js', 'data-config.js 是三级分片的配置文件：请把整套文件打包成 ZIP 后导入'],
    [[zipSync({ 'a.txt': new Uint8Array([1]) })], 'x.zip', 'ZIP 中没有 data-config.js（三级分片）或 data.js'],
  ])('says what would work for %#', async (parts, name, message) => {
    await expect(bundleFromFile(named(parts as BlobPart[], name))).rejects.toThrow(message);
  });
});
