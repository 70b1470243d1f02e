import { AndroidLocation } from './android';
import { WebLocation } from './web';

/**
 * Jest lifts the mock factories above this line and accepts outer variables there only when their
 * names start with "mock". The value is read at call time, so each case can swap `current`.
 */
const mockCoords = { current: {} as Record<string, unknown> };

// The Android adapter defines its tasks while it loads, so importing it already needs this
// function.
jest.mock('expo-task-manager', () => ({ defineTask: () => undefined }));
jest.mock('expo-location', () => ({
  Accuracy: { BestForNavigation: 6 },
  getCurrentPositionAsync: async () => ({
    coords: { latitude: 5.3, longitude: -4, accuracy: 5, speed: null, heading: null, ...mockCoords.current },
    timestamp: 1,
    mocked: false,
  }),
}));

/**
 * The property is configurable so that it can be deleted after each test and defined again for the
 * next case.
 */
function installBrowser(coords: Record<string, unknown>): void {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      geolocation: {
        getCurrentPosition: (ok: (p: unknown) => void) =>
          ok({
            coords: { latitude: 5.3, longitude: -4, accuracy: 5, speed: null, heading: null, ...coords },
            timestamp: 1,
          }),
        watchPosition: () => 1,
        clearWatch: () => undefined,
      },
    },
  });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

// What the platform gives as the altitude, and what the position holds.
const cases: [string, Record<string, unknown>, number | undefined][] = [
  ['a height is kept', { altitude: 42.5 }, 42.5],
  ['sea level is a height, not a missing one', { altitude: 0 }, 0],
  ['none given', {}, undefined],
  ['null (no altitude fix)', { altitude: null }, undefined],
  ['not a number', { altitude: Number.NaN }, undefined],
];

describe('the altitude of a fix', () => {
  test.each(cases)('phone: %s', async (_label, coords, expected) => {
    mockCoords.current = coords;
    const p = await new AndroidLocation().currentPosition();
    expect(p.altitude).toBe(expected);
    // An undefined value would also pass the line above if the key were present; this check tells
    // the two apart.
    expect('altitude' in p).toBe(expected !== undefined);
  });

  test.each(cases)('browser: %s', async (_label, coords, expected) => {
    installBrowser(coords);
    const p = await new WebLocation().currentPosition();
    expect(p.altitude).toBe(expected);
    expect('altitude' in p).toBe(expected !== undefined);
  });
});
