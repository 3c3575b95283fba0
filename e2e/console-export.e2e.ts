/*
 * Exports the catalogue from the console in its three forms, separate files, a ZIP and a single
 * data.js, and compares what is downloaded with what the catalogue builder makes of the same
 * records. The tests seed the store through consoleWith, click an export button, collect the
 * downloads and read the store back. Because the export shuffles the videos, the expected files
 * cannot be computed beforehand: expectedSet takes the order and export time from the saved files
 * and rebuilds the set from them.
 */
import { FULL_EXPORT_DONE } from '../site/admin/transfer-texts.ts';
import { unzipSync } from 'fflate';
import {
  DATA_FILES,
  buildThreeTierSet,
  decodeVideo,
  readDataFile,
  sameId,
  type CatalogueBundle,
  type CategoryRecord,
  type DataFile,
  type IndexEntry,
  type SiteSettings,
  type VideoRecord,
} from '../catalogue/index.ts';
import { expect, test, expectNothingFor } from './browser.ts';
import {
  INITIAL_DIGEST,
  TRACK_OBJECT_URLS,
  expectToast,
  objectUrlCounts,
  openConsole,
  putRecords,
  readStore,
  serveConsole,
  signIn,
  switchTab,
  takeDownloads,
  type ConsoleTab,
} from './console-helpers.ts';

/**
 * The same object is seeded into the store, given to the builder and compared with the exported
 * config, so all three must agree.
 */
const SETTINGS: SiteSettings = { siteName: '导出测试', adminPassword: INITIAL_DIGEST, defaultCoverUrl: './covers/default.png' };
/**
 * One id is text and one is a number, so an export that changed the type of an id would not match.
 */
const CATEGORIES: CategoryRecord[] = [
  { id: 'cat_a', name: '甲', createdAt: 1 },
  { id: 3, name: '数字', createdAt: 2 },
];

/**
 * Builds n varied records from their index. Video 21, for example, gets category 3, no cover, no
 * description and the extra field, while video 0 gets a description as well. Titles contain double
 * quotes, which the written files have to escape. Ids are padded to five digits so that sorting
 * them as text gives the numeric order.
 */
function videos(n: number): VideoRecord[] {
  return Array.from({ length: n }, (_, i) => {
    const video: VideoRecord = {
      id: `vid_${String(i).padStart(5, '0')}`,
      title: `视频"${i}"`,
      categoryId: i % 2 ? 3 : 'cat_a',
      videoUrl: `https://example.com/${i}.m3u8`,
      createdAt: 1700000000000 + i,
    };
    if (i % 3) video.coverUrl = `./covers/${i}.jpg`;
    if (i % 5 === 0) video.description = `描述 ${i}`;
    // Stored flat, as the console stores what it does not know: a field named "extra" included,
    // which the three-tier export carries in the video's detail.
    if (i % 7 === 0) Object.assign(video, { extra: 'kept as read' });
    return video;
  });
}

/**
 * Writes all records before signing in and ends on the settings tab, where the export buttons are,
 * so callers can click one straight away.
 */
async function consoleWith(
  serve: Parameters<typeof serveConsole>[0],
  open: Parameters<typeof openConsole>[0],
  videoCount: number,
): Promise<ConsoleTab> {
  const site = await serveConsole(serve);
  const tab = await openConsole(open, `${site.url}admin.html`);
  await putRecords(tab.page, 'categories', CATEGORIES);
  await putRecords(tab.page, 'videos', videos(videoCount));
  await putRecords(tab.page, 'config', [{ key: 'siteConfig', value: SETTINGS }]);
  await signIn(tab);
  await switchTab(tab, '网站配置');
  return tab;
}

/** What the builder makes of the records as the console reads them, in the order the saved index shards show. */
function expectedSet(saved: DataFile[], stored: VideoRecord[], categories: CategoryRecord[]): DataFile[] {
  const values = new Map(saved.map((f) => [f.name, readDataFile(f.text)!.value]));
  // Index files are joined in the order they were saved, so shard 0 has to come before shard 1 for
  // the recovered order to be right.
  const order = saved.filter((f) => f.name.startsWith('data-index-')).flatMap((f) => values.get(f.name) as IndexEntry[]);
  const shuffled = order.map((entry) => decodeVideo(stored.find((v) => sameId(v.id, entry.id)))!);
  // The export time is read from the saved config file; taking the clock again would give a
  // different value and no file set would match.
  const exportTime = (values.get('data-config.js') as { exportTime: number }).exportTime;
  return buildThreeTierSet({ videos: shuffled, categories, config: SETTINGS, exportTime });
}

const asText = (files: { name: string; content: Buffer | Uint8Array }[]): DataFile[] =>
  files.map((f) => ({ name: f.name, text: Buffer.from(f.content).toString('utf8') }));

