import notifee from '@notifee/react-native';
import * as IntentLauncher from 'expo-intent-launcher';

import { appSettings } from '@/config';

import type { BackgroundChannel } from './port';

/**
 * Battery optimisation is read and opened through the notification library.
 * No installed library reads whether full-screen notifications are allowed,
 * so the answer leaves `fullScreenAllowed` out (counted as allowed); the
 * settings screen still opens: the application's full-screen page (Android
 * 14 and later), else its notification settings.
 */
export const androidBackgroundChannel: BackgroundChannel = {
  async status() {
    return { batteryOptimized: await notifee.isBatteryOptimizationEnabled() };
  },

  openBattery() {
    return notifee.openBatteryOptimizationSettings();
  },

  async openFullScreen() {
    const pkg = appSettings.androidPackage;
    try {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.MANAGE_APP_USE_FULL_SCREEN_INTENT, {
        data: `package:${pkg}`,
      });
    } catch {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
        extra: { 'android.provider.extra.APP_PACKAGE': pkg },
      });
    }
  },
};
