/*
 * Checks that catalogue data survives decoding: raw values go through the decoders, and the
 * results are compared either directly or after storedShape or storedBundle has turned them back
 * into file form. Early groups feed single records, lists and shard configurations with unusable
 * values and look at what is kept, dropped or warned about. Later groups send one hand-made bundle
 * through the console store, the trial store and the three-tier files, then read it back. Warnings
 * are collected by passing a callback that pushes their text onto an array. Both browser stores
 * are replaced before each test, so no test depends on another's records.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeBundle, decodeShardConfig } from './files.ts';
import { decodeList } from './lists.ts';
import { decodeHomeVideo, decodeIndexEntry, decodeSettings, decodeVideo, decodeVideoDetail } from './record-shapes.ts';
import { storedBundle, storedShape, withFields } from './stored.ts';
import { warningText, type DecodeWarning } from './warnings.ts';
import { FULL_EDITION, TRIAL_EDITION } from '../editions.ts';
import { readDataFile } from '../reader.ts';
import type { VideoRecord } from '../records.ts';
import { MemoryStorage } from '../test-storage.ts';
import { threeTierFiles } from '../three-tier.ts';
import { VideoDatabase } from '../store/video-database.ts';
import { bundleFileText } from '../writer.ts';

beforeEach(() => {
  // A new factory holds no databases, so a VideoDatabase opened in one test cannot find records
  // imported by an earlier one.
  globalThis.indexedDB = new IDBFactory();
  vi.stubGlobal('localStorage', new MemoryStorage());
});

const DIGEST = 'pbkdf2-sha256$1000$c2FsdHNhbHRzYWx0c2FsdA==$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=';

/** A hand-made data.js value: fields this version does not know, and known ones it cannot use. */
const odd = () => ({
  version: '1.0.0',
  exportTime: 1700000009999,
  categories: [{ id: 'cat_a', name: '甲', createdAt: 1, colour: '#f00', order: [2, 1] }],
  videos: [
    {
      id: 'v1',
      title: '一',
      categoryId: 'cat_a',
      videoUrl: 'https://m.example.org/1.mp4',
      createdAt: 1700000000001,
      duration: 61.5,
      thumbnailsUrl: 'https://m.example.org/1.vtt',
      rating: 4,
      tags: ['a', { b: null }],
    },
    // Known names with unusable values, and no title or category at all.
    { id: 'v2', videoUrl: 'https://m.example.org/2.mp4', createdAt: '2024-01-01', coverUrl: {}, duration: -3, __proto__x: 1 },
  ],
  config: { siteName: '站', adminPassword: DIGEST, theme: 'dark', ads: { homeTopAd: '<b>ad</b>', sideAd: 'x' } },
});

