/*
 * Shows the logo on a white page while a SplashScreenState makes the start-up decision and calls
 * one of the given routes. Unmounting disposes that state, so a late decision no longer navigates.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ZeltoLogo } from '@/kit/zelto_logo';
import type { IntroStore } from '@/core/intro/intro_store';
import { Session } from '@/core/auth/session';

import { FadeIn } from './fade_in';
import { SplashScreenState, type SplashRoutes } from './splash_state';

/** The first page: the logo fades in while the session is restored. */
export function SplashScreen({ introStore, routes }: { introStore: IntroStore; routes: SplashRoutes }) {
  useEffect(() => {
    // Built in the effect and not during render, because the constructor already starts the
    // restore.
    const state = new SplashScreenState({ restore: () => Session.instance.restore(), introStore, routes });
    return () => state.dispose();
  }, [introStore, routes]);
  return (
    <View style={styles.page} testID="splash">
      <FadeIn durationMs={250}>
        <ZeltoLogo height={34} />
      </FadeIn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
