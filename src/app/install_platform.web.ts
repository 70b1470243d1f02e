/*
 * Browser counterpart of the Android installer: it fills the same ports with web implementations,
 * then sets the health address and the map assets in the same way. Callers import it without the
 * extension, and the bundler picks this file for the web. A port added to one installer therefore
 * needs its line in the other, or that platform starts without it.
 */
import { webTransport } from '@/platform/http/web';
import { installRandom } from '@/platform/random/port';
import { webRandom } from '@/platform/random/web';
import { installSpeech } from '@/platform/speech/port';
import { WebSpeechEngine } from '@/platform/speech/web';
import { installSecureStore } from '@/platform/secure_store/port';
import { WebSecureStore } from '@/platform/secure_store/web';
import { installHaptics } from '@/platform/haptics/port';
import { webHaptics } from '@/platform/haptics/web';
import { installLocalNotifications } from '@/platform/notifications/port';
import { webLocalNotifications } from '@/platform/notifications/web';
import { installPushService } from '@/platform/push/port';
import { webPushService } from '@/platform/push/web';
import { installLocation } from '@/platform/location/port';
import { WebLocation } from '@/platform/location/web';
import { installAppIconChannel } from '@/platform/app_icon/port';
import { webAppIconChannel } from '@/platform/app_icon/web';
import { installLauncher } from '@/platform/launcher/port';
import { webLauncher } from '@/platform/launcher/web';
import { installLockScreenWindow } from '@/platform/lock_screen/port';
import { webLockScreenWindow } from '@/platform/lock_screen/web';
import { installFileStore } from '@/platform/file_store/port';
import { WebFileStore } from '@/platform/file_store/web';
import { installBackgroundChannel } from '@/platform/background/port';
import { webBackgroundChannel } from '@/platform/background/web';
import { installHttpClientFactory } from '@/core/net/http_client';
import { NetworkAwareClient } from '@/core/net/network_aware_client';
import { NetworkStatus } from '@/core/net/network_status';
import { appSettings } from '@/config';
import { installMapAssets } from '@/maps';

/** Installs the web preview's adapters (secrets stay in memory). */
export function installDevicePlatform(): void {
  installSecureStore(new WebSecureStore());
  // Only the factory is passed on, so installing the platform does not itself construct a speech
  // engine.
  installSpeech(() => new WebSpeechEngine());
  installHaptics(webHaptics);
  installRandom(webRandom);
  installLocalNotifications(webLocalNotifications);
  installPushService(webPushService);
  installLocation(new WebLocation());
  installAppIconChannel(webAppIconChannel);
  installLauncher(webLauncher);
  installLockScreenWindow(webLockScreenWindow);
  // The file store is built by this call, like the secure store and the location, while most other
  // ports receive an object their module already made.
  installFileStore(new WebFileStore());
  installBackgroundChannel(webBackgroundChannel);
  // Clients made by this factory differ from the Android ones only in the transport they wrap; the
  // network-aware layer is the same.
  installHttpClientFactory(() => new NetworkAwareClient(webTransport));
  NetworkStatus.healthUrl = appSettings.healthUrl;
  installMapAssets();
}