describe('decoding a record', () => {
  // The optional fourth column names a property that must be missing. Rows whose expected value is
  // {} need it, because toMatchObject({}) accepts any decoded record and would pass even if the
  // bad value had been kept.
  it.each([
    ['text as it is', { title: '标题' }, { title: '标题' }],
    ['a number as its digits', { title: 123, description: 4.5 }, { title: '123', description: '4.5' }],
    ['an object as nothing', { title: {} }, { title: '' }],
    ['null as nothing', { title: null }, { title: '' }],
    ['true as nothing', { title: true }, { title: '' }],
    ['no title as nothing', {}, { title: '' }],
    ['a numeric identifier as a number', { id: 7.5, categoryId: 3 }, { id: 7.5, categoryId: 3 }],
    ['an identifier that is an object as none', { id: { a: 1 } }, { id: '' }],
    ['a time stamp that is text as none', { createdAt: '2024-01-01' }, {}, 'createdAt'],
    ['a length in seconds', { duration: 0 }, { duration: 0 }],
    ['a negative length as none', { duration: -1 }, {}, 'duration'],
    ['a length that is text as none', { duration: '60' }, {}, 'duration'],
    ['a thumbnails track', { thumbnailsUrl: './t.vtt' }, { thumbnailsUrl: './t.vtt' }],
    ['a thumbnails track that is a list as none', { thumbnailsUrl: ['t.vtt'] }, {}, 'thumbnailsUrl'],
    [
      'caption tracks',
      { subtitles: [{ lang: 'zh-CN', label: '中文', url: './a.vtt' }] },
      { subtitles: [{ lang: 'zh-CN', label: '中文', url: './a.vtt' }] },
    ],
    ['caption tracks with one lacking its address as none', { subtitles: [{ url: './a.vtt' }, { lang: 'en' }] }, {}, 'subtitles'],
    ['caption tracks that are no list as none', { subtitles: './a.vtt' }, {}, 'subtitles'],
    ['a chapters track', { chaptersUrl: './c.vtt' }, { chaptersUrl: './c.vtt' }],
  ])('reads %s', (_label, raw, expected, absent?: string) => {
    const video = decodeVideo(raw);
    expect(video).toMatchObject(expected);
    if (absent) expect(video).not.toHaveProperty(absent);
  });

  it('keeps what it cannot use in extra, as read, and nothing else there', () => {
    const video = decodeVideo({ id: 'v', title: 't', categoryId: 1, videoUrl: 'u', createdAt: 'soon', rating: 4 })!;
    // All four required fields have usable values here, so no fallback adds an undefined entry to
    // extra. What remains is createdAt, known but refused by its decoder, and rating, which has no
    // decoder.
    expect(video.extra).toEqual({ createdAt: 'soon', rating: 4 });
    expect(decodeVideo({ id: 'v', title: 't', categoryId: 1, videoUrl: 'u', createdAt: 1 })).not.toHaveProperty('extra');
  });

  it('keeps a field named "extra" as a field', () => {
    const raw = { id: 'v', title: 't', categoryId: 1, videoUrl: 'u', extra: 'mine' };
    // The name has no decoder in the shape, so alreadyDecoded refuses to reuse the object and the
    // text lands one level down, at extra.extra. Reusing it would make the file's own field pass
    // for the decoder's container.
    expect(decodeVideo(raw)?.extra).toEqual({ extra: 'mine' });
    expect(storedShape(decodeVideo(raw)!)).toEqual(raw);
  });

  it('takes a "__proto__" field for a field, not for the prototype', () => {
    // JSON.parse creates an own property called __proto__, whereas an object literal written here
    // would set the prototype and leave nothing to test. setOwn defines the key on extra, which is
    // why extra's prototype stays Object.prototype.
    const video = decodeVideo(JSON.parse('{"id":"v","__proto__":{"title":"x"}}'))!;
    expect(Object.getPrototypeOf(video.extra)).toBe(Object.prototype);
    expect(storedShape(video)).toEqual(JSON.parse('{"id":"v","__proto__":{"title":"x"}}'));
  });

  it.each([
    ['a list', [1, 'x', null]],
    ['text', 'videos'],
    ['null', null],
  ])('answers nothing for %s', (_label, raw) => {
    expect(decodeVideo(raw)).toBeUndefined();
  });

  it('leaves out list elements that are no record at all, and answers nothing for a non-list', () => {
    // The bare { id: 1 } is accepted because decodeVideo fills missing required fields with empty
    // text. The nested list [2] is refused, since isRecord excludes arrays.
    expect(decodeList([{ id: 1 }, null, 'x', [2]], decodeVideo)?.map((v) => v.id)).toEqual([1]);
    expect(decodeList({ 0: { id: 1 } }, decodeVideo)).toBeUndefined();
  });

  it('reads an index entry without a usable shard number as one that names none', () => {
    expect(decodeIndexEntry({ id: 'a', videoShard: 2 })?.videoShard).toBe(2);
    expect(decodeIndexEntry({ id: 'a', videoShard: '2' })).toMatchObject({ extra: { videoShard: '2' } });
    expect(decodeIndexEntry({ id: 'a', videoShard: '2' })).not.toHaveProperty('videoShard');
    expect(decodeIndexEntry({ id: 'a', videoShard: 1.5 })?.videoShard).toBeUndefined();
  });

  it.each([
    [
      'numbers',
      { indexShardSize: 1000, indexShardCount: 3, totalVideos: 2500 },
      { indexShardSize: 1000, indexShardCount: 3, totalVideos: 2500 },
    ],
    [
      'numbers without a count',
      { indexShardSize: 1000, totalVideos: 2500 },
      { indexShardSize: 1000, indexShardCount: 3, totalVideos: 2500 },
    ],
    ['numbers written as text', { indexShardSize: '1000', indexShardCount: ' 3 ' }, { indexShardSize: 1000, indexShardCount: 3 }],
    ['text that is no number', { indexShardSize: 'abc', totalVideos: '' }, {}],
    ['other values', { indexShardSize: true, indexShardCount: null }, {}],
  ])('reads shard configuration counts given as %s', (_label, raw, expected) => {
    // In the second row the missing count is derived as ceil(2500 / 1000) = 3. The third row has
    // no total, so its count of 3 stands as given once the text has been converted.
    expect(decodeShardConfig(raw)).toEqual(expected);
  });

  it.each([
    [
      'a count beyond any set',
      { indexShardSize: 1000, indexShardCount: 1e9 },
      {},
      'indexShardCount 1000000000 不是 0 到 100000 之间的整数',
    ],
    [
      'a count beyond any set, with the total',
      { indexShardSize: 1000, indexShardCount: 3e7, totalVideos: 1500 },
      { indexShardCount: 2 },
      'indexShardCount 30000000 不是',
    ],
    [
      'more shards than videos',
      { indexShardSize: 1000, indexShardCount: 50_000, totalVideos: 3 },
      { indexShardCount: 3 },
      'indexShardCount 50000 与 totalVideos 3 不符 (每个分片 1000 条应为 1 个)，按 3 个读取',
    ],
    [
      'a count below what the videos need',
      { indexShardSize: 1000, indexShardCount: 1, totalVideos: 5000 },
      { indexShardCount: 1 },
      'indexShardCount 1 与 totalVideos 5000 不符',
    ],
    ['a fraction', { indexShardSize: 1000, indexShardCount: 2.5 }, {}, 'indexShardCount 2.5 不是'],
    ['a negative count', { videoShardCount: -1 }, {}, 'videoShardCount -1 不是'],
    ['a huge total', { totalVideos: 1e300 }, {}, 'totalVideos 1e+300 不是'],
    ['a size that is no whole number', { indexShardSize: 0.5 }, {}, 'indexShardSize 0.5 不是'],
  ])('bounds %s, with one warning', (_label, raw, expected, warning) => {
    const warnings: string[] = [];
    // Only one warning may appear even when two steps touch a count. With 3e7 shards and 1500
    // videos, the range check deletes the count and warns, then ceil(1500 / 1000) = 2 fills the
    // gap silently. With 50000 shards and 3 videos, the range check passes and the later
    // comparison warns, taking min(50000, 3) = 3.
    const config = decodeShardConfig(raw, { file: 'data-config.js', warn: (w) => warnings.push(warningText('data-config.js', w)) })!;
    expect(config).toMatchObject(expected);
    // toMatchObject tolerates additional keys, so an expected {} says nothing about a bad count
    // left in place. This loop demands that every number still present be whole and at most ten
    // million.
    for (const n of Object.values(config)) if (typeof n === 'number') expect(Number.isInteger(n) && n <= 1e7).toBe(true);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`⚠️ data-config.js: ${warning}`);
  });

  it('reads a hand-cut set of small shards as given, without a warning', () => {
    const warnings: unknown[] = [];
    // The size calls for ceil(100 / 1000) = 1 shard, yet 25 is kept: it does not exceed the 100
    // videos, so each shard can hold one, and it is not below the number needed.
    const config = decodeShardConfig(
      { indexShardSize: 1000, indexShardCount: 25, videoShardCount: 25, totalVideos: 100 },
      { file: 'data-config.js', warn: (w) => warnings.push(w) },
    );
    expect(config).toMatchObject({ indexShardCount: 25, videoShardCount: 25 });
    expect(warnings).toEqual([]);
  });

  it('warns once per list, naming the file, the list and the positions left out', () => {
    const warnings: string[] = [];
    const from = { file: 'data.js', warn: (w: DecodeWarning) => warnings.push(warningText('data.js', w)) };
    const bundle = decodeBundle(
      { videos: [null, { id: 'a' }, 7, { id: {} }, { title: 'gets an id' }], categories: [[], { id: 'c' }] },
      from,
    )!;
    // The last video has no id at all, which a bundle permits because the importer supplies one;
    // until then it carries the fallback ''. An id that is an object is refused instead, giving
    // position 4, counted from 1.
    expect(bundle.videos!.map((v) => v.id)).toEqual(['a', '']);
    expect(bundle.categories!.map((c) => c.id)).toEqual(['c']);
    // The videos warning comes first because decodeFields walks the keys in the value's own order,
    // and the bundle above lists videos before categories.
    expect(warnings).toEqual([
      '⚠️ data.js: 跳过 3 条无法使用的记录 (videos 第 1, 3, 4 条)',
      '⚠️ data.js: 跳过 1 条无法使用的记录 (categories 第 1 条)',
    ]);
    // Emptied in place, since the array is a constant that the next callback also pushes to.
    warnings.length = 0;
    // Without a field argument the warning names no list. It carries all 1000 positions, and the
    // text made from it shows the first ten.
    decodeList(
      Array.from({ length: 1000 }, () => null),
      decodeIndexEntry,
      {
        file: 'data-index-0.js',
        warn: (w) => warnings.push(warningText('data-index-0.js', w)),
      },
    );
    expect(warnings).toEqual(['⚠️ data-index-0.js: 跳过 1000 条无法使用的记录 (第 1, 2, 3, 4, 5, 6, 7, 8, 9, 10 条等)']);
  });

  it.each<[string, (v: unknown) => { id: unknown } | undefined]>([
    ['an index entry', decodeIndexEntry],
    ['a home record', decodeHomeVideo],
  ])('leaves out %s without an identifier of its own', (_label, decode) => {
    // These decoders are built with given as false, so a missing or empty id is refused just as
    // true is. Otherwise several records could share the fallback '' as their key.
    expect(decodeList([{ title: 'no id' }, { id: '' }, { id: 1 }, { id: 'x' }, { id: true }], decode)?.map((r) => r.id)).toEqual([1, 'x']);
  });

  it('reads settings and their ads, keeping what it does not know at each level', () => {
    const settings = decodeSettings({ siteName: 5, theme: 'dark', ads: { homeTopAd: 'x', sideAd: 'y' } })!;
    // The number 5 is held twice: as '5' for display and as 5 in extra, so that the stored shape
    // can return the number. The unknown sideAd stays inside the extra of ads, not in that of the
    // settings.
    expect(settings).toEqual({ siteName: '5', ads: { homeTopAd: 'x', extra: { sideAd: 'y' } }, extra: { siteName: 5, theme: 'dark' } });
    expect(storedShape(settings)).toEqual({ siteName: 5, theme: 'dark', ads: { homeTopAd: 'x', sideAd: 'y' } });
    expect(decodeSettings({ ads: 'none' })).toEqual({ extra: { ads: 'none' } });
  });
});

