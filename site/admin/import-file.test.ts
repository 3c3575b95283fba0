/*
 * Checks `bundleFromFile` from end to end: files are built in memory, as plain text or as ZIP
 * archives, and the catalogue read back is compared with the one put in. Refusals are checked by
 * their messages. For the size caps, a tiny archive is altered to claim huge contents, so nothing
 * large is ever allocated.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { bundleFileText, buildThreeTierSet, readDataFile, type VideoRecord } from '../../catalogue/index.ts';
import { bundleFromFile, ZIP_ENTRY_CAP, ZIP_TOTAL_CAP } from './import-file.ts';
import { zipDataFiles } from './zip.ts';

const named = (parts: BlobPart[], name: string) => Object.assign(new Blob(parts), { name });
/**
 * The titles hold Chinese characters of three UTF-8 bytes each, so a slice border can fall inside
 * a character.
 */
const videos = (n: number): VideoRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `vid_${i}`,
    title: `视频标题 ${i} 一二三四五六七八九十`,
    categoryId: 'c',
    videoUrl: `./m/${i}.mp4`,
  }));

describe('bundleFromFile', () => {
  it.each([
    ['as it is', async (bytes: Uint8Array) => named([bytes as BlobPart], 'data.js')],
    ['alone in a ZIP', async (bytes: Uint8Array) => named([zipSync({ 'site/data.js': bytes }) as BlobPart], 'site.zip')],
    // Written as it streams: the sizes come after each entry's data.
    [
      'alone in a ZIP of ours',
      async (bytes: Uint8Array) => named([await zipDataFiles([{ name: 'data.js', text: new TextDecoder().decode(bytes) }])], 'site.zip'),
    ],
  ])('reads a data.js of many megabytes %s, characters cut across the slices included', async (_, file) => {
    const text = bundleFileText({ version: '1.0.0', categories: [], videos: videos(80_000) });
    const bytes = new TextEncoder().encode(text);
    // More than 8,388,608 bytes, twice the 4 MB text slice, so decoding takes at least three
    // slices and crosses two borders.
    expect(bytes.length).toBeGreaterThan(2 * (4 << 20));
    expect(await bundleFromFile(await file(bytes))).toEqual(readDataFile(text)!.value);
  });

  it('reads the ZIP of a three-tier set, files inside a folder', async () => {
    const set = buildThreeTierSet({ videos: videos(1500), categories: [], config: { siteName: 'Z' }, exportTime: 1 });
    // The `out/` prefix makes the import find the files by name alone.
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
    // A string given to `toThrow` matches part of the message, so the general advice appended to
    // some of these errors need not be repeated in the table.
    await expect(bundleFromFile(named(parts as BlobPart[], name))).rejects.toThrow(message);
  });

  /** A small stored archive whose central directory claims these uncompressed sizes (the bytes stay tiny). */
  const claiming = (sizes: number[]) => {
    // Stored uncompressed, the contents remain runs of `x`, which cannot be mistaken for the
    // signature searched for below.
    const zip = zipSync(Object.fromEntries(sizes.map((_, i) => [`data-videos-${i}.js`, new TextEncoder().encode('x'.repeat(100))])), {
      level: 0,
    });
    const view = new DataView(zip.buffer);
    let entry = 0;
    for (let at = 0; at + 4 <= zip.length; at++) {
      // Each central directory header starts with this signature and holds the uncompressed size,
      // little-endian, at offset 24. Headers come in the order of the entries, so sizes are handed
      // out in sequence.
      if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, sizes[entry++], true);
    }
    // Proves that each entry's header was found and altered; otherwise a refusal test could run on
    // true sizes.
    expect(entry).toBe(sizes.length);
    return named([zip], 'big.zip');
  };

  // Each case trips one cap: 3 GB exceeds the 256 MB entry cap and still fits the 32-bit field,
  // while five entries of 250 MB pass singly but add up to 1250 MB against 1024.
  it.each([
    {
      name: 'one entry of 3 GB',
      sizes: [3 * 2 ** 30],
      message: `ZIP 中的 data-videos-0.js 解压后有 3072 MB，超过单个文件 ${ZIP_ENTRY_CAP / 2 ** 20} MB 的上限，未导入`,
    },
    {
      name: 'entries over the total',
      sizes: [250 * 2 ** 20, 250 * 2 ** 20, 250 * 2 ** 20, 250 * 2 ** 20, 250 * 2 ** 20],
      message: `这个 ZIP 解压后共 1250 MB，超过 ${ZIP_TOTAL_CAP / 2 ** 20} MB 的上限，未导入`,
    },
  ])('refuses $name from the central directory, before decompressing', async ({ sizes, message }) => {
    await expect(bundleFromFile(claiming(sizes))).rejects.toThrow(message);
  });
});
