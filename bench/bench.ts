// The benchmark registry: each `*.bench.ts` file registers its cases here
// and `run.ts` runs them all.

export type BenchCase = { name: string; iterations: number; run: () => void };
export type BenchSuite = { name: string; run: () => void | Promise<void> };

export const cases: BenchCase[] = [];
export const suites: BenchSuite[] = [];

/** A case timed as a whole: the mean time of one run is printed. */
export function bench(name: string, iterations: number, run: () => void): void {
  cases.push({ name, run, iterations });
}

/** A benchmark that measures and prints its own figures. */
export function suite(name: string, run: () => void | Promise<void>): void {
  suites.push({ name, run });
}

/** Nanoseconds taken by one call. */
export function timeNs(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export function print(line: string): void {
  process.stdout.write(line + '\n');
}
