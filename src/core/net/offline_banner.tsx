import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/base/use_value';

import { NetState, NetworkStatus } from './network_status';

export const OFFLINE_PILL_TEXT = 'Hors connexion - consultation seulement';
export const RECONNECTING_PILL_TEXT = 'Reconnexion...';

/** Space above the pill (from the top of the safe area) and below it. */
const PILL_GAP = 6;

const PILL_COLOR = 'rgba(17, 24, 39, 0.922)'; // 0xEB111827
const DIM_WHITE = 'rgba(255, 255, 255, 0.7)';

function CloudOff() {
  // A small crossed-out cloud drawn with views (no icon font needed).
  return (
    <View style={styles.cloud} accessibilityElementsHidden>
      <View style={styles.cloudBody} />
      <View style={styles.cloudSlash} />
    </View>
  );
}

function Pill({ state }: { state: NetState }) {
  if (state === NetState.offline) {
    return (
      <Pressable
        testID="offline-pill"
        accessibilityRole="button"
        onPress={() => void NetworkStatus.probe()}
        style={styles.pill}
      >
        <CloudOff />
        <Text style={styles.text}>{OFFLINE_PILL_TEXT}</Text>
      </Pressable>
    );
  }
  return (
    <View testID="reconnecting-pill" style={styles.pill}>
      <ActivityIndicator size={12} color={DIM_WHITE} />
      <Text style={styles.text}>{RECONNECTING_PILL_TEXT}</Text>
    </View>
  );
}

/**
 * Lays out the root page stack and shows the connection pill over its top.
 * While a pill is shown, the pages below see the top of their safe area
 * under the pill, so it hides none of their titles and controls.
 */
export function OfflineBanner({ children }: { children: ReactNode }) {
  const state = useValue(NetworkStatus.state);
  const insets = useSafeAreaInsets();
  const [pillHeight, setPillHeight] = useState(0);
  const [shown, setShown] = useState<NetState>(state);
  const [anim] = useState(() => new Animated.Value(state === NetState.online ? 0 : 1));

  useEffect(() => {
    if (state === shown) return;
    // Shrink the old pill, swap, grow the new one: 220 ms in all.
    Animated.timing(anim, { toValue: 0, duration: 110, useNativeDriver: false }).start(() => {
      setShown(state);
      if (state !== NetState.online) {
        Animated.timing(anim, { toValue: 1, duration: 110, useNativeDriver: false }).start();
      }
    });
  }, [state, shown, anim]);

  const visible = shown !== NetState.online ? shown : state !== NetState.online ? state : null;
  const band = visible !== null && pillHeight > 0 ? PILL_GAP + pillHeight + PILL_GAP : 0;
  const pageInsets = useMemo(() => ({ ...insets, top: insets.top + band }), [insets, band]);
  return (
    <View style={styles.fill}>
      <SafeAreaInsetsContext.Provider value={pageInsets}>{children}</SafeAreaInsetsContext.Provider>
      {visible !== null && (
        <Animated.View
          testID="connection-pill"
          pointerEvents="box-none"
          onLayout={(e) => setPillHeight(e.nativeEvent.layout.height)}
          style={[
            styles.overlay,
            {
              top: insets.top + PILL_GAP,
              opacity: anim,
              transform: [{ scale: Animated.add(0.6, Animated.multiply(anim, 0.4)) }],
            },
          ]}
        >
          <Pill state={visible} />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { position: 'absolute', left: 0, right: 0, alignItems: 'center', transformOrigin: 'top' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: PILL_COLOR,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  text: { color: '#FFFFFF', fontSize: 12.5, fontWeight: '600' },
  cloud: { width: 14, height: 14, justifyContent: 'center', alignItems: 'center' },
  cloudBody: { width: 13, height: 8, borderRadius: 4, borderWidth: 1.5, borderColor: DIM_WHITE },
  cloudSlash: {
    position: 'absolute',
    width: 16,
    height: 1.5,
    backgroundColor: DIM_WHITE,
    transform: [{ rotate: '45deg' }],
  },
});
