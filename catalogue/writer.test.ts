/*
 * Compares the writers' text with fixture files read from disk, so that one changed character in
 * spacing, escaping, field order or numbers fails. The stored records are decoded once and then
 * feed both the single bundle and the three-tier set, with a fixed export time that keeps the
 * output repeatable. The piecewise writer is checked against the whole-file writer instead of a
 * fixture.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeVideo } from './decode/record-shapes.ts';
import { BUNDLE_VERSION, type CategoryRecord, type SiteSettings, type VideoRecord } from './records.ts';
import { buildThreeTierSet } from './three-tier.ts';
import { bundleFileText, dataFilePieces, writeDataFile } from './writer.ts';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

const categories: CategoryRecord[] = [
  { id: 'cat_movie', name: '电影', createdAt: 1700000000000 },
  { id: 1700000000123.25, name: '导入的"分类"', createdAt: 1700000000001 },
];

/** As a data file holds them; the writers get them decoded, as every reader hands them on. */
const storedVideos: Record<string, unknown>[] = [
  {
    id: 'vid_1700000000100',
    title: '春日·短片 🎬',
    categoryId: 'cat_movie',
    videoUrl: 'https://media.example.org/v1/index.m3u8',
    coverUrl: 'https://media.example.org/v1.jpg',
    description: '第一行\n第二行',
    createdAt: 1700000000100,
  },
  // No cover at all, and a description that is set but undefined: both stay out of every file.
  {
    id: 1700000000200.5,
    title: 'No cover',
    categoryId: 1700000000123.25,
    videoUrl: 'https://media.example.org/v2.mp4',
    description: undefined,
    createdAt: 1700000000200,
  },
  // Stored fields in an order of their own, extras, and a stale videoShard from a two-tier copy.
  {
    id: 'vid_3',
    title: 'Say "hi" \\ C:\\path',
    categoryId: 'cat_movie',
    videoUrl: 'https://media.example.org/v3.mp4',
    coverUrl: '',
    createdAt: 1700000000300,
    description: 'tab\there\u0001\u001f\b\f\r end',
    videoShard: 7,
    tags: [],
    meta: {},
  },
];

const videos: VideoRecord[] = storedVideos.map((v) => decodeVideo(v)!);

const config: SiteSettings = {
  siteName: 'Velmora视频',
  email: 'contact@example.org',
  icp: '备案号：XXXXXXXX',
  adminPassword: 'pbkdf2-sha256$600000$c2FsdA==$aGFzaA==',
  defaultCoverUrl: 'data:image/png;base64,AAAA',
  ads: { homeTopAd: '<a href="/x">广告</a>', playerBottomAd: '' },
};

const exportTime = 1700000009999;

describe('data file text, byte for byte', () => {
  it('data.js', () => {
    const bundle = { version: BUNDLE_VERSION, exportTime, categories, videos, config };
    expect(bundleFileText(bundle)).toBe(fixture('data.js'));
  });

  // Built once while the suite is collected and shared by the tests below. Three videos fit in one
  // shard, hence a single index file and a single detail file, both numbered 0.
  const set = buildThreeTierSet({ videos, categories, config, exportTime, companions: false });

  it('writes the four files of a small three-tier set in order', () => {
    expect(set.map((f) => f.name)).toEqual(['data-config.js', 'data-home.js', 'data-index-0.js', 'data-videos-0.js']);
  });

  it.each(['data-config.js', 'data-home.js', 'data-index-0.js', 'data-videos-0.js'])('%s', (name) => {
    // A file absent from the set gives undefined here, which fails the comparison instead of
    // throwing.
    expect(set.find((f) => f.name === name)?.text).toBe(fixture(name));
  });

  it('ends right after the ";" and writes UTF-8 text as itself', () => {
    for (const name of ['data.js', 'data-config.js', 'data-home.js', 'data-index-0.js', 'data-videos-0.js']) {
      // Read without an encoding, so `at(-1)` is the last byte itself; a line feed added at a
      // fixture's end would show as 10 where ";" is 59.
      const bytes = readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
      expect(bytes.at(-1)).toBe(';'.charCodeAt(0));
    }
    expect(writeDataFile('// h', 'X', ['电影'])).toBe('// h\nwindow.X = [\n  "电影"\n];');
    // `JSON.stringify` puts no line breaks inside an empty array, which is why `dataFilePieces`
    // handles zero records apart.
    expect(writeDataFile('// h', 'X', [])).toBe('// h\nwindow.X = [];');
  });
});

describe('a data file of records as pieces of text', () => {
  const record = (i: number) => ({ id: `v${i}`, n: i, nested: { list: [i, { deep: '深' }], empty: {} }, none: undefined });
  // The counts lie around the 50 records of a piece: 49 and 50 need one piece of records, 51
  // leaves a single record for a second, and 120 splits into 50, 50 and 20.
  it.each([0, 1, 49, 50, 51, 120])('joins into the whole file’s text for %i records', (n) => {
    const records = Array.from({ length: n }, (_, i) => record(i));
    expect(dataFilePieces('// 头', 'VELMORA_X', records).join('')).toBe(writeDataFile('// 头', 'VELMORA_X', records));
  });
});
