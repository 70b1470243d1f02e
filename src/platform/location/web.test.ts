/*
 * Checks how the browser's permission states and geolocation failures become the port's permission
 * values. `installBrowser` puts a fake `navigator` on the global object, where the adapter looks
 * it up at each call. Its functions read `state` and `geoError` only when called, so a test may
 * set them before or after installing it.
 */
import { WebLocation } from './web';

type Query = () => Promise<{ state: string }>;

let state: string;
let geoError: { code: number; message: string } | null;

/**
 * `configurable: true` lets the property be defined again and lets `afterEach` delete it. With
 * `permissions` false the key is missing altogether, as in a browser without that interface.
 */
function installBrowser(permissions: boolean): void {
  const query: Query = async () => ({ state });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      ...(permissions ? { permissions: { query } } : {}),
      geolocation: {
        getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) => {
          if (geoError) fail(geoError);
          else ok({ coords: { latitude: 5.3, longitude: -4, accuracy: 5, speed: null, heading: null }, timestamp: 1 });
        },
        watchPosition: () => 1,
        clearWatch: () => undefined,
      },
    },
  });
}

beforeEach(() => {
  state = 'prompt';
  geoError = null;
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

test.each([
  ['granted', 'granted'],
  ['prompt', 'undetermined'],
  // A browser that said no asks no more: only its site settings change it.
  ['denied', 'deniedForever'],
])('the browser\'s "%s" reads as %s', async (browserState, expected) => {
  installBrowser(true);
  state = browserState;
  expect(await new WebLocation().permission()).toBe(expected);
});

test('without the permissions interface the permission is not known', async () => {
  installBrowser(false);
  expect(await new WebLocation().permission()).toBe('undetermined');
});

test.each([
  ['a refusal the browser keeps', 'denied', true, 'deniedForever'],
  ['a dismissed prompt', 'prompt', true, 'denied'],
  ['a refusal without the permissions interface', 'prompt', false, 'denied'],
])('asking, %s', async (_name, after, permissions, expected) => {
  installBrowser(permissions);
  // Code 1 is the geolocation standard's PERMISSION_DENIED. It comes both for a kept refusal and
  // for a dismissed prompt, so the state read afterwards decides between 'deniedForever' and
  // 'denied'.
  geoError = { code: 1, message: 'User denied Geolocation' };
  state = after;
  expect(await new WebLocation().requestPermission()).toBe(expected);
});

test('asking with a position given is granted', async () => {
  installBrowser(true);
  expect(await new WebLocation().requestPermission()).toBe('granted');
});

test('the settings pages cannot be opened from a page: both do nothing', async () => {
  installBrowser(true);
  const port = new WebLocation();
  await expect(port.openAppSettings()).resolves.toBeUndefined();
  await expect(port.openLocationSettings()).resolves.toBeUndefined();
});

test('a browser keeps no last known position', async () => {
  await expect(new WebLocation().lastKnownPosition()).resolves.toBeNull();
});
