/**
 * Runs every `bench/*.bench.ts` in name order (or only those whose name
 * contains one of the words given on the command line) and prints what each
 * measures. Figures are medians of many rounds in this one process; ratios
 * compare against a reference measured in the same run, round by round.
 *
 *   npm run bench            all benchmarks
 *   npx tsx bench/run.ts geo only the geometry benchmark
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

/** A benchmark file's default export. */
export type Bench = () => void | Promise<void>;

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** Milliseconds taken by one call of `fn`. */
export function timeOnce(fn: () => unknown): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/** A value the optimiser cannot prove unused. */
export let sink: unknown;
export function keep(v: unknown): void {
  sink = v;
}

/**
 * Median milliseconds of `ours` and of `theirs`, measured in alternating
 * rounds after a warm-up, and the median ratio theirs / ours over the rounds
 * (above 1: ours is faster).
 */
export function compare(
  ours: () => unknown,
  theirs: () => unknown,
  rounds = 25,
): { ours: number; theirs: number; ratio: number } {
  for (let i = 0; i < 5; i++) {
    keep(ours());
    keep(theirs());
  }
  const a: number[] = [];
  const b: number[] = [];
  // Each round starts from a collected heap, so neither side pays for the
  // other's garbage.
  const gc = collector();
  const runOurs = () => {
    keep(null);
    gc();
    a.push(timeOnce(() => keep(ours())));
  };
  const runTheirs = () => {
    keep(null);
    gc();
    b.push(timeOnce(() => keep(theirs())));
  };
  for (let i = 0; i < rounds; i++) {
    // Alternate which side goes first.
    if (i % 2) {
      runOurs();
      runTheirs();
    } else {
      runTheirs();
      runOurs();
    }
  }
  // The ratio of each pair of neighbouring rounds, then their median: load
  // from other processes shifts both sides of a pair alike.
  const ratios = a.map((o, i) => b[i] / o);
  return { ours: median(a), theirs: median(b), ratio: median(ratios) };
}

/** The garbage collector, exposed for heap measurements. */
export function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

export function fmt(ms: number): string {
  if (ms < 0.01) return `${(ms * 1000).toFixed(2)} µs`;
  if (ms < 1) return `${(ms * 1000).toFixed(1)} µs`;
  return `${ms.toFixed(2)} ms`;
}

export function line(label: string, value: string, goal = ''): void {
  console.log(`  ${label.padEnd(66)} ${value.padStart(16)}${goal ? `   ${goal}` : ''}`);
}

async function main(): Promise<void> {
  const words = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
    .sort();
  console.log(`Node ${process.version}, ${process.arch}`);
  for (const f of files) {
    console.log(`\n${f}`);
    const mod = (await import(join(__dirname, f))) as { default: Bench };
    await mod.default();
  }
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