/** How many listing and search files the set of n videos has: their count does not depend on the order. */
const companionCount = (n: number) =>
  buildThreeTierSet({ videos: videos(n), categories: CATEGORIES, config: SETTINGS, exportTime: 0 }).length - 2 - 2 * Math.ceil(n / 1000);

/**
 * The total adds the home and config files, two files per shard and the companion files: 1001
 * videos make 2 shards, so 2 + 4 = 6 plus the companions.
 */
const confirmation = (n: number, shards: number) =>
  [
    '准备导出三级分片数据：',
    '',
    `📊 视频总数：${n} 个`,
    '📦 首页数据：1 个文件（最新20个视频）',
    `📦 索引分片：${shards} 个文件（每个1000条）`,
    `📦 视频分片：${shards} 个文件（每个1000条）`,
    `📦 列表与搜索索引：${companionCount(n)} 个文件`,
    '📦 配置文件：1 个文件',
    '',
    `总计：${2 + 2 * shards + companionCount(n)} 个文件`,
    '',
    '是否继续？',
  ].join('\n');

// A shard holds 1000 videos, so 1 is the smallest catalogue and 1001 the first that needs a second
// shard.
test.for([
  { n: 1, names: ['data-config.js', 'data-home.js', 'data-index-0.js', 'data-videos-0.js'] },
  { n: 1001, names: ['data-config.js', 'data-home.js', 'data-index-0.js', 'data-index-1.js', 'data-videos-0.js', 'data-videos-1.js'] },
])(
  "the three-tier export of $n videos saves $names, then the companion files, equal to the builder's",
  async ({ n, names }, { serve, open, context }) => {
    // Init scripts run only in pages loaded afterwards, so this must come before consoleWith opens
    // the console.
    await context.addInitScript(TRACK_OBJECT_URLS);
    const tab = await consoleWith(serve, open, n);
    // Two of the names are config and home, and the rest come in pairs: 4 names give 1 shard, 6
    // give 2.
    const shards = names.length / 2 - 1;
    const total = names.length + companionCount(n);
    await tab.page.click('button:has-text("导出三级分片数据")');
    const files = asText(await takeDownloads(tab, total));
    expect(tab.dialogs[0]).toEqual({ type: 'confirm', message: confirmation(n, shards) });
    expect(files.slice(0, names.length).map((f) => f.name)).toEqual(names);
    const expected = expectedSet(
      files,
      await readStore<VideoRecord>(tab.page, 'videos'),
      await readStore<CategoryRecord>(tab.page, 'categories'),
    );
    expect(files).toEqual(expected);
    const home = readDataFile(files[1].text)!.value as VideoRecord[];
    expect(home).toHaveLength(Math.min(n, 20));
    expect(files.slice(0, names.length).map((f) => readDataFile(f.text)!.name)).toEqual([
      'VELMORA_CONFIG',
      'VELMORA_HOME',
      ...Array.from({ length: shards }, (_, i) => `VELMORA_INDEX_${i}`),
      ...Array.from({ length: shards }, (_, i) => `VELMORA_VIDEOS_${i}`),
    ]);
    // The second index file holds just the 1001st entry, and that entry must point at video shard
    // 1, where its details are.
    if (n === 1001) expect((readDataFile(files[3].text)!.value as IndexEntry[]).map((e) => e.videoShard)).toEqual([1]);

    await expectToast(tab, `✅ 导出完成！共 ${total} 个文件`);
    await expect.poll(() => tab.dialogs.length).toBe(2);
    const instructions = tab.dialogs[1].message.split('\n');
    expect(tab.dialogs[1].type).toBe('alert');
    expect(instructions[0]).toBe('🎉 三级分片数据导出成功！');
    expect(instructions[5]).toBe(`✅ data-index-0.js ~ data-index-${shards - 1}.js - 索引分片`);
    expect(instructions[6]).toBe(`✅ data-videos-0.js ~ data-videos-${shards - 1}.js - 视频分片`);
    expect(instructions[7]).toBe(
      '✅ data-newest-*.js、data-category-*.js、data-ids-*.js、data-terms-*.js、data-postings-*.js、data-search-tail.js - 列表与搜索索引',
    );
    expect(instructions).toHaveLength(24);
    // Each file gets its own object URL, and each must be released again, since an unreleased one
    // keeps the file's content in memory.
    expect(await objectUrlCounts(tab.page)).toEqual({ made: total, released: total, links: 0 });
    expect(tab.lines()).toContain('🎲 视频顺序已随机打乱');
  },
);

