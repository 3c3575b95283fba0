/**
 * The reader against JSONTestSuite's parsing cases, read from the shared corpus at test time (the
 * cases are not part of this project). Each case is wrapped as a data file and decoded the way a
 * page's response.text() decodes it: UTF-8, invalid bytes as U+FFFD.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readDataFile } from './reader.ts';

// Beside the project in the workspace; JSONTESTSUITE_DIR points elsewhere (a CI clone lives apart).
const CORPUS =
  process.env.JSONTESTSUITE_DIR ??
  [
    fileURLToPath(new URL('../../shared/corpora/jsontestsuite/test_parsing', import.meta.url)),
    '/work/shared/corpora/jsontestsuite/test_parsing',
  ].find((dir) => existsSync(dir)) ??
  '../shared/corpora/jsontestsuite/test_parsing';
const present = existsSync(CORPUS);
const files = present
  ? readdirSync(CORPUS)
      .filter((f) => f.endsWith('.json'))
      .sort()
  : [];

/** n_ cases that a data file may carry and the reader rightly reads. */
const ACCEPTED_N = new Map<string, string>([
  ['n_array_extra_comma.json', 'a "," before "]" is ignored'],
  ['n_array_number_and_comma.json', 'a "," before "]" is ignored'],
  ['n_object_trailing_comma.json', 'a "," before "}" is ignored'],
  [
    'n_object_lone_continuation_byte_in_key_and_trailing_comma.json',
    'the lone continuation byte decodes to U+FFFD, valid text, and the "," before "}" is ignored',
  ],
]);

async function asPageReadsIt(file: string): Promise<string> {
  const bytes = Buffer.concat([Buffer.from('window.X = '), readFileSync(join(CORPUS, file)), Buffer.from(';')]);
  return new Response(bytes).text();
}

function jsonParse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

describe.skipIf(!present)('reader against JSONTestSuite', () => {
  it('finds the parsing cases', () => {
    expect(files.some((f) => f.startsWith('y_'))).toBe(true);
    expect(files.some((f) => f.startsWith('n_'))).toBe(true);
    expect(files.some((f) => f.startsWith('i_'))).toBe(true);
  });

  it('lists only accepted n_ cases that exist', () => {
    for (const name of ACCEPTED_N.keys()) expect(files).toContain(name);
  });

  it.each(files.filter((f) => f.startsWith('y_')))('reads %s', async (file) => {
    const text = await asPageReadsIt(file);
    const read = readDataFile(text);
    expect(read?.name).toBe('X');
    const body = text.slice('window.X = '.length, -1);
    const parsed = jsonParse(body);
    if (parsed.ok) expect(read?.value).toEqual(parsed.value);
  });

  it.each(files.filter((f) => f.startsWith('n_') && !ACCEPTED_N.has(f)))('refuses %s', async (file) => {
    expect(readDataFile(await asPageReadsIt(file))).toBeUndefined();
  });

  it.each([...ACCEPTED_N].filter(([f]) => files.includes(f)))('reads %s: %s', async (file) => {
    expect(readDataFile(await asPageReadsIt(file))?.name).toBe('X');
  });

  it.each(files.filter((f) => f.startsWith('i_')))('neither throws nor hangs on %s', async (file) => {
    const read = readDataFile(await asPageReadsIt(file));
    expect(read === undefined || read.name === 'X').toBe(true);
  });

  it.each([
    ['100000 opening arrays', `window.X = ${'['.repeat(100_000)};`],
    ['100000 opening objects', `window.X = ${'{"a":'.repeat(100_000)};`],
  ])('refuses deep unclosed nesting without a crash: %s', (_label, text) => {
    expect(readDataFile(text)).toBeUndefined();
  });

  it.each([
    ['100000 nested arrays', `window.X = ${'['.repeat(100_000)}${']'.repeat(100_000)};`],
    ['100000 nested arrays with trailing commas', `window.X = ${'[1,'.repeat(100_000)}${']'.repeat(100_000)};`],
  ])('survives deep closed nesting: %s', (_label, text) => {
    // Whether such depth reads is the engine's own limit; it must never throw.
    expect(() => readDataFile(text)).not.toThrow();
  });
});

describe.skipIf(present)('reader against JSONTestSuite (corpus absent)', () => {
  it.skip(`corpus absent: ${CORPUS} not found, JSONTestSuite cases not run`, () => {});
});
