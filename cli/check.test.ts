/*
 * Runs the check command on site folders made for single tests and compares the printed report and
 * the exit code with what is expected. The first suite starts from a whole three-tier set, which
 * passes as it stands, and spoils it in one way per case, so a finding comes from that change. The
 * second suite writes small sites straight from tables of file texts. Data files are mostly
 * changed by decoding the value and writing it back, so they stay readable and just their content
 * is at fault. Tests share the settings and categories but no folder, so their order does not
 * matter.
 */
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hashPassword, readDataFile, threeTierFiles, writeDataFile, type SiteSettings } from '../catalogue/index.ts';
import { bundleText, makeVideos, tempFolder, velmora, writeFiles } from './test-support.ts';

const categories = [{ id: 'cat_1', name: '电影', createdAt: 1 }];
/**
 * Hashed once while the module loads and shared by the sites below. The settings need a digest
 * here: a clear-text adminPassword is itself a problem, and settings with no password give a
 * finding too, which would spoil the tests that expect a clean report.
 */
const digest = await hashPassword('pw', 1000);
const settings: SiteSettings = { siteName: '站点', adminPassword: digest };

/** A site root with a whole three-tier set of 2500 videos (shards 0 and 1 full, shard 2 half). */
async function threeTierSite(): Promise<string> {
  const dir = await tempFolder();
  // The 2500 videos fill index shards 0 and 1 with 1000 each and leave 500 for shard 2; the
  // numbers in the expected messages follow from this split. An index.html is written beside the
  // files because its absence is a warning, and the whole set must pass without one.
  const files = [...threeTierFiles({ videos: makeVideos(2500), categories, config: settings, exportTime: 1 })];
  await writeFiles(dir, { 'index.html': '<!doctype html>', ...Object.fromEntries(files.map((f) => [f.name, f.text])) });
  return dir;
}

/** Rewrites a data file's value in place, keeping its header and global name. */
async function edit(dir: string, name: string, change: (value: any) => unknown): Promise<void> {
  // The first line of the text is taken as the header and written back unchanged, so a data file
  // must keep its header on one line for this to work.
  const text = await readFile(join(dir, name), 'utf8');
  const read = readDataFile(text)!;
  const value = change(read.value);
  // A change may alter the value in place and return undefined, in which case the altered value is
  // written, or return a new value that replaces it. That is why many cases use void: without it,
  // an assignment such as v[0].videoShard = 9 would return 9, and the file would hold the number 9
  // instead of the list.
  await writeFile(join(dir, name), writeDataFile(text.split('\n')[0], read.name, value === undefined ? read.value : value));
}

const check = (dir: string) => velmora(['check', dir]);

