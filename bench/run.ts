/**
 * `npm run bench` (after the build): the benchmark modules below that exist, one table. Each
 * function answers rows of figures, each with the baseline it was measured against in the same
 * run. A module that fails adds a row that says so; `npm run bench -- pages` runs matching ones.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { round, type BenchRow } from './rows.ts';

/**
 * Suites run, and their rows appear, in this order. The second name must match the module's export
 * exactly, or the suite is skipped without a message.
 */
const SUITES: [file: string, exported: string][] = [
  ['pages.bench.ts', 'runPagesBench'],
  ['free.bench.ts', 'runFreeBench'],
  ['data-manager.bench.ts', 'runDataManagerBench'],
  ['cold-search.bench.ts', 'runColdSearchBench'],
  ['reader.bench.ts', 'runReaderBench'],
  ['console.bench.ts', 'benchConsole'],
  ['console-query.bench.ts', 'runConsoleQueryBench'],
  ['console-import.bench.ts', 'benchConsoleImport'],
  ['add.bench.ts', 'runAddBench'],
  ['publish.bench.ts', 'runPublishBench'],
  ['scale.bench.ts', 'runScaleBench'],
  ['layout.bench.ts', 'runLayoutBench'],
];

type BenchFunction = () => Promise<BenchRow[]>;

/**
 * Each word is a substring of a file name and one match is enough: `console` selects three suites.
 * With no words, the whole list is eligible.
 */
const only = process.argv.slice(2);

async function benches(): Promise<[string, BenchFunction][]> {
  const found: [string, BenchFunction][] = [];
  for (const [file, exported] of SUITES) {
    const path = join(import.meta.dirname, file);
    if (!existsSync(path) || (only.length > 0 && !only.some((word) => file.includes(word)))) continue;
    // Importing after the filter keeps the top-level code of unselected modules from running. The
    // file URL is needed because an absolute Windows path is not a valid import specifier.
    const module = (await import(pathToFileURL(path).href)) as Record<string, unknown>;
    if (typeof module[exported] === 'function') found.push([`${file} ${exported}`, module[exported] as BenchFunction]);
  }
  return found;
}

function format(value: number, unit?: string): string {
  if (Number.isNaN(value)) return '—';
  // For example, 1234.5 with unit `ms` becomes `1,235 ms`.
  const text = round(value).toLocaleString('en');
  return unit ? `${text} ${unit}` : text;
}

function table(rows: BenchRow[]): string {
  const cells = rows.map((r) => [
    r.name,
    format(r.value, r.unit),
    format(r.baseline, r.unit),
    Number.isNaN(r.ratio) ? '—' : `${round(r.ratio)}×`,
    r.note ?? '',
  ]);
  const head = ['benchmark', 'value', 'baseline', 'ratio', 'note'];
  // Each column is as wide as its longest cell, header included, so cells must already be
  // formatted.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    `| ${c.map((x, i) => (i === 1 || i === 2 || i === 3 ? x.padStart(widths[i]) : x.padEnd(widths[i]))).join(' | ')} |`;
  // The two extra dashes cover the spaces around a cell: width 5 takes 7 dashes.
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}

const started = performance.now();
const rows: BenchRow[] = [];
for (const [label, bench] of await benches()) {
  // Progress goes to stderr so that redirected stdout holds just the table and summary.
  process.stderr.write(`bench: ${label}…\n`);
  try {
    rows.push(...(await bench()));
  } catch (error) {
    // NaN makes the table show dashes. Just the first line of the message is kept, as a line break
    // would split the table row.
    rows.push({
      name: label,
      value: Number.NaN,
      baseline: Number.NaN,
      ratio: Number.NaN,
      note: `failed: ${(error as Error).message.split('\n')[0]}`,
    });
  }
}
process.stdout.write(`${table(rows)}\n\n${rows.length} figures in ${((performance.now() - started) / 1000).toFixed(0)} s\n`);