test('the ZIP holds the same files, names and bytes', async ({ serve, open }) => {
  const tab = await consoleWith(serve, open, 1001);
  await tab.page.click('button:has-text("打包为 ZIP 下载")');
  const [zip] = await takeDownloads(tab, 1);
  expect(zip.name).toMatch(/^velmora-site-\d{4}-\d{2}-\d{2}\.zip$/);
  expect(tab.dialogs[0].message).toBe(confirmation(1001, 2));
  // The file names are not integer-like keys, so Object.entries keeps the order in which they were
  // added, which the comparisons below depend on.
  const entries = Object.entries(unzipSync(new Uint8Array(zip.content))).map(([name, content]) => ({ name, content }));
  const files = asText(entries);
  expect(files.slice(0, 6).map((f) => f.name)).toEqual([
    'data-config.js',
    'data-home.js',
    'data-index-0.js',
    'data-index-1.js',
    'data-videos-0.js',
    'data-videos-1.js',
  ]);
  const expected = expectedSet(
    files,
    await readStore<VideoRecord>(tab.page, 'videos'),
    await readStore<CategoryRecord>(tab.page, 'categories'),
  );
  expect(files.map((f) => f.name)).toEqual(expected.map((f) => f.name));
  // Bytes are compared because decoding to text replaces invalid sequences and could hide a
  // difference.
  for (const [i, entry] of entries.entries())
    expect(Buffer.compare(Buffer.from(entry.content), Buffer.from(expected[i].text, 'utf8'))).toBe(0);
  await expectToast(tab, `✅ 导出完成！共 ${6 + companionCount(1001)} 个文件`);
  // The upload order stays on the page, and nothing blocks it.
  await expect.poll(() => tab.page.locator('#export-notice').innerText()).toContain('最后上传 data-home.js 和 data-config.js');
  expect(await tab.page.locator('#export-notice').innerText()).toContain('不要上传它');
  expect(tab.dialogs.map((d) => d.type)).toEqual(['confirm']);
});

test('the full export reads back equal to the store; declining a confirmation saves nothing', async ({ serve, open, context }) => {
  await context.addInitScript(TRACK_OBJECT_URLS);
  const tab = await consoleWith(serve, open, 25);
  // The header has a button with the same text, so the selector is limited to the tab's content;
  // the empty-store test uses the one in the header.
  await tab.page.click('#tab-content button:has-text("导出 data.js")');
  const [file] = await takeDownloads(tab, 1);
  await expectToast(tab, FULL_EXPORT_DONE);
  expect(file.name).toBe('data.js');
  const text = file.content.toString('utf8');
  // The beginning is checked as raw text, since parsing would lose the header comment and the
  // indentation.
  expect(text.startsWith(`${DATA_FILES.bundle.header}\nwindow.VELMORA_VIDEO_DATA = {\n  "version": "1.0.0",`)).toBe(true);
  const read = readDataFile(text)!;
  expect(read.name).toBe('VELMORA_VIDEO_DATA');
  const bundle = read.value as Required<CatalogueBundle>;
  expect(Object.keys(bundle)).toEqual(['version', 'exportTime', 'categories', 'videos', 'config']);
  expect(bundle.categories).toEqual(await readStore(tab.page, 'categories'));
  const stored = await readStore<VideoRecord>(tab.page, 'videos');
  // The exported order must differ from the stored one. With 25 videos, a shuffle that leaves
  // everything in place has a chance of 1 in 25 factorial, so this practically cannot fail by
  // luck.
  expect(bundle.videos).not.toEqual(stored);
  expect([...bundle.videos].sort((a, b) => String(a.id).localeCompare(String(b.id)))).toEqual(stored);
  expect(bundle.config).toEqual(SETTINGS);
  expect(await objectUrlCounts(tab.page)).toEqual({ made: 1, released: 1, links: 0 });

  // One refusal is queued for each of the two exports clicked next.
  tab.answers.push(false, false);
  await tab.page.click('button:has-text("导出三级分片数据")');
  await tab.page.click('button:has-text("打包为 ZIP 下载")');
  await expect.poll(() => tab.dialogs.length).toBe(2);
  await expectNothingFor(tab.page, 500);
  expect(tab.downloads).toHaveLength(0);
  expect(await tab.page.locator('#toast-message').textContent()).toBe('');
});

test('an empty store: the full export saves no videos, the three-tier export refuses', async ({ serve, open }) => {
  const tab = await consoleWith(serve, open, 0);
  await tab.page.click('button:has-text("导出三级分片数据")');
  await expectToast(tab, '没有视频数据可导出');
  await tab.page.click('button:has-text("打包为 ZIP 下载")');
  await expectToast(tab, '没有视频数据可导出');
  // The refusal comes before the confirmation, so no dialog has been raised by either button.
  expect(tab.dialogs).toEqual([]);
  await tab.page.click('header button:has-text("导出 data.js")');
  const [file] = await takeDownloads(tab, 1);
  await expectToast(tab, FULL_EXPORT_DONE);
  expect((readDataFile(file.content.toString('utf8'))!.value as CatalogueBundle).videos).toEqual([]);
  // With no videos there is nothing to shuffle, and the log line that even a single video produces
  // must be absent.
  expect(tab.lines()).not.toContain('🎲 视频顺序已随机打乱');
});
