import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { runAll } from './harness';

async function main(): Promise<void> {
  const dir = __dirname;
  for (const f of readdirSync(dir)
    .filter((n) => n.endsWith('.e2e.ts'))
    .sort()) {
    await import(join(dir, f));
  }
  const { passed, failed } = await runAll();
  process.stdout.write(`e2e: ${passed} passed, ${failed} failed\n`);
  process.exit(failed ? 1 : 0);
}

void main();
