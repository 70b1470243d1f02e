// Exports the web preview into dist/, pointed at the local back end on the
// same origin, with maplibre's worker copied beside it.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const worker = join(root, 'node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs');
mkdirSync(join(root, 'public'), { recursive: true });
if (existsSync(worker)) copyFileSync(worker, join(root, 'public/maplibre-gl-worker.mjs'));
// Skia's web build loads its engine from the site root.
const canvaskit = join(root, 'node_modules/canvaskit-wasm/bin/full/canvaskit.wasm');
if (existsSync(canvaskit)) copyFileSync(canvaskit, join(root, 'public/canvaskit.wasm'));

execFileSync(join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_BASE_URL: '/api/v1',
    EXPO_PUBLIC_UPDATE_MANIFEST_URL: '/api/v1/apps/manifest.json',
    EXPO_PUBLIC_UPDATE_DOWNLOAD_URL: '/api/v1/apps/download',
    // No media service runs beside the preview: calls join a loopback room without audio.
    EXPO_PUBLIC_CALL_MEDIA: 'loopback',
  },
});
