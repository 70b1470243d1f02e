import { registerRootComponent } from 'expo';

import { installDevicePlatform } from '@/app/install_platform';
import { Root } from '@/app/root';

installDevicePlatform();
registerRootComponent(Root);
