// What `velmora check` says of companion files that hold, or fail to hold, what the index shards give.
import { execFile } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { readDataFile, threeTierFiles, writeDataFile, type VideoRecord } from '../../catalogue/index.ts';
import { makeVideos, tempFolder, velmora, writeFiles } from '../test-support.ts';

const categories = [
  { id: 'cat_1', name: '电影', createdAt: 1 },
  { id: 'cat_2', name: '音乐', createdAt: 2 },
];

/**
 * Companion files are written along with the shards from the same videos, so a fresh site agrees
 * with itself and a mismatch comes from a later edit.
 */
async function site(videos: VideoRecord[]): Promise<string> {
  const dir = await tempFolder();
  const files = [...threeTierFiles({ videos, categories, config: { siteName: '站点' }, exportTime: 1 })];
  await writeFiles(dir, { 'index.html': '<!doctype html>', ...Object.fromEntries(files.map((f) => [f.name, f.text])) });
  return dir;
}

/** 250 videos in two categories, some without a duration: listing files in columns with gaps. */
const videos = () => makeVideos(250).map((v, i) => ({ ...v, categoryId: `cat_${(i % 2) + 1}`, ...(i % 7 ? { duration: 4 } : {}) }));

async function edit(dir: string, name: string, change: (value: any) => unknown): Promise<void> {
  const text = await readFile(join(dir, name), 'utf8');
  const read = readDataFile(text)!;
  const value = change(read.value);
  // As the change may work in place, undefined means that the altered value is written; anything
  // else it returns takes the value's place.
  await writeFile(join(dir, name), writeDataFile(text.split('\n')[0], read.name, value === undefined ? read.value : value));
}

/** The records a listing's columns stand for, each with its members in reverse order. */
const reversedRecords = (v: { count: number; keys: string[]; columns: unknown[]; gaps?: Record<string, number[]> }) =>
  Array.from({ length: v.count }, (_, i) => {
    const record: Record<string, unknown> = {};
    // Objects keep their string keys in the order of insertion, so going from the last key to the
    // first gives the same record with its members reversed.
    for (let c = v.keys.length - 1; c >= 0; c--) {
      const k = v.keys[c];
      // A gap lists the positions of records that lack the key. The member is left out altogether,
      // because one set to undefined would not be the same as an absent one.
      if (v.gaps?.[k]?.includes(i)) continue;
      // A column has one of three forms: a list with a value per position, one value for all
      // records, or a start with steps. For the last, record i is the start plus the first i
      // steps: from 10 with steps 2, 3, 1 gives 10 for record 0 and 10 + 2 + 3 = 15 for record 2.
      const column = v.columns[c] as any;
      record[k] = Array.isArray(column)
        ? column[i]
        : 'all' in column
          ? column.all
          : column.from + column.steps.slice(0, i).reduce((a: number, b: number) => a + b, 0);
    }
    return record;
  });

const mismatch = /: does not match the index shards/;

describe('velmora check on companion files', () => {
  // The last member of a row says whether the changed file still stands for the same content.
  // Order of members, order of columns and spelling may differ; values, gaps and the order of
  // identifiers may not. A second id column is harmless when it repeats columns[0], but with
  // columns[1] it gives the records other identifiers and must be reported.
  const cases: [string, string, (v: any, other: unknown) => unknown, boolean][] = [
    ['a title changed', 'data-newest-1.js', (v) => void (v.columns[1][5] = '别的'), false],
    ['a number written as text', 'data-newest-1.js', (v) => void (v.columns[0][3] = String(v.columns[0][3]).replace('vid_', '')), false],
    [
      'one entry fewer',
      'data-category-0-0.js',
      (v) => ({ ...v, count: v.count - 1, columns: v.columns.map((c: any) => (Array.isArray(c) ? c.slice(1) : c)) }),
      false,
    ],
    ['an entry lacking a field the shards hold', 'data-newest-0.js', (v) => void (v.gaps = { ...v.gaps, title: [4] }), false],
    ['a field the shards lack', 'data-newest-0.js', (v) => void delete v.gaps, false],
    [
      'a field named twice, the last time otherwise',
      'data-newest-2.js',
      (v) => ({ ...v, keys: [...v.keys, 'id'], columns: [...v.columns, v.columns[1]] }),
      false,
    ],
    [
      'a field named twice, both times alike',
      'data-newest-2.js',
      (v) => ({ ...v, keys: [...v.keys, 'id'], columns: [...v.columns, v.columns[0]] }),
      true,
    ],
    ['the records themselves, members in another order', 'data-newest-1.js', reversedRecords, true],
    [
      'the columns in another order',
      'data-category-1-0.js',
      (v) => ({ ...v, keys: v.keys.toReversed(), columns: v.columns.toReversed() }),
      true,
    ],
    ['the records of another file', 'data-newest-0.js', (_, other) => other, false],
    ['an identifier table reversed by pairs', 'data-ids-0.js', (v) => v.toReversed(), false],
    ['an identifier with another rank', 'data-ids-0.js', (v) => void (v[1] = v[1] === 0 ? 1 : 0), false],
    ['an identifier left out', 'data-ids-0.js', (v) => v.slice(2), false],
    ['an identifier table written otherwise', 'data-ids-0.js', (v) => JSON.parse(JSON.stringify(v)), true],
    ['postings another number', 'data-postings-0.js', (v) => v.replace(/^1,/, '2,'), false],
  ];

  it.each(cases)('%s', async (_, file, change, holds) => {
    const dir = await site(videos());
    // Read before the edit, so the case that swaps in another file's records gets them as they
    // were written.
    const other = readDataFile(await readFile(join(dir, 'data-newest-1.js'), 'utf8'))!.value;
    await edit(dir, file, (v) => change(v, other));
    const { stdout } = await velmora(['check', dir]);
    if (holds) expect(stdout).not.toMatch(/companion|does not match/);
    else expect(stdout).toMatch(new RegExp(`${file.replace('.', '\\.')}${mismatch.source}`));
  });

  // The set is written with the repeated identifier already in it, so its tables are those the
  // builder makes of such a list. The check must report the duplicate without blaming the tables.
  // Cutting off the first pair afterwards shows that the tables are still compared in this
  // situation and not skipped.
  it('compares identifier tables with rebuilt ones when an identifier is given twice', async () => {
    const list = videos();
    list[200] = { ...list[200], id: list[10].id };
    const dir = await site(list);
    const { stdout } = await velmora(['check', dir]);
    expect(stdout).toMatch(/duplicate video id "vid_1700000000010"/);
    expect(stdout).not.toMatch(/companion-file|does not match/);
    await edit(dir, 'data-ids-0.js', (v) => v.slice(2));
    expect((await velmora(['check', dir])).stdout).toMatch(/data-ids-0\.js: does not match the index shards/);
  });
});

