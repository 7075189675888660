// Paired measurement for the benchmarks: a baseline and the project's code run in pairs, the order
// inside a pair swapped every time, after a warm-up of both; each pair gives one ratio
// (project / baseline), so the machine's speed drifting during the run cancels out of it.

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('No values to summarise.');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

export const median = (values: readonly number[]) => spread(values).median;

export interface PairedTimes {
  baseline: number[];
  project: number[];
  /** project / baseline, one per pair. */
  ratios: number[];
}

type Run = (pair: number) => unknown;

async function timed(run: Run, pair: number): Promise<number> {
  const started = performance.now();
  await run(pair);
  return performance.now() - started;
}

export interface PairOptions {
  pairs: number;
  /** Pairs run first and not counted; at least one, and at least `warmupMs` of running in all. */
  warmupPairs?: number;
  warmupMs?: number;
}

/**
 * Runs `baseline(i)` and `project(i)` for pairs i = 0..pairs-1 (warm-up pairs get negative i), each
 * timed as a whole in milliseconds. A run may use its pair number to choose its input, so both
 * sides of one pair do the same work.
 */
export async function runPairs(baseline: Run, project: Run, options: PairOptions): Promise<PairedTimes> {
  const warmupPairs = Math.max(1, options.warmupPairs ?? 3);
  const warmupEnds = performance.now() + (options.warmupMs ?? 0);
  for (let i = 1; i <= warmupPairs || performance.now() < warmupEnds; i += 1) {
    await baseline(-i);
    await project(-i);
  }
  const result: PairedTimes = { baseline: [], project: [], ratios: [] };
  for (let i = 0; i < options.pairs; i += 1) {
    let base: number;
    let own: number;
    if (i % 2 === 0) {
      base = await timed(baseline, i);
      own = await timed(project, i);
    } else {
      own = await timed(project, i);
      base = await timed(baseline, i);
    }
    result.baseline.push(base);
    result.project.push(own);
    result.ratios.push(own / base);
  }
  return result;
}

export const formatSpread = (s: Spread, digits: number, unit = '') =>
  `min ${s.min.toFixed(digits)}${unit}  median ${s.median.toFixed(digits)}${unit}  max ${s.max.toFixed(digits)}${unit}`;

/** Three lines: both sides' times and the pairwise ratios, with the goal when there is one. */
export function printPaired(label: string, times: PairedTimes, names: [string, string], goal?: number): void {
  const ratio = spread(times.ratios);
  console.log(`${label} (${times.ratios.length} pairs)`);
  console.log(`  ${names[0].padEnd(40)} ${formatSpread(spread(times.baseline), 3, ' ms')}`);
  console.log(`  ${names[1].padEnd(40)} ${formatSpread(spread(times.project), 3, ' ms')}`);
  const verdict = goal === undefined ? '' : `  (goal <= ${goal}x: ${ratio.median <= goal ? 'met' : 'not met'})`;
  console.log(`  ${'ratio, pair by pair'.padEnd(40)} ${formatSpread(ratio, 3, 'x')}${verdict}`);
}
