import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { ZeltoLogo } from '@/kit/zelto_logo';
import type { IntroStore } from '@/core/intro/intro_store';
import { Session } from '@/core/auth/session';

import { SplashScreenState, type SplashRoutes } from './splash_state';

/** The first page: the logo fades in while the session is restored. */
export function SplashScreen({ introStore, routes }: { introStore: IntroStore; routes: SplashRoutes }) {
  const [opacity] = useState(() => new Animated.Value(0));
  // Started before the first frame is drawn, so the logo is fading in from that frame on.
  useLayoutEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 250, useNativeDriver: false }).start();
  }, [opacity]);
  useEffect(() => {
    const state = new SplashScreenState({ restore: () => Session.instance.restore(), introStore, routes });
    return () => state.dispose();
  }, [introStore, routes]);
  return (
    <View style={styles.page} testID="splash">
      <Animated.View style={{ opacity }}>
        <ZeltoLogo height={34} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
