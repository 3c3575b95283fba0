/** One line of the benchmark table: a figure against a baseline measured in the same run. */
export interface BenchRow {
  name: string;
  value: number;
  /** Unit of value and baseline; modules that put it in the name leave it out. */
  unit?: string;
  baseline: number;
  /** value ÷ baseline. */
  ratio: number;
  /** Why a figure could not be measured, or what it was measured on. */
  note?: string;
}

export function benchRow(name: string, value: number, baseline: number, unit: string, note?: string): BenchRow {
  return { name, value: round(value), unit, baseline: round(baseline), ratio: round(value / baseline), ...(note ? { note } : {}) };
}

/** A row for a figure that this build cannot give. */
export function unmeasured(name: string, note: string): BenchRow {
  return { name, value: Number.NaN, baseline: Number.NaN, ratio: Number.NaN, note };
}

export const round = (x: number) => (Math.abs(x) >= 100 ? Math.round(x) : Math.round(x * 100) / 100);

export async function median(run: () => unknown, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}
