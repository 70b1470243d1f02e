// The Android manifest as the build would write it, from the app config and
// its plugins (`expo config --type introspect`, offline).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/**
 * `$` holds the attributes of an XML element, keyed by their full names with prefix, such as
 * `android:name`.
 */
type Node = { $?: Record<string, string> };
type Manifest = {
  'uses-permission'?: Node[];
  application?: { activity?: Node[] }[];
};

const run = promisify(execFile);

async function introspectedManifest(): Promise<{ manifest: Manifest; autolinked: string[] }> {
  // The output is one large JSON text. `execFile` fails when it exceeds `maxBuffer`, hence the 16
  // MiB; the added variables keep the command offline and without telemetry.
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  const config = JSON.parse(stdout) as {
    /**
     * `manifest` appears twice on this path: the outer one is the document, the inner one its root
     * element.
     */
    _internal: { autolinkedModules: string[]; modResults: { android: { manifest: { manifest: Manifest } } } };
  };
  return {
    manifest: config._internal.modResults.android.manifest.manifest,
    autolinked: config._internal.autolinkedModules,
  };
}

describe('the Android manifest', () => {
  let manifest: Manifest;
  let autolinked: string[];

  // The command runs once for all the tests, which only read its result; starting it can outlast
  // the usual hook timeout, so it gets 60 seconds.
  beforeAll(async () => {
    ({ manifest, autolinked } = await introspectedManifest());
  }, 60_000);

  const permissions = (removed: boolean): string[] =>
    (manifest['uses-permission'] ?? [])
      .filter((p) => (p.$?.['tools:node'] === 'remove') === removed)
      .map((p) => p.$?.['android:name'] ?? '')
      .sort();

  test('asks exactly the permissions the app uses', () => {
    expect(permissions(false)).toEqual(
      [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_NETWORK_STATE',
        'CAMERA',
        'CHANGE_NETWORK_STATE',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'INTERNET',
        'MODIFY_AUDIO_SETTINGS',
        'POST_NOTIFICATIONS',
        'RECORD_AUDIO',
        'USE_FULL_SCREEN_INTENT',
        'VIBRATE',
        'WAKE_LOCK',
      ].map((p) => 'android.permission.' + p),
    );
  });

  test('removes what the template and the libraries would add: overlays, shared storage, background location', () => {
    expect(permissions(true)).toEqual(
      ['ACCESS_BACKGROUND_LOCATION', 'READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE'].map(
        (p) => 'android.permission.' + p,
      ),
    );
  });

  test('the main activity stays behind the lock screen; our native switch is linked in its place', () => {
    const activities = manifest.application?.[0]?.activity ?? [];
    const main = activities.find((a) => a.$?.['android:name'] === '.MainActivity');
    expect(main?.$).toBeDefined();
    // With both attributes absent, Android's defaults apply to the activity: it neither shows over
    // the lock screen nor turns the screen on.
    expect(main?.$).not.toHaveProperty(['android:showWhenLocked']);
    expect(main?.$).not.toHaveProperty(['android:turnScreenOn']);
    expect(autolinked).toContain('lock-screen');
  });
});
