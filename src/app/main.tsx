import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { appSettings } from '@/config';
import { ApiService } from '@/core/api/api_service';
import { SeasonalThemeController } from '@/core/appearance/seasonal_theme_controller';
import { AuthConfig } from '@/core/auth/auth_config';
import { Session } from '@/core/auth/session';
import { NetworkStatus } from '@/core/net/network_status';
import { overlays } from '@/kit/overlays';
import { installZeltoFonts } from '@/kit/zelto_fonts';
import { endStoredNavigation, removeStoredNavigation } from '@/navigation';
import { PushMessaging, PushRegistrar } from '@/notifications';

import { ZeltoBikePreferences } from '@/profile';

import { installDevicePlatform } from './install_platform';
import { registerNeighbourScreens } from './neighbour_screens';
import { registerOverlayCloser } from '@/kit/pages/page_routes';
import { signedOutCallback } from './signed_out';
import { ZeltoShell } from './zelto_shell';
import { ZeltoZeltoApp } from './zelto_app';

/** The start-up sequence; resolves with the one courier client. */
export async function _main(): Promise<ApiService> {
  NetworkStatus.healthUrl = appSettings.healthUrl;
  PushMessaging.channelId = appSettings.operationalChannelId;
  PushMessaging.channelName = appSettings.operationalChannelName;
  AuthConfig.appCode = appSettings.appCode;
  AuthConfig.tagline = appSettings.tagline;
  AuthConfig.welcomeLine = appSettings.welcomeLine;
  AuthConfig.logoBadge = appSettings.productBadge;
  PushRegistrar.appCode = appSettings.appCode;

  // Neither step may stop start-up: push stays off, voice guidance stays on.
  await PushMessaging.init().catch(() => undefined);
  await ZeltoBikePreferences.load().catch(() => undefined);

  const api = new ApiService();
  // The signed-in home: a new shell at each sign-in, gone with the sign-out.
  AuthConfig.home = () => <ZeltoShell api={api} />;
  AuthConfig.onSignedOut = signedOutCallback;
  Session.beforeSignOut = () => PushRegistrar.unregisterDevice();
  // The stored navigation is the courier's own: it ends with their session.
  Session.signOutSteps = [() => endStoredNavigation()];
  // A revoked session cannot end it on the server: it is removed on the phone.
  Session.revocationSteps = [() => removeStoredNavigation()];
  registerOverlayCloser(() => overlays.closeAll());
  registerNeighbourScreens();
  SeasonalThemeController.instance.start();
  return api;
}

/** The start-up sequence as it runs: its promise, and its client once it has resolved. */
type StartUp = { ready: Promise<ApiService>; api: ApiService | null };

/**
 * Blank until the start-up sequence has run, then the application. A
 * sequence already over when the root is first drawn (its steps answered at
 * once) shows the application in that first frame.
 */
function Boot({ startUp }: { startUp: StartUp }) {
  const [api, setApi] = useState<ApiService | null>(() => startUp.api);
  useEffect(() => {
    if (api) return;
    let live = true;
    void startUp.ready.then((a) => {
      if (live) setApi(a);
    });
    return () => {
      live = false;
    };
  }, [startUp, api]);
  return api ? <ZeltoZeltoApp api={api} /> : <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

/**
 * The program entry: every request of the run goes through the network-aware
 * client (the platform adapters are installed first), then start-up runs
 * while the root component is already registered. Each weight of the design
 * font loads when a text first uses it; texts show in the fallback until then.
 */
export function main(): void {
  installDevicePlatform();
  installZeltoFonts();
  const startUp: StartUp = { ready: _main(), api: null };
  void startUp.ready.then((api) => {
    startUp.api = api;
  });
  registerRootComponent(() => <Boot startUp={startUp} />);
}