// Needs the built command in dist. The sites hold 8200 videos, which at 1000 a shard makes 9 index
// shards, above the 8 from which the built command uses workers. The run from the sources stays in
// one thread and serves as the reference.
describe('the built command on a large set', () => {
  const run = promisify(execFile);
  // The elapsed time is the one part of the report that differs between two sound runs, so " in
  // 0.42 s:" is cut down to ":" before the texts are compared.
  const timeless = (text: string) => text.replace(/ in \d+\.\d+ s:/, ':');

  // Enough index shards for the built command to check the companion files in workers.
  const largeSite = (change = (list: VideoRecord[]) => list) =>
    site(change(makeVideos(8200).map((v, i) => ({ ...v, categoryId: `cat_${(i % 2) + 1}` }))));

  const cases: [string, (dir: string) => Promise<unknown>, RegExp][] = [
    [
      'companion files that disagree',
      async (dir) => {
        // The four edits reach all three workers: the newest listing and the identifier table
        // belong to one, the category listing to another and the postings to the search worker.
        // The pattern expects the findings by file name, not in the order of these edits.
        await edit(dir, 'data-newest-40.js', (v) => void (v.columns[1][0] = '别的'));
        await edit(dir, 'data-category-1-3.js', (v) => void (v.columns[4] = { all: 5 }));
        await edit(dir, 'data-ids-3.js', (v) => v.slice(2));
        await edit(dir, 'data-postings-0.js', (v) => v.replace(/^1,/, '2,'));
      },
      /4 problems(.|\n)*data-category-1-3\.js: does not match(.|\n)*data-ids-3\.js(.|\n)*data-newest-40\.js(.|\n)*data-postings-0\.js/,
    ],
    ['an index shard that is missing', (dir) => rm(join(dir, 'data-index-4.js')), /data-index-4\.js: no such file/],
    [
      'a search account of another export',
      (dir) => edit(dir, 'data-config.js', (v) => void (v.companions.search.longestTitle = 99)),
      /"companions" does not describe these index shards/,
    ],
    [
      'a category account of another export',
      (dir) => edit(dir, 'data-config.js', (v) => void (v.companions.categories[1].total -= 1)),
      /"companions" does not describe these index shards/,
    ],
    [
      'an account with its members in another order',
      (dir) =>
        edit(dir, 'data-config.js', (v) => {
          // Takes version out and puts it back last, so the members and values are the same and
          // only their order changes. Unlike the listing files, the account is refused for that,
          // and both ways of running must agree on it.
          const { version, ...rest } = v.companions;
          v.companions = { ...rest, version };
        }),
      /"companions" does not describe these index shards/,
    ],
  ];

  it.each(cases)('finds in its workers what the sources find in one thread: %s', async (_, breakIt, found) => {
    const dir = await largeSite();
    await breakIt(dir);
    const { stdout: sources } = await velmora(['check', dir]);
    expect(sources).toMatch(found);
    // A run with problems exits 1, which makes execFile reject. The error carries the standard
    // output as well, so it is used in place of the result.
    const built = await run(process.execPath, [resolve(import.meta.dirname, '../dist/velmora.mjs'), 'check', dir]).catch(
      (error: { stdout: string }) => error,
    );
    expect(timeless(built.stdout)).toBe(timeless(sources));
  });

  it('rebuilds the identifier tables in a worker when an identifier is given twice', async () => {
    // Position 8000 is the first record of the ninth shard and takes the identifier of a record in
    // the first, so the duplicate shows only to a reader that has gone through all the shards.
    const dir = await largeSite((list) => list.map((v, i) => (i === 8000 ? { ...v, id: list[3].id } : v)));
    const { stdout: sources } = await velmora(['check', dir]);
    expect(sources).toMatch(/duplicate video id/);
    expect(sources).not.toMatch(/does not match/);
    const built = await run(process.execPath, [resolve(import.meta.dirname, '../dist/velmora.mjs'), 'check', dir]).catch(
      (error: { stdout: string }) => error,
    );
    expect(timeless(built.stdout)).toBe(timeless(sources));
  });
});
