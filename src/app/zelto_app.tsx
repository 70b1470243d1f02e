import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiService } from '@/core/api/api_service';
import { SessionGuard } from '@/app/session_guard';
import { WelcomeScreen, RegisterScreen } from '@/account/screens';
import { AuthConfig } from '@/core/auth/auth_config';
import { SecureIntroStore } from '@/core/intro/intro_store';
import { OfflineBanner } from '@/core/net/offline_banner';
import { DialogHost } from '@/kit/dialog_host';
import { SheetHost } from '@/kit/sheet_host';
import { SnackBarHost } from '@/kit/snack_bar_host';

import { initialPage, pushPage, replaceAllPages } from '@/kit/pages/page_routes';
import { PageStack } from '@/kit/pages/page_stack';
import { SplashScreen } from './splash_screen';
import type { SplashRoutes } from './splash_state';

export const APP_TITLE = 'ZELTO ZEDU';

const fade = { fade: true };

/** Where the splash goes: every move replaces the splash with a fade. */
export const splashRoutes: SplashRoutes = {
  home: () => void replaceAllPages(() => AuthConfig.home(), fade),
  welcome: () => void replaceAllPages(() => <WelcomeScreen />, fade),
  welcomeThenRegister: () => {
    if (replaceAllPages(() => <WelcomeScreen />, fade)) void pushPage(() => <RegisterScreen />, fade);
  },
};

/** The page stack, starting at the splash each time it is mounted. */
function AppStack() {
  const [first] = useState(() =>
    initialPage(() => <SplashScreen introStore={new SecureIntroStore()} routes={splashRoutes} />, fade),
  );
  return (
    <View style={styles.fill}>
      <PageStack firstPageId={first} title={APP_TITLE} />
      <DialogHost />
      <SheetHost />
    </View>
  );
}

/**
 * The root application: the session guard decides between maintenance, a
 * pending deletion and the page stack; the connection pill stays over all
 * of them.
 */
export function ZeltoZeltoApp(_props: { api: ApiService }) {
  return (
    <SafeAreaProvider>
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
