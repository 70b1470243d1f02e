import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { withOpacity } from './colors';

/** A tinted pill with a dot that breathes while `pulse` is on. */
export function StatusPill({
  label,
  color,
  pulse,
  testID = 'status-pill',
}: {
  label: string;
  color: string;
  pulse: boolean;
  testID?: string;
}) {
  const [anim] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!pulse) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(anim, { toValue: 1, duration: 1400, easing: Easing.linear, useNativeDriver: true }),
        Animated.timing(anim, { toValue: 0, duration: 1400, easing: Easing.linear, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse, anim]);
  const [breathing] = useState(() => anim.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] }));

  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Animated.View
        testID={`${testID}-dot`}
        style={[styles.dot, { backgroundColor: color, opacity: pulse ? breathing : 1 }]}
      />
      <Animated.Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color }]}>
        {label}
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 6 },
  label: { fontSize: 11, fontWeight: '800', letterSpacing: 0.2, flexShrink: 1 },
});
