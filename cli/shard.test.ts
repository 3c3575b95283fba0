/*
 * Tests `shard` through the `velmora` helper: a `data.js` is written to a temporary folder, cut
 * into a three-tier set, and the resulting files are read back through `readValue`. The first
 * tests check content and order, the next ones what happens to the `--out` folder, and the tables
 * near the end cover refused sources and arguments. The last group calls `writeFolderAtomically`
 * directly, since failures and interrupts in mid-write need a callback the test controls. Listing
 * the parent folder recurs throughout, as it reveals temporary folders left beside the target.
 */
import { lstat, mkdir, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isPasswordDigest, readDataFile, sortNewestFirst, threeTierFiles, type IndexEntry, type ShardConfig } from '../catalogue/index.ts';
import { writeFolderAtomically } from './folder.ts';
import { bundleText, makeVideos, tempFolder, velmora, writeFiles } from './test-support.ts';

const categories = [{ id: 'cat_1', name: '电影', createdAt: 1 }];

/**
 * Answers undefined when the text is not a data file, so a malformed file fails the caller's
 * comparison.
 */
async function readValue(dir: string, name: string): Promise<unknown> {
  return readDataFile(await readFile(join(dir, name), 'utf8'))?.value;
}

describe('velmora shard', () => {
  it('with --keep-order writes exactly what the console builder writes for that order', async () => {
    const dir = await tempFolder();
    // One video more than a shard of 1000 holds, so a second shard with a single entry must
    // appear.
    const videos = makeVideos(1001);
    const config = { siteName: '站点', adminPassword: '' };
    await writeFiles(dir, { 'data.js': bundleText({ version: '1.0.0', categories, videos, config }) });
    const out = join(dir, 'set');
    const result = await velmora(['shard', join(dir, 'data.js'), '--out', out, '--keep-order']);
    expect(result.code).toBe(0);

    const expected = [...threeTierFiles({ videos, categories, config, exportTime: 0 })];
    expect((await readdir(out)).sort()).toEqual(expected.map((f) => f.name).sort());
    // The first file is compared by name only, in the listing above; the configuration is checked
    // field by field below instead of byte for byte.
    for (const file of expected.slice(1)) expect(await readFile(join(out, file.name), 'utf8')).toBe(file.text);
    const shardConfig = (await readValue(out, 'data-config.js')) as ShardConfig;
    expect(shardConfig).toMatchObject({ indexShardCount: 2, videoShardCount: 2, totalVideos: 1001, config, categories });
  });

  it('shuffles by default: one order shared by every file', async () => {
    const dir = await tempFolder();
    const videos = makeVideos(2500);
    await writeFiles(dir, { 'data.js': bundleText({ categories, videos }) });
    const out = join(dir, 'set');
    expect((await velmora(['shard', join(dir, 'data.js'), '--out', out])).code).toBe(0);

    const entries: IndexEntry[] = [];
    // 2500 videos fill shards of 1000, 1000 and 500. Entry and detail must stand at the same
    // position of shards with the same number, which holds only if both kinds of file were cut
    // from one shuffled list.
    for (let n = 0; n < 3; n++) {
      const shard = (await readValue(out, `data-index-${n}.js`)) as IndexEntry[];
      const details = (await readValue(out, `data-videos-${n}.js`)) as { id: string }[];
      expect(details.map((d) => d.id)).toEqual(shard.map((e) => e.id));
      entries.push(...shard);
    }
    const ids = entries.map((e) => e.id);
    // A shuffle of 2500 videos that changes nothing is too unlikely to matter. The sorted
    // comparison after it shows that no video was lost or doubled.
    expect(ids).not.toEqual(videos.map((v) => v.id));
    expect([...ids].sort()).toEqual(videos.map((v) => v.id).sort());
    // The home file is the newest page of the set.
    const newest = sortNewestFirst(entries).slice(0, 20);
    expect(((await readValue(out, 'data-home.js')) as { id: string }[]).map((h) => h.id)).toEqual(newest.map((e) => e.id));
    // No settings in the source: none in the configuration either.
    expect(await readValue(out, 'data-config.js')).not.toHaveProperty('config');
  });

  it('says what it changes in the videos, keeps text dates it can read, and writes a set that check accepts', async () => {
    const dir = await tempFolder();
    const videos = makeVideos(6).map((v, i) => {
      // By position: two texts that parse, a text and a boolean that do not, one absent date, and
      // one good time stamp whose video loses its category instead. That gives the counts 2, 2, 1
      // and 1 expected below.
      const dates = ['2024-03-01T08:00:00Z', '2024-03-02', 'yesterday', undefined, true, v.createdAt];
      return { ...v, createdAt: dates[i], ...(i === 5 ? { categoryId: '' } : {}) };
    });
    await writeFiles(dir, { 'data.js': bundleText({ categories, videos }) });
    const out = join(dir, 'set');
    const result = await velmora(['shard', join(dir, 'data.js'), '--out', out, '--keep-order']);
    expect(result.code).toBe(0);
    // Comparing the whole list fixes the order of the notes and rules out further lines on
    // standard error.
    expect(result.stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(/2 videos had createdAt as text \(e\.g\. "2024-03-01T08:00:00Z"\); written as time stamps$/),
      expect.stringMatching(/2 videos had a createdAt that is no date; dropped: listed as the oldest, with no date$/),
      expect.stringMatching(/1 video has no createdAt: listed as the oldest, with no date$/),
      expect.stringMatching(/1 video has no categoryId: listed in no category, only among all videos$/),
    ]);
    const entries = (await readValue(out, 'data-index-0.js')) as IndexEntry[];
    // `--keep-order` makes positions predictable here. A date without a time is read as midnight
    // UTC, so the result does not depend on the machine's time zone.
    expect(entries.slice(0, 2).map((e) => e.createdAt)).toEqual([Date.parse('2024-03-01T08:00:00Z'), Date.parse('2024-03-02')]);
    const check = await velmora(['check', out]);
    // Missing dates are reported but do not make the check fail. The second argument shows its
    // report if the code is not 0.
    expect(check.code, check.stdout).toBe(0);
    expect(check.stdout).toMatch(/has no usable createdAt: it is listed as the oldest, with no date/);
  });

  it('replaces a clear-text adminPassword by its digest', async () => {
    const dir = await tempFolder();
    // Seven characters are fewer than a new password may have, yet an existing setting is
    // converted and not refused.
    await writeFiles(dir, { 'data.js': bundleText({ videos: makeVideos(1), config: { adminPassword: 'hunter2' } }) });
    const result = await velmora(['shard', join(dir, 'data.js'), '--out', join(dir, 'set')]);
    expect(result.code).toBe(0);
    expect(result.stderr).toContain('clear text');
    const written = (await readValue(join(dir, 'set'), 'data-config.js')) as ShardConfig;
    expect(isPasswordDigest(written.config?.adminPassword)).toBe(true);
  });

  it('refuses a non-empty folder unless --force, which replaces it whole', async () => {
    const dir = await tempFolder();
    const out = join(dir, 'set');
    await writeFiles(dir, { 'data.js': bundleText({ videos: makeVideos(3) }) });
    await velmora(['shard', join(dir, 'data.js'), '--out', out]);
    // A marker that no run writes: it must survive the refused run and be gone after the forced
    // one, which tells replacing the folder from writing over it.
    await writeFile(join(out, 'stale.txt'), 'x');

    const refused = await velmora(['shard', join(dir, 'data.js'), '--out', out]);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(/set: folder is not empty .*--force/);
    expect(await readdir(out)).toContain('stale.txt');

    expect((await velmora(['shard', join(dir, 'data.js'), '--out', out, '--force'])).code).toBe(0);
    expect((await readdir(out)).filter((name) => /^data-(config|home|index|videos)/.test(name)).sort()).toEqual([
      'data-config.js',
      'data-home.js',
      'data-index-0.js',
      'data-videos-0.js',
    ]);
    expect(await readdir(out)).not.toContain('stale.txt');
    expect(await readdir(dir)).toEqual(expect.arrayContaining(['data.js', 'set']));
    // Only the source and the set remain, so neither the replaced folder nor a temporary one was
    // left beside them.
    expect(await readdir(dir)).toHaveLength(2);
  });

  it('writes into an existing empty folder, readable like any other', async () => {
    const dir = await tempFolder();
    await writeFiles(dir, { 'data.js': bundleText({ videos: makeVideos(1) }) });
    const out = join(dir, 'empty');
    await import('node:fs/promises').then((fs) => fs.mkdir(out));
    expect((await velmora(['shard', join(dir, 'data.js'), '--out', out])).code).toBe(0);
    // Looks at the read and enter bits of group and others, as far as the umask allows them: with
    // 022 the result must be 055, with 027 it must be 050. A folder private to its owner would
    // give 0.
    expect((await stat(out)).mode & 0o055).toBe(0o055 & ~process.umask());
  });

  it('refuses, even with --force, an --out that holds its input, and deletes nothing', async () => {
    const dir = await tempFolder();
    const out = join(dir, 'site');
    await mkdir(out);
    await writeFiles(out, { 'data.js': bundleText({ videos: makeVideos(3) }) });
    await symlink(out, join(dir, 'site-link'));
    // The input's own folder, a parent of it, and a link to it. Comparing the paths as text would
    // miss the link, so this target needs its real location resolved.
    for (const target of [out, dir, join(dir, 'site-link')]) {
      const result = await velmora(['shard', join(out, 'data.js'), '--out', target, '--force']);
      expect(result.code).toBe(1);
      expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
      expect(result.stderr).toMatch(/site\/data\.js: lies inside --out .*give --out a folder of its own/);
      expect(await readdir(out)).toEqual(['data.js']);
    }
  });

  it('writes through a linked --out into the folder it points at', async () => {
    const dir = await tempFolder();
    await writeFiles(dir, { 'data.js': bundleText({ videos: makeVideos(2) }) });
    const real = join(dir, 'real');
    await mkdir(real);
    await writeFiles(real, { 'old.js': 'old' });
    const link = join(dir, 'upload');
    await symlink(real, link);
    expect((await velmora(['shard', join(dir, 'data.js'), '--out', link, '--force'])).code).toBe(0);
    // `lstat` looks at the link itself, where `stat` would follow it and report the folder.
    // Replacing the link by a real folder would fail here.
    expect((await lstat(link)).isSymbolicLink()).toBe(true);
    const written = await readdir(real);
    expect(written).toEqual(expect.arrayContaining(['data-config.js', 'data-home.js', 'data-index-0.js', 'data-videos-0.js']));
    expect(written).not.toContain('old.js');
    expect((await readdir(dir)).sort()).toEqual(['data.js', 'real', 'upload']);
  });

  // On Linux, `/proc` refuses new entries even to root, so creation fails whichever user runs the
  // tests.
  it.runIf(process.platform === 'linux')('answers a folder it cannot create with one line naming it, exit 1', async () => {
    const dir = await tempFolder();
    await writeFiles(dir, { 'data.js': bundleText({ videos: makeVideos(1) }) });
    const result = await velmora(['shard', join(dir, 'data.js'), '--out', '/proc/velmora-out']);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/^velmora shard: \/proc\/velmora-out: cannot be created \(\w+\)\n$/);
  });

  // Each row holds a name, the source text and the message; null means that no source is written.
  // Videos are numbered from 1 in messages, so one placed after `makeVideos(2)` is video 3. The
  // deep value is spliced in as text, 10,000 brackets against a limit of 64 levels, and must end
  // in an ordinary message and not in a stack overflow.
  const bad: [string, string | null, RegExp][] = [
    ['a missing file', null, /data\.js: no such file$/],
    ['text that is not a data file', 'console.log(1)', /data\.js: not a data file/],
    ['another global name', 'window.VELMORA_CONFIG = {};', /data\.js: assigns window\.VELMORA_CONFIG, not window\.VELMORA_VIDEO_DATA/],
    ['a list in place of the catalogue', 'window.VELMORA_VIDEO_DATA = [];', /not a catalogue/],
    ['no videos field', 'window.VELMORA_VIDEO_DATA = {"categories": []};', /data\.js: has no videos$/],
    ['an empty video list', 'window.VELMORA_VIDEO_DATA = {"videos": []};', /has no videos \(a three-tier set needs at least one\)/],
    ['videos that are not a list', 'window.VELMORA_VIDEO_DATA = {"videos": {}};', /"videos" is not a list/],
    [
      'a video without id',
      bundleText({ videos: [...makeVideos(2), { title: '无编号', createdAt: 1 }] }),
      /data\.js: video 3 \("无编号"\) has no id/,
    ],
    ['a video that is not a record', bundleText({ videos: [...makeVideos(1), 'x'] }), /video 2 is not a record/],
    [
      'a video whose id is an object',
      bundleText({ videos: [...makeVideos(1), { id: { $ne: 1 } }] }),
      /video 2 has an id that is neither text nor a number/,
    ],
    [
      'a video nested too deep',
      bundleText({ videos: makeVideos(1) }).replace('"title"', `"deep": ${'['.repeat(10_000)}${']'.repeat(10_000)}, "title"`),
      /video 1 holds a value nested deeper than 64 levels/,
    ],
    ['categories that are not a list', bundleText({ videos: makeVideos(1), categories: 'x' }), /"categories" is not a list/],
  ];
  it.each(bad)('refuses %s with one line naming the file, and writes nothing', async (_, text, message) => {
    const dir = await tempFolder();
    if (text !== null) await writeFiles(dir, { 'data.js': text });
    const result = await velmora(['shard', join(dir, 'data.js'), '--out', join(dir, 'set')]);
    expect(result.code).toBe(1);
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(result.stderr.trimEnd()).toMatch(message);
    expect(await readdir(dir)).toEqual(text === null ? [] : ['data.js']);
  });

  // No arguments, two sources, no `--out`, and an unknown option. Each list is wrapped once more
  // because `it.each` spreads the outer array over the parameters.
  it.each([[[]], [['a.js', 'b.js', '--out', 'x']], [['a.js']], [['a.js', '--out', 'x', '--shuffle']]])(
    'answers bad arguments %j with usage and exit 2',
    async (args) => {
      const result = await velmora(['shard', ...args]);
      expect(result.code).toBe(2);
      expect(result.stderr).toContain('usage: velmora shard');
    },
  );
});

