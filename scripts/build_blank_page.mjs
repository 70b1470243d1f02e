// Exports the blank comparison page of the start-up benchmark (bench/blank_page:
// one text in a native stack, bundled from the application's own packages)
// into the directory given as the first argument.
import { execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = process.argv[2];
if (!out) {
  process.stderr.write('usage: node scripts/build_blank_page.mjs <output-dir>\n');
  process.exit(2);
}

execFileSync(join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', resolve(out)], {
  cwd: join(root, 'bench/blank_page'),
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
});
