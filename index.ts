import { registerRootComponent } from 'expo';

import { installDevicePlatform } from '@/app/install_platform';
import { Root } from '@/app/root';
import { registerBackgroundPushHandler } from '@/notifications/background_entry';

installDevicePlatform();
// A message received in the background may start the program without its UI.
registerBackgroundPushHandler();
registerRootComponent(Root);
