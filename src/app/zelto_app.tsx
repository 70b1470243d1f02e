import { useEffect, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiService } from '@/core/api/api_service';
import { SessionGuard } from '@/app/session_guard';
import { AuthConfig } from '@/core/auth/auth_config';
import { SecureIntroStore } from '@/core/intro/intro_store';
import { OfflineBanner } from '@/core/net/offline_banner';
import { DialogHost } from '@/kit/dialog_host';
import { SnackBarHost } from '@/kit/snack_bar_host';

import { after } from '@/base/clock';
import { neighbourScreen, preloadNeighbourScreen } from '@/kit/pages/neighbour_screens';
import { initialPage, pushPage, replaceAllPages } from '@/kit/pages/page_routes';
import { PageStack } from '@/kit/pages/page_stack';
import { SheetHostOnDemand } from './sheet_host_on_demand';
import { SplashScreen } from './splash_screen';
import type { SplashRoutes } from './splash_state';

export const APP_TITLE = 'ZELTO ZEDU';

const fade = { fade: true };

/**
 * Where the splash goes: every move replaces the splash with a fade. The
 * account screens are not part of the code run at start: they load while
 * the splash shows (see AppStack), and the kit's spinner stands in should
 * they not be there yet.
 */
export const splashRoutes: SplashRoutes = {
  home: () => void replaceAllPages(() => AuthConfig.home(), fade),
  welcome: () => void replaceAllPages(() => neighbourScreen('welcome', {}), fade),
  welcomeThenRegister: () => {
    if (replaceAllPages(() => neighbourScreen('welcome', {}), fade)) {
      void pushPage(() => neighbourScreen('register', {}), fade);
    }
  },
};

/**
 * Loads the account screens (fetching their code if need be, and running it)
 * while the splash shows, once its first frames are drawn: running that code
 * holds the script thread for a while, and by then the logo is on screen and
 * its fade under way.
 */
function useAccountScreensAfterFirstFrames(): void {
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() =>
        after(0, () => {
          preloadNeighbourScreen('welcome');
          preloadNeighbourScreen('register');
        }),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}

/** The page stack, starting at the splash each time it is mounted. */
function AppStack() {
  const [first] = useState(() =>
    initialPage(() => <SplashScreen introStore={new SecureIntroStore()} routes={splashRoutes} />, fade),
  );
  useAccountScreensAfterFirstFrames();
  return (
    <View style={styles.fill}>
      <PageStack firstPageId={first} title={APP_TITLE} />
      <DialogHost />
      <SheetHostOnDemand />
    </View>
  );
}

/**
 * The insets to lay out the first frame with. The phone gives them at start;
 * the browser only once measured, and a page that does not extend under a
 * notch has none: the whole window, no insets, corrected if a measure finds
 * otherwise. Without them the provider would draw nothing until it measured.
 */
function firstMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/**
 * The root application: the session guard decides between maintenance, a
 * pending deletion and the page stack; the connection pill stays over all
 * of them.
 */
export function ZeltoZeltoApp(_props: { api: ApiService }) {
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <OfflineBanner>
        <SessionGuard>
          <AppStack />
        </SessionGuard>
        <SnackBarHost />
      </OfflineBanner>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