describe('velmora check on a three-tier site', () => {
  // The pattern for problem or warning is tried on the whole output, so one stray finding of
  // either kind fails this test. The counts come from two places: the mode line repeats the
  // configuration, while the line starting with Read gives what was counted in the files.
  it('passes a whole set and names its mode and counts', async () => {
    const { code, stdout } = await check(await threeTierSite());
    expect(stdout).toContain('data mode: three-tier (data-config.js: 3 index shards of 1000, 2500 videos)');
    expect(stdout).toContain('local store holds videos the console wrote');
    expect(stdout).toMatch(/Read \d+ data files .*: 2500 videos, 2500 video details, 1 category\./);
    expect(stdout).not.toMatch(/problem|warning/);
    expect(stdout).toContain('The site would work.');
    expect(code).toBe(0);
  });

  // The two halves use one folder and depend on their order: the rewritten file must pass first,
  // so that the failure afterwards can be put down to the identifier table alone.
  it('reads companion files as values: other white space passes, another value fails', async () => {
    const dir = await threeTierSite();
    const text = await readFile(join(dir, 'data-newest-3.js'), 'utf8');
    const read = readDataFile(text)!;
    // Writes the same value as compact JSON with no spaces around the equals sign and no closing
    // semicolon. A comparison of file texts would fail here, a comparison of values does not.
    await writeFile(join(dir, 'data-newest-3.js'), `${text.split('\n')[0]}\nwindow.${read.name}=${JSON.stringify(read.value)}`);
    expect((await check(dir)).code).toBe(0);
    await edit(dir, 'data-ids-0.js', (v) => v.toReversed());
    const { code, stdout } = await check(dir);
    expect(stdout).toMatch(/data-ids-0\.js: does not match the index shards/);
    expect(code).toBe(1);
  });

  // Each row holds a name, the damage and the patterns that must all appear. Messages count
  // entries from 1, while the changes index from 0: v[3] is reported as detail 4. Identifiers
  // continue across shards, so vid_1700000001004 is at position 1004 - 1000 = 4 of shard 1 and is
  // named as entry 5. Removing shard 1 leaves 2500 - 1000 = 1500 entries, and removing video shard
  // 2 leaves 500 videos without an address.
  const broken: [string, (dir: string) => Promise<unknown>, RegExp[]][] = [
    [
      'a missing index shard',
      (d) => rm(join(d, 'data-index-1.js')),
      [
        /data-index-1\.js: no such file; its videos cannot be listed, searched or played; the play pages of videos in later shards fail/,
        /indexShardCount is 3 but 2 of data-index-0\.js to data-index-2\.js are present/,
        /totalVideos is 2500 but the index shards hold 1500 entries/,
      ],
    ],
    [
      'an index shard that is not a data file',
      (d) => writeFiles(d, { 'data-index-2.js': '<html>404</html>' }),
      [/data-index-2\.js: not a data file a page can read/],
    ],
    [
      'an index shard under another name',
      (d) => writeFiles(d, { 'data-index-0.js': 'window.VELMORA_INDEX_7 = [];' }),
      [/data-index-0\.js: assigns window\.VELMORA_INDEX_7, not window\.VELMORA_INDEX_0/],
    ],
    [
      'an index shard that is no list',
      (d) => writeFiles(d, { 'data-index-0.js': 'window.VELMORA_INDEX_0 = {"a": 1};' }),
      [/data-index-0\.js: window\.VELMORA_INDEX_0 is not a list/],
    ],
    [
      'a missing video shard',
      (d) => rm(join(d, 'data-videos-2.js')),
      [/data-videos-2\.js: no such file; 500 videos of data-index-2\.js play without a video address/],
    ],
    [
      'a video shard lacking one detail',
      (d) => edit(d, 'data-videos-1.js', (v) => v.filter((x: { id: string }) => x.id !== 'vid_1700000001004')),
      [/data-index-1\.js entry 5 \(vid_1700000001004\): data-videos-1\.js holds no detail for it/],
    ],
    [
      'a detail without videoUrl',
      (d) => edit(d, 'data-videos-0.js', (v) => void delete v[3].videoUrl),
      [/data-videos-0\.js detail 4 \(vid_1700000000003\) lacks videoUrl/],
    ],
    [
      'an entry pointing outside the video shards',
      (d) => edit(d, 'data-index-0.js', (v) => void (v[0].videoShard = 9)),
      [/data-index-0\.js entry 1 \(vid_1700000000000\): videoShard 9 points outside the set \(video shards are 0 to 2\)/],
    ],
    [
      'totalVideos that disagrees',
      (d) => edit(d, 'data-config.js', (v) => void (v.totalVideos = 2600)),
      [/totalVideos is 2600 but the index shards hold 2500 entries/],
    ],
    [
      'the same identifier as number and as text',
      async (d) => {
        // Position 7 is entry 8 of shard 0 and position 9 is entry 10 of shard 2. One identifier
        // is a number and the other a string, and they lie in different files, so the case holds
        // only if identifiers are compared as text and remembered from shard to shard.
        await edit(d, 'data-index-0.js', (v) => void (v[7].id = 42));
        await edit(d, 'data-index-2.js', (v) => void (v[9].id = '42'));
      },
      [/duplicate video id "42": data-index-0\.js entry 8 \(42\) and data-index-2\.js entry 10 \(42\)/],
    ],
    [
      'entries without a title or time stamp',
      (d) => edit(d, 'data-index-1.js', (v) => void (delete v[0].title, (v[0].createdAt = 'today'))),
      [
        /data-index-1\.js entry 1 \(vid_1700000001000\) lacks title\n/,
        /entry 1 \(vid_1700000001000\) has no usable createdAt: it is listed as the oldest/,
      ],
    ],
    [
      'a category without a name',
      (d) => edit(d, 'data-config.js', (v) => void delete v.categories[0].name),
      [/data-config\.js category 1 \(cat_1\) lacks name/],
    ],
    [
      'duplicate categories',
      (d) => edit(d, 'data-config.js', (v) => void v.categories.push({ ...v.categories[0] })),
      [/duplicate category id "cat_1"/],
    ],
    [
      'a clear-text adminPassword',
      (d) => edit(d, 'data-config.js', (v) => void (v.config.adminPassword = 'hunter2')),
      [/data-config\.js: the settings carry a clear-text adminPassword/],
    ],
    [
      'a clear-text initial password file',
      (d) => writeFiles(d, { 'admin-password.js': 'window.VELMORA_ADMIN_PASSWORD = "hunter2";' }),
      [/admin-password\.js: holds no password digest \(clear text\?\)/],
    ],
    [
      'a listing file that disagrees with the shards',
      (d) => edit(d, 'data-newest-1.js', (v) => void v.columns[1].reverse()),
      [/data-newest-1\.js: does not match the index shards; category pages, later home pages or searches would be wrong/],
    ],
    ['a missing postings file', (d) => rm(join(d, 'data-postings-0.js')), [/data-postings-0\.js: no such file; category pages/]],
    [
      'a companion index of another export',
      (d) => edit(d, 'data-config.js', (v) => void (v.companions.newest.total = 2499)),
      [/data-config\.js: "companions" does not describe these index shards/],
    ],
    ['a missing home file', (d) => rm(join(d, 'data-home.js')), [/data-home\.js: no such file; the first home page shows no videos/]],
    [
      'a home record without videoUrl',
      (d) => edit(d, 'data-home.js', (v) => void delete v[2].videoUrl),
      [/data-home\.js record 3 \(vid_\d+\) lacks videoUrl/],
    ],
    [
      'no indexShardCount',
      (d) => edit(d, 'data-config.js', (v) => void delete v.indexShardCount),
      [/data-config\.js: indexShardCount is missing; no index shard is read/],
    ],
    [
      'a configuration with neither size',
      (d) => edit(d, 'data-config.js', (v) => void (v.indexShardSize = 0)),
      [/data mode: none/, /gives neither indexShardSize nor shardSize/],
    ],
    [
      'an unreadable configuration beside data.js',
      async (d) => {
        // Replaces the configuration of the whole set with text that stops inside its object,
        // while the shards stay in place. The mode must then come from data.js with its 2 videos,
        // and the run still exits 1 because the unreadable configuration is a problem even though
        // the fallback works.
        await writeFiles(d, {
          'data-config.js': 'window.VELMORA_CONFIG = {',
          'data.js': bundleText({ categories, videos: makeVideos(2), config: settings }),
        });
      },
      [
        /data-config\.js: not a data file a page can read .*; a first visit ignores it and falls back to data\.js/,
        /data mode: full \(data\.js, 2 videos\)/,
      ],
    ],
  ];

  // Every row must end in exit code 1, so a case that gives just a warning does not belong in this
  // table; it needs a test of its own such as the one on unread shards below.
  it.each(broken)('reports %s and exits 1', async (_, breakIt, messages) => {
    const dir = await threeTierSite();
    await breakIt(dir);
    const { code, stdout } = await check(dir);
    for (const message of messages) expect(stdout).toMatch(message);
    expect(stdout).toContain('Not ready to upload');
    expect(code).toBe(1);
  });

  // Emptying video shard 0 leaves its 1000 index entries without a detail. Ten are printed and
  // 1000 - 10 = 990 are summed up in one line. The heading counts all of them, and because it must
  // say exactly 1000, it also proves that the emptied shard causes no other problem.
  it('lists ten findings of a kind and counts the rest', async () => {
    const dir = await threeTierSite();
    await edit(dir, 'data-videos-0.js', () => []);
    const { stdout } = await check(dir);
    expect(stdout.match(/holds no detail for it/g)).toHaveLength(10);
    expect(stdout).toContain('… and 990 more like this');
    expect(stdout).toContain('1000 problems:');
  });

  it('warns, without failing, about data.js beside the set and shards that are never read', async () => {
    const dir = await threeTierSite();
    // The configuration counts 3 index shards, so numbers 0 to 2 are read and data-index-3.js is
    // the first one beyond them. It holds a valid empty list, which keeps the finding about its
    // number and not its content.
    await writeFiles(dir, { 'data.js': bundleText({ videos: makeVideos(1) }), 'data-index-3.js': 'window.VELMORA_INDEX_3 = [];' });
    const { code, stdout } = await check(dir);
    expect(stdout).toMatch(/data\.js: every page downloads it as it loads/);
    expect(stdout).toMatch(/1 index shard file beyond indexShardCount 3 \(data-index-3\.js…\) are never read/);
    expect(code).toBe(0);
  });
});

