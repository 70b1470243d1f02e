// Benchmarks of the hot paths; each area adds its own file and registers here.
const benches: { name: string; run: () => void; iterations: number }[] = [];

export function bench(name: string, iterations: number, run: () => void): void {
  benches.push({ name, run, iterations });
}

function main(): void {
  for (const b of benches) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < b.iterations; i++) b.run();
    const ns = Number(process.hrtime.bigint() - start) / b.iterations;
    process.stdout.write(`${b.name}: ${(ns / 1000).toFixed(2)} µs per run (${b.iterations} runs)\n`);
  }
  if (!benches.length) process.stdout.write('no benchmarks yet\n');
}

main();
