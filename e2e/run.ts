import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { runAll } from './harness';

async function main(): Promise<void> {
  const dir = __dirname;
  // `tsx e2e/run.ts navigation` runs only the files whose names hold the word.
  const only = process.argv[2];
  const files = readdirSync(dir).filter((n) => n.endsWith('.e2e.ts') && (!only || n.includes(only)));
  for (const f of files.sort()) {
    await import(join(dir, f));
  }
  const { passed, failed } = await runAll();
  process.stdout.write(`e2e: ${passed} passed, ${failed} failed\n`);
  process.exit(failed ? 1 : 0);
}

void main();