describe('the stored shape', () => {
  it('is the record as read, for a record this version fully knows', () => {
    const raw = { title: 't', id: 'v', coverUrl: '', videoUrl: 'u', categoryId: 1, description: 'd', createdAt: 2 };
    // Comparing JSON text also checks key order, which toEqual ignores. The title stands before
    // the id here, unlike in the decoder's table, so rebuilding the record in table order would
    // fail.
    expect(JSON.stringify(storedShape(decodeVideo(raw)!))).toBe(JSON.stringify(raw));
  });

  it('gives back what was read for fields it could not use, and leaves absent what was absent', () => {
    const raw = { id: null, videoUrl: 'u', createdAt: 'soon', rating: 4 };
    // The decoded record shows '' for id, title and categoryId alike. Its extra tells them apart:
    // null is kept for the id, while the other two are entered as undefined, meaning absent, and
    // must not be written as empty text.
    expect(storedShape(decodeVideo(raw)!)).toEqual(raw);
    expect(storedShape(decodeVideo({ videoUrl: 'u' })!)).toEqual({ videoUrl: 'u' });
  });

  it('writes a field that was given a value since, over what was kept under its name', () => {
    const video = decodeVideo({ id: { a: 1 }, title: {}, videoUrl: 'u', coverUrl: [] })!;
    const edited = withFields(video, { title: '新', coverUrl: '' });
    // The id is set by a plain spread, not through withFields, and must still win over the { a: 1
    // } kept at decoding. The untouched categoryId was absent when read and stays absent.
    const stored: VideoRecord = { ...edited, id: 9 };
    expect(storedShape(stored)).toEqual({ id: 9, title: '新', videoUrl: 'u', coverUrl: '' });
  });
});

