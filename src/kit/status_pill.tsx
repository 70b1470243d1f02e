/*
 * Draws a label and a dot in one colour over a 12 % tint of it; the animation is left to
 * `BreathingDot`.
 */
import { Animated, StyleSheet, View } from 'react-native';

import { BreathingDot } from './breathing_dot';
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
  /**
   * Affects only the dot; the label and background stay still.
   */
  pulse: boolean;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
      <BreathingDot testID={`${testID}-dot`} style={[styles.dot, { backgroundColor: color }]} pulse={pulse} />
      <Animated.Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color }]}>
        {label}
      </Animated.Text>
    </View>
  );
}

/**
 * `flex-start` keeps the pill as wide as its content, and `flexShrink` lets a long label give way
 * and end in an ellipsis.
 */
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