describe('velmora check on other sites', () => {
  // Each row gives the whole content of a site apart from index.html, then the exit code and the
  // patterns. Rows with code 0 may still expect findings, which are then warnings, as with 501
  // videos or the advertisement. The pattern with the negative lookahead matches only if
  // playerBottomAd appears nowhere in the output, line breaks included, so plain markup must raise
  // no finding.
  const cases: [string, Record<string, string>, number, RegExp[]][] = [
    [
      'a full data file',
      { 'data.js': bundleText({ categories, videos: makeVideos(3), config: settings }) },
      0,
      [/data mode: full \(data\.js, 3 videos\)/, /Read 1 data file .*: 3 videos, 1 category\./],
    ],
    ['no data file at all', {}, 1, [/data mode: none \(no readable/, /data\.js: no such file; .*"网站还没有视频"/]],
    [
      'a full data file with a video lacking id and a duplicate',
      {
        'data.js': bundleText({
          videos: [...makeVideos(2), { title: 't', categoryId: 'c', videoUrl: 'u', createdAt: 1 }, makeVideos(1)[0]],
        }),
      },
      1,
      [
        /data\.js video 3 lacks id/,
        /duplicate video id "vid_1700000000000": data\.js video 1 .* and data\.js video 4/,
        /neither admin-password\.js nor the settings carry an administrator password/,
      ],
    ],
    [
      'a large full data file',
      { 'data.js': bundleText({ videos: makeVideos(501), config: settings }) },
      0,
      [/holds 501 videos .*the three-tier set is advised/],
    ],
    [
      'a two-tier site',
      {
        'data-config.js': writeDataFile('//', 'VELMORA_CONFIG', { categories, config: settings, shardSize: 2, totalVideos: 2 }),
        'data-index.js': writeDataFile('//', 'VELMORA_INDEX', [
          { id: 'a', title: 'A', categoryId: 'cat_1', createdAt: 1, videoShard: 0 },
          { id: 'b', title: 'B', categoryId: 'cat_1', createdAt: 2, videoUrl: 'https://x/b.mp4' },
        ]),
        'data-videos-0.js': writeDataFile('//', 'VELMORA_VIDEOS_0', [{ id: 'a', videoUrl: 'https://x/a.mp4' }]),
      },
      0,
      [/data mode: two-tier \(data-config\.js with shardSize 2, entries in data-index\.js\)/],
    ],
    [
      'advertisements that run scripts or reach other hosts (a warning)',
      {
        'data.js': bundleText({
          videos: makeVideos(1),
          config: { ...settings, ads: { homeTopAd: '<img src=x onerror="fetch(\'//evil.example/\')">', playerBottomAd: '<b>广告</b>' } },
        }),
      },
      0,
      [
        /! data\.js: the advertisement homeTopAd holds event handlers \(onerror\), addresses of other hosts \(evil\.example\); pages run it sandboxed/,
        /^(?![\s\S]*playerBottomAd)/,
      ],
    ],
    [
      'a two-tier site without its index',
      { 'data-config.js': writeDataFile('//', 'VELMORA_CONFIG', { shardSize: 2, totalVideos: 2 }) },
      1,
      [/data-index\.js: no such file; the two-tier site lists no videos/],
    ],
  ];

  it.each(cases)('%s', async (_, files, exitCode, messages) => {
    const dir = await tempFolder();
    // A row's own files are spread last, so a row could replace the page. Having it there keeps
    // the layout warning out of these reports.
    await writeFiles(dir, { 'index.html': '', ...files });
    const { code, stdout } = await check(dir);
    for (const message of messages) expect(stdout).toMatch(message);
    expect(code).toBe(exitCode);
  });

  // The pattern is anchored at both ends and its dot does not cross a line break, so a stack trace
  // or second line would fail it. Standard output stays empty because the folder is tested before
  // any report is formatted.
  it('refuses a folder that is not there with one line', async () => {
    const dir = await tempFolder();
    const { code, stderr, stdout } = await check(join(dir, 'nope'));
    expect(stderr).toMatch(/^velmora check: .*nope: no such folder\n$/);
    expect(stdout).toBe('');
    expect(code).toBe(1);
  });
});
