/*
 * Lays out one pressable menu row whose look and behaviour come entirely from its props. An outer
 * box provides margins and rounded clipping, and the pressable inside handles touch and
 * accessibility.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity, zeltoColors as c } from './colors';
import { ZeltoIcon, type ZeltoIconSource } from './zelto_icon';

/** A menu row: a tinted icon square and a label. */
export function PremiumMenuItem({
  icon,
  label,
  color,
  onTap,
  testID,
}: {
  icon: ZeltoIconSource;
  label: string;
  /**
   * Used at full strength for the icon and at 12% for the square behind it, so one value keeps
   * them matched.
   */
  color: string;
  /**
   * Null or left out, the row is still shown but disabled, with no dimming.
   */
  onTap?: (() => void) | null;
  testID?: string;
}) {
  // The handler is wrapped so that `onTap` gets no press event; a callback with optional
  // parameters would otherwise receive it as an argument.
  return (
    <View style={styles.outer}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={!onTap}
        onPress={onTap ? () => onTap() : undefined}
        android_ripple={{ color: 'rgba(0,0,0,0.06)' }}
        style={styles.row}
      >
        <View style={[styles.square, { backgroundColor: withOpacity(color, 0.12) }]}>
          <ZeltoIcon icon={icon} size={20} color={color} />
        </View>
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `overflow: 'hidden'` makes the outer box's rounded corners clip the Android ripple, which would
 * otherwise fill the square corners of the row.
 */
const styles = StyleSheet.create({
  outer: { marginHorizontal: 12, marginVertical: 4, borderRadius: 14, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  square: { borderRadius: 11, padding: 8 },
  label: { marginLeft: 14, color: c.body, fontSize: 14.5, fontWeight: '600' },
});
