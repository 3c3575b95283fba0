/*
 * Runs append files as text through `parseAppendFile` and then `planAppend`, against a small
 * stored catalogue. The cases cover the three formats: CSV, JSON Lines and the data.js bundle.
 * Faults in a single record must end up in the plan's `refused` list with a line, while a file
 * that cannot be read as a whole must throw `AppendFileError`. The clock and the random source are
 * fixed, so generated identifiers and times can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { bundleFileText, type CategoryRecord, type VideoRecord } from '../../catalogue/index.ts';
import { AppendFileError, parseAppendFile, planAppend } from './append-parse.ts';

/**
 * Text and numeric identifiers are mixed on purpose: a CSV cell is text, yet it has to find the
 * numeric 7 here and the numeric 42 among the stored videos.
 */
const categories: CategoryRecord[] = [
  { id: 'cat_1', name: '电影', createdAt: 1 },
  { id: 7, name: '数字', createdAt: 2 },
];
const stored: VideoRecord[] = [
  { id: 'vid_1', title: '旧的', categoryId: 'cat_1', videoUrl: 'https://e.com/1.mp4', createdAt: 1 },
  { id: 42, title: '数字标识', categoryId: 7, videoUrl: 'https://e.com/42.mp4', createdAt: 2 },
];
const NOW = 1_800_000_000_000;
/**
 * The fixed 0.25 is added to `NOW` for a record without an identifier, hence the expected `NOW +
 * 0.25` below.
 */
const plan = (text: string) => planAppend(parseAppendFile(text), stored, categories, NOW, () => 0.25);

describe('CSV with a header row', () => {
  const csv = [
    'id,title,categoryId,videoUrl,coverUrl,description,createdAt,duration',
    'vid_new,"标题, 带逗号",cat_1,https://e.com/a.m3u8,,"两行\n描述",1700000000000,12.5',
    ',按名称找分类,电影,./media/b.mp4,,,,',
    'vid_1,替换旧的,cat_1,https://e.com/1b.mp4,,,,',
    '42,数字也算已存在,7,https://e.com/42b.mp4,,,,',
    'x1,,cat_1,https://e.com/x.mp4,,,,',
    'x2,坏分类,cat_9,https://e.com/x.mp4,,,,',
    'x3,坏地址,cat_1,javascript:alert(1),,,,',
    'x4,坏封面,cat_1,https://e.com/x.mp4,data:image/png;base64,AAAA,,,',
    'x5,坏时间,cat_1,https://e.com/x.mp4,,,昨天,',
    'x6,坏时长,cat_1,https://e.com/x.mp4,,,,-3',
    'vid_new,重复,cat_1,https://e.com/x.mp4,,,,',
    'x7,少列',
  ].join('\r\n');

  it('builds records, sets existing identifiers apart and names every refusal by its line', () => {
    const p = plan(csv);
    expect(p.format).toBe('CSV');
    // An empty identifier and creation time are filled in, empty cover and description become
    // empty strings, and an empty duration leaves the field out.
    expect(p.fresh).toEqual([
      {
        id: 'vid_new',
        title: '标题, 带逗号',
        categoryId: 'cat_1',
        videoUrl: 'https://e.com/a.m3u8',
        coverUrl: '',
        description: '两行\n描述',
        createdAt: 1700000000000,
        duration: 12.5,
      },
      {
        id: NOW + 0.25,
        title: '按名称找分类',
        categoryId: 'cat_1',
        videoUrl: './media/b.mp4',
        coverUrl: '',
        description: '',
        createdAt: NOW,
      },
    ]);
    // The second pair shows the CSV text "42" taking on the stored number 42.
    expect(p.existing.map((e) => [e.record.id, e.record.title, e.stored.title])).toEqual([
      ['vid_1', '替换旧的', '旧的'],
      [42, '数字也算已存在', '数字标识'],
    ]);
    expect(p.existing[1].record.categoryId).toBe(7);
    expect(p.refused).toEqual([
      { line: 7, reason: '缺少标题' },
      { line: 8, reason: '分类不存在：cat_9' },
      { line: 9, reason: '视频地址无效：javascript:alert(1)' },
      { line: 10, reason: '列数与第一行不符' },
      { line: 11, reason: '创建时间无效（应为毫秒时间戳）' },
      { line: 12, reason: '时长无效（应为秒数）' },
      { line: 13, reason: '文件中标识重复：vid_new' },
      { line: 14, reason: '列数与第一行不符' },
    ]);
  });

  // A missing column fails at parsing, before any planning, and the message names the required
  // columns together.
  it('refuses a file whose header lacks a required column', () => {
    expect(() => parseAppendFile('name,url\na,b')).toThrow(AppendFileError);
    expect(() => parseAppendFile('name,url\na,b')).toThrow(/title, categoryId, videoUrl/);
  });
});

it('JSON lines: each line a record, unknown fields kept, unreadable lines refused', () => {
  const text = [
    JSON.stringify({ id: 5, title: 'JSON 一', categoryId: 7, videoUrl: 'https://e.com/5.mp4', rating: 4, createdAt: 3 }),
    '',
    '{"title": "坏的 JSON",',
    '[1, 2]',
    JSON.stringify({ title: '按名称不行', categoryId: '电影', videoUrl: 'https://e.com/6.mp4' }),
  ].join('\n');
  const p = plan(text);
  expect(p.format).toBe('JSON Lines');
  // The unknown `rating` moves into `extra`. The last record is accepted although it gives its
  // category by name: "电影" resolves to cat_1.
  expect(p.fresh).toEqual([
    {
      id: 5,
      title: 'JSON 一',
      categoryId: 7,
      videoUrl: 'https://e.com/5.mp4',
      coverUrl: '',
      description: '',
      createdAt: 3,
      extra: { rating: 4 },
    },
    expect.objectContaining({ title: '按名称不行', categoryId: 'cat_1' }),
  ]);
  expect(p.refused).toEqual([
    { line: 3, reason: 'JSON 格式错误' },
    { line: 4, reason: '不是视频记录' },
  ]);
});

it('the data.js form brings its missing categories along; a bare bundle reads the same', () => {
  const bundle = {
    categories: [{ id: 'cat_1', name: '电影', createdAt: 1 }, { id: 'cat_new', name: '新分类', createdAt: 3 }, { name: '无标识' }],
    videos: [
      { id: 'vid_2', title: '新分类的视频', categoryId: 'cat_new', videoUrl: 'https://e.com/2.mp4', createdAt: 5 },
      { id: 'vid_3', title: '分类名在 data.js 里不算', categoryId: '电影', videoUrl: 'https://e.com/3.mp4', createdAt: 6 },
    ],
  };
  for (const text of [bundleFileText(bundle as never), JSON.stringify(bundle)]) {
    const p = plan(text);
    expect(p.format).toBe('data.js');
    // cat_1 is already stored and the entry without an identifier is dropped, which leaves only
    // cat_new to add.
    expect(p.newCategories).toEqual([{ id: 'cat_new', name: '新分类', createdAt: 3 }]);
    expect(p.fresh.map((v) => v.id)).toEqual(['vid_2']);
    // Here `line` is the video's place in the `videos` array, since the bare bundle is a single
    // line of text. Unlike in the other two formats, a category name is not accepted in place of
    // its identifier.
    expect(p.refused).toEqual([{ line: 2, reason: '分类不存在：电影' }]);
  }
  // Broken JSON inside a bundle condemns the whole file, whereas in JSON Lines it costs one line.
  expect(() => parseAppendFile('window.X = {"videos": [}')).toThrow(AppendFileError);
});