describe('writeFolderAtomically', () => {
  it('leaves neither the target nor a temporary folder behind when filling fails', async () => {
    const dir = await tempFolder();
    const target = join(dir, 'set');
    // Failing after a file exists means there is something to clean up; a callback that threw at
    // once would not show that.
    const failing = writeFolderAtomically(target, false, async (temp) => {
      await writeFile(join(temp, 'data-config.js'), 'half');
      throw new Error('disk full');
    });
    await expect(failing).rejects.toThrow('disk full');
    expect(await readdir(dir)).toEqual([]);
  });

  it('on Ctrl+C stops filling, removes its hidden folder once the writes under way are done, and says so', async () => {
    const dir = await tempFolder();
    const target = join(dir, 'set');
    // Counted before the call and compared at the end, since a handler left behind would pile up
    // with each call and could keep Ctrl+C from ending the process.
    const listeners = process.listenerCount('SIGINT');
    const interrupted = writeFolderAtomically(target, false, async (temp, signal) => {
      // The writes are started but not awaited, so the interrupt arrives while they are under way.
      // Removing the folder at that moment could fail or let a late write put files back, which is
      // why cleaning up has to wait for the callback.
      const writes = Array.from({ length: 200 }, (_, i) => writeFile(join(temp, `data-index-${i}.js`), 'x'.repeat(10_000)));
      process.emit('SIGINT');
      await Promise.allSettled(writes);
      // Turns the abort into a rejection once the writes have settled; without it the callback
      // would return as if the folder were complete.
      signal.throwIfAborted();
    });
    // 130 is the shell convention for a process ended by SIGINT: 128 plus signal number 2.
    await expect(interrupted).rejects.toMatchObject({
      exitCode: 130,
      message: expect.stringMatching(/set: interrupted; nothing was written/),
    });
    expect(await readdir(dir)).toEqual([]);
    expect(process.listenerCount('SIGINT')).toBe(listeners);
  });

  it('keeps the old folder when filling fails under --force', async () => {
    const dir = await tempFolder();
    const target = join(dir, 'set');
    await writeFolderAtomically(target, false, (temp) => writeFile(join(temp, 'old.js'), 'old'));
    // The callback rejects before writing anything. The old file must still be there, so the
    // existing folder may not be given up until filling has succeeded.
    await expect(writeFolderAtomically(target, true, async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await readdir(target)).toEqual(['old.js']);
    expect(await readdir(dir)).toEqual(['set']);
  });
});
