/** Our data-file reader against JSON.parse of the same value's text, on one index shard of 1000 videos. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { readDataFile } from '../catalogue/index.ts';
import { benchRow, median, type BenchRow } from './rows.ts';
import { threeTierDataDir } from './sets.ts';

const RUNS = 200;

export async function runReaderBench(): Promise<BenchRow[]> {
  const text = await readFile(join(await threeTierDataDir(100_000), 'data-index-0.js'), 'utf8');
  // Cutting at the last semicolon keeps semicolons inside titles intact: `x = {"a":"b;c"};` yields
  // `{"a":"b;c"}`.
  const json = text.slice(text.indexOf('= ') + 2, text.lastIndexOf(';'));
  // An undefined reader result fails here too, and so does a different key order, since the
  // serialised texts are compared.
  if (JSON.stringify(readDataFile(text)?.value) !== JSON.stringify(JSON.parse(json))) throw new Error('reader and JSON.parse disagree');
  // Untimed rounds let the engine warm up on both parsers before either is measured.
  for (let i = 0; i < 20; i++) {
    readDataFile(text);
    JSON.parse(json);
  }
  const ours = await median(() => readDataFile(text), RUNS);
  const plain = await median(() => JSON.parse(json), RUNS);
  return [benchRow(`readDataFile on an index shard (${Math.round(text.length / 1000)} kB) vs JSON.parse`, ours, plain, 'ms')];
}
