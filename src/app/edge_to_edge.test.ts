// The whole Android app draws edge to edge: the build's Gradle properties as
// the app config and its plugins write them (`expo config --type introspect`, offline).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

test('the Android build is edge to edge, set once for the whole app', async () => {
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  const config = JSON.parse(stdout) as {
    _internal: { modResults: { android: { gradleProperties: { type: string; key?: string; value?: string }[] } } };
  };
  const props = config._internal.modResults.android.gradleProperties.filter((p) => p.key === 'edgeToEdgeEnabled');
  expect(props).toEqual([{ type: 'property', key: 'edgeToEdgeEnabled', value: 'true' }]);
}, 60_000);
