/*
 * Connects each platform port to its Android implementation, then sets the health address and
 * installs the map assets. The program entry calls it before the start-up sequence, so the code
 * that runs there already finds its adapters in place. The web build resolves the same import to
 * the `.web` sibling, so both must export the same function and cover the same ports.
 */
import { deviceTransport } from '@/platform/http/device';
import { installRandom } from '@/platform/random/port';
import { androidRandom } from '@/platform/random/android';
import { installSpeech } from '@/platform/speech/port';
import { AndroidSpeechEngine } from '@/platform/speech/android';
import { installSecureStore } from '@/platform/secure_store/port';
import { AndroidSecureStore } from '@/platform/secure_store/android';
import { installHaptics } from '@/platform/haptics/port';
import { androidHaptics } from '@/platform/haptics/android';
import { installLocalNotifications } from '@/platform/notifications/port';
import { androidLocalNotifications } from '@/platform/notifications/android';
import { installPushService } from '@/platform/push/port';
import { androidPushService } from '@/platform/push/android';
import { installLocation } from '@/platform/location/port';
import { AndroidLocation } from '@/platform/location/android';
import { installAppIconChannel } from '@/platform/app_icon/port';
import { androidAppIconChannel } from '@/platform/app_icon/android';
import { installLauncher } from '@/platform/launcher/port';
import { androidLauncher } from '@/platform/launcher/android';
import { installLockScreenWindow } from '@/platform/lock_screen/port';
import { androidLockScreenWindow } from '@/platform/lock_screen/android';
import { installFileStore } from '@/platform/file_store/port';
import { androidFileStore } from '@/platform/file_store/android';
import { installBackgroundChannel } from '@/platform/background/port';
import { androidBackgroundChannel } from '@/platform/background/android';
import { installHttpClientFactory } from '@/core/net/http_client';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { NetworkStatus } from '@/core/net/network_status';
import { appSettings } from '@/config';
import { installMapAssets } from '@/maps';

/** Installs the Android adapters of every phone facility, once, at start. */
export function installDevicePlatform(): void {
  installSecureStore(new AndroidSecureStore());
  // A factory is handed over here, not an engine: this line builds none itself.
  installSpeech(() => new AndroidSpeechEngine());
  installHaptics(androidHaptics);
  installRandom(androidRandom);
  installLocalNotifications(androidLocalNotifications);
  installPushService(androidPushService);
  installLocation(new AndroidLocation());
  installAppIconChannel(androidAppIconChannel);
  installLauncher(androidLauncher);
  installLockScreenWindow(androidLockScreenWindow);
  installFileStore(androidFileStore);
  installBackgroundChannel(androidBackgroundChannel);
  // Each call of this factory makes a new client, but all of them share the one device transport.
  // Requests from these clients pass through the network-aware wrapper rather than straight to the
  // transport.
  installHttpClientFactory(() => new NetworkAwareClient(deviceTransport));
  // The start-up sequence assigns the same setting again, so a change to where this value comes
  // from must be made in both places.
  NetworkStatus.healthUrl = appSettings.healthUrl;
  installMapAssets();
}
