/**
 * `npm run bench`: every `bench/*.bench.ts` module, one table. A module contributes each export
 * named `run…Bench` (an async function answering rows of figures, each with the baseline it was
 * measured against in the same run). A module that fails adds a row that says so.
 */
import { readdir } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import type { BenchRow } from './rows.ts';

const BENCH_DIR = import.meta.dirname;
const only = process.argv.slice(2);

type BenchFunction = () => Promise<BenchRow[]>;

async function benches(): Promise<[string, BenchFunction][]> {
  const found: [string, BenchFunction][] = [];
  for (const file of (await readdir(BENCH_DIR)).filter((f) => f.endsWith('.bench.ts')).sort()) {
    if (only.length > 0 && !only.some((word) => file.includes(word))) continue;
    const module = (await import(pathToFileURL(join(BENCH_DIR, file)).href)) as Record<string, unknown>;
    for (const [name, value] of Object.entries(module)) {
      if (/^run\w*Bench$/.test(name) && typeof value === 'function') found.push([`${file} ${name}`, value as BenchFunction]);
    }
  }
  return found;
}

function format(value: number, unit?: string): string {
  if (Number.isNaN(value)) return '—';
  return unit ? `${value.toLocaleString('en')} ${unit}` : value.toLocaleString('en');
}

function table(rows: BenchRow[]): string {
  const cells = rows.map((r) => [r.name, format(r.value, r.unit), format(r.baseline, r.unit), Number.isNaN(r.ratio) ? '—' : `${r.ratio}×`, r.note ?? '']);
  const head = ['benchmark', 'value', 'baseline', 'ratio', 'note'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((x, i) => (i === 1 || i === 2 || i === 3 ? x.padStart(widths[i]) : x.padEnd(widths[i]))).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}

const started = performance.now();
const rows: BenchRow[] = [];
for (const [label, bench] of await benches()) {
  process.stderr.write(`bench: ${label}…\n`);
  try {
    rows.push(...(await bench()));
  } catch (error) {
    rows.push({ name: label, value: Number.NaN, baseline: Number.NaN, ratio: Number.NaN, note: `failed: ${(error as Error).message.split('\n')[0]}` });
  }
}
process.stdout.write(`${table(rows)}\n\n${rows.length} figures in ${((performance.now() - started) / 1000).toFixed(0)} s\n`);
