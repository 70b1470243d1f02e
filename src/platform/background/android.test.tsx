/*
 * Checks that the Android channel turns its three calls into the right library calls. The intent
 * launcher is replaced by a mock whose recorded calls show which settings screen was asked for,
 * and those records are cleared before each test. Battery questions go to notifee, whose methods
 * are handled as Jest mocks here.
 */
import notifee from '@notifee/react-native';
import * as IntentLauncher from 'expo-intent-launcher';

import { appSettings } from '@/config';

import { androidBackgroundChannel } from './android';

const pkg = appSettings.androidPackage;

jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    MANAGE_APP_USE_FULL_SCREEN_INTENT: 'android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT',
    APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS',
  },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

const start = jest.mocked(IntentLauncher.startActivityAsync);

beforeEach(() => start.mockClear());

test.each([true, false])('battery optimisation %s is answered; full screen is left out', async (optimized) => {
  jest.mocked(notifee.isBatteryOptimizationEnabled).mockResolvedValueOnce(optimized);
  // The strict comparison also fails on a `fullScreenAllowed` key holding undefined, so the key
  // must be absent.
  await expect(androidBackgroundChannel.status()).resolves.toStrictEqual({ batteryOptimized: optimized });
});

test('the full-screen settings of this application, else its notification settings', async () => {
  await androidBackgroundChannel.openFullScreen();
  expect(start.mock.calls).toEqual([
    ['android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT', { data: `package:${pkg}` }],
  ]);

  start.mockClear();
  // Only the next launch rejects, so call 0 is the failed full-screen page and call 1 the fallback
  // checked below.
  start.mockRejectedValueOnce(new Error('no activity (before Android 14)'));
  await androidBackgroundChannel.openFullScreen();
  expect(start.mock.calls[1]).toEqual([
    'android.settings.APP_NOTIFICATION_SETTINGS',
    { extra: { 'android.provider.extra.APP_PACKAGE': pkg } },
  ]);
});

test('the battery settings open through the notification library', async () => {
  await androidBackgroundChannel.openBattery();
  expect(notifee.openBatteryOptimizationSettings).toHaveBeenCalledTimes(1);
});