describe('round trips keep every field', () => {
  it('data.js → console store → export', async () => {
    const db = new VideoDatabase(FULL_EDITION);
    await db.init();
    await db.importData(decodeBundle(odd())!);
    const exported = readDataFile(bundleFileText(await db.exportData()))!.value;
    const { exportTime: _, ...rest } = exported as Record<string, unknown>;
    // The export time is removed from both sides, so this comparison makes no statement about it.
    // Calling odd() again gives an expectation that the import cannot have altered.
    const { exportTime: __, ...expected } = odd();
    expect(rest).toEqual(expected);
  });

  it('leaves the value read from the file as it was when the store gives records identifiers', async () => {
    const file = () => ({
      videos: [
        { id: 'v1', title: 'a', categoryId: 'c', videoUrl: 'u' },
        { id: 0, title: 'b', categoryId: 'c', videoUrl: 'u' },
        { title: 'c' },
      ],
    });
    // The first record is complete and may be reused without copying, but the store writes
    // identifiers into the others in place. An id of 0 differs from the fallback '', so it is the
    // closing hasId call in alreadyDecoded that decides whether that record is copied.
    const raw = file();
    const db = new VideoDatabase(FULL_EDITION);
    await db.init();
    await db.importData(decodeBundle(raw)!);
    expect(raw).toEqual(file());
    expect((await db.getAll('videos')).map((v) => typeof v.id)).toEqual(['string', 'string', 'string']);
  });

  it('data.js → trial store → read back, with the identifiers the file has', async () => {
    const db = new VideoDatabase(TRIAL_EDITION);
    await db.init();
    await db.importData(decodeBundle(odd())!);
    const videos = await db.getAll('videos');
    // Comparing through storedShape covers the second video too: its refused values come back as
    // read, and its missing title and category are not written as empty text.
    expect(videos.map(storedShape)).toEqual(odd().videos);
    expect(storedBundle({ config: await db.getConfig() }).config).toEqual(odd().config);
  });

  it('data.js → three-tier set → read again: categories and settings whole, records as cut', () => {
    const bundle = decodeBundle(odd())!;
    // The files are taken by position below: configuration first, then home, index and details. A
    // change in the order threeTierFiles yields them breaks these reads.
    const files = [...threeTierFiles({ videos: bundle.videos!, categories: bundle.categories!, config: bundle.config, exportTime: 1 })];
    const config = decodeShardConfig(readDataFile(files[0].text)!.value)!;
    expect(config.categories!.map(storedShape)).toEqual(odd().categories);
    expect(storedBundle({ config: config.config }).config).toEqual(odd().config);
    const home = decodeList(readDataFile(files[1].text)!.value, decodeVideo)!;
    expect(home.map((v) => v.title)).toEqual(['一', '']);
  });

  it('data.js → three-tier set: duration reaches cards through the index and home, thumbnailsUrl the player and unknown fields through the detail', () => {
    const bundle = decodeBundle(odd())!;
    const [, home, index, details] = [...threeTierFiles({ videos: bundle.videos!, categories: [], exportTime: 1 })].map(
      (f) => readDataFile(f.text)!.value,
    );
    const entry = decodeList(index, decodeIndexEntry)![0];
    const detail = decodeList(details, decodeVideoDetail)![0];
    const homeRecord = decodeList(home, decodeVideo)![0];
    expect([entry.duration, homeRecord.duration, detail.thumbnailsUrl, homeRecord.thumbnailsUrl]).toEqual([
      61.5,
      61.5,
      'https://m.example.org/1.vtt',
      'https://m.example.org/1.vtt',
    ]);
    // Fields no form knows ride in the detail only.
    expect([entry.extra, detail.extra, homeRecord.extra]).toEqual([undefined, { rating: 4, tags: ['a', { b: null }] }, undefined]);
    // The second video's unusable duration is no field of its entry.
    expect(decodeList(index, decodeIndexEntry)![1].duration).toBeUndefined();
  });
});

it('refuses a misspelt field on a video record', () => {
  const v: VideoRecord = { id: 1, title: 't', categoryId: 1, videoUrl: 'u' };
  // @ts-expect-error: records have no index signature, so a misspelt field is an error
  expect(v.titel).toBeUndefined();
});
