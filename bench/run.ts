// Runs every benchmark of this folder (`*.bench.ts`) and prints its figures;
// `npm run bench -- first_screen` runs only the files whose name holds the word.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { cases, print, suites } from './bench';

export { bench, suite } from './bench';

async function main(): Promise<void> {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
    .sort();
  for (const f of files) await import(pathToFileURL(join(__dirname, f)).href);

  for (const b of cases) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < b.iterations; i++) b.run();
    const ns = Number(process.hrtime.bigint() - start) / b.iterations;
    print(`${b.name}: ${(ns / 1000).toFixed(2)} µs per run (${b.iterations} runs)`);
  }
  for (const s of suites) {
    print(`== ${s.name}`);
    await s.run();
  }
  if (!cases.length && !suites.length) print('no benchmarks yet');
}

main().catch((e: unknown) => {
  process.stderr.write(String(e instanceof Error ? (e.stack ?? e.message) : e) + '\n');
  process.exitCode = 1;
});
