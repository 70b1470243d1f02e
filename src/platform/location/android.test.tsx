/*
 * Checks how the Android adapter translates what the system answers: permissions, the last known
 * position, and which call opens which settings page. The expo modules are replaced by mocks, so
 * each test sets the platform's answer first and then compares what the adapter returns or calls.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { AndroidLocation } from './android';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  Accuracy: { BestForNavigation: 6 },
}));
// The adapter loads this module with `require` only when the page is asked for; the mock is found
// by module name, so it applies there too.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  ActivityAction: { LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS' },
}));

const answer = (status: string, canAskAgain: boolean) => ({ status, canAskAgain, granted: status === 'granted' });

// `canAskAgain` makes a difference only for "denied", where false turns the refusal into
// "deniedForever".
test.each([
  ['granted', true, 'granted'],
  ['denied', true, 'denied'],
  ['denied', false, 'deniedForever'],
  ['undetermined', true, 'undetermined'],
] as const)('the system\'s "%s" (may ask again: %s) reads as %s', async (status, canAskAgain, expected) => {
  // Both platform calls get the same answer because the two methods must read it the same way.
  jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(answer(status, canAskAgain) as never);
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue(answer(status, canAskAgain) as never);
  const port = new AndroidLocation();
  expect(await port.permission()).toBe(expected);
  expect(await port.requestPermission()).toBe(expected);
});

test('the two settings pages: the application page, then the location sources', async () => {
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  const port = new AndroidLocation();
  await port.openAppSettings();
  await port.openLocationSettings();
  // Counted after both calls: one call in total shows that the location page did not go through
  // the application settings.
  expect(openSettings).toHaveBeenCalledTimes(1);
  expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
});

test('the last known position as the platform kept it, or none', async () => {
  const port = new AndroidLocation();
  jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValueOnce({
    coords: { latitude: 5.31, longitude: -4.02, accuracy: 12, speed: null, heading: null, altitude: null, altitudeAccuracy: null },
    timestamp: 1_700_000_000_000,
  });
  // Strict equality tells a missing key from an undefined one, so this also proves that a null
  // altitude leaves no key. Null speed and heading become -1, and the absent `mocked` becomes
  // false.
  expect(await port.lastKnownPosition()).toStrictEqual({
    latitude: 5.31,
    longitude: -4.02,
    speed: -1,
    accuracy: 12,
    heading: -1,
    timestamp: 1_700_000_000_000,
    mocked: false,
  });
  jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValueOnce(null);
  expect(await port.lastKnownPosition()).toBeNull();
});
