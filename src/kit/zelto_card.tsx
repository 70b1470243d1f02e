/*
 * Wraps content in a bordered box, pressable when `onTap` is given. The padding sits on the inner
 * element, so the press area and its ripple reach the border.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { zeltoColors as c } from './colors';

/** The white card of the kit: 1-px border, radius 18, no shadow. */
export function ZeltoCard({
  children,
  padding = 16,
  onTap,
  style,
  testID,
}: {
  children?: ReactNode;
  padding?: number | { horizontal?: number; vertical?: number };
  onTap?: (() => void) | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // An axis left out of the object counts as 0, not 16: { horizontal: 12 } gives 12 and 0.
  const pad: ViewStyle =
    typeof padding === 'number'
      ? { padding }
      : { paddingHorizontal: padding.horizontal ?? 0, paddingVertical: padding.vertical ?? 0 };
  if (!onTap) {
    return (
      <View testID={testID} style={[styles.card, style]}>
        <View style={pad}>{children}</View>
      </View>
    );
  }
  // Here `testID` goes to the pressable, so a test can press the element it finds.
  return (
    <View style={[styles.card, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={() => onTap()}
        android_ripple={{ color: 'rgba(0,0,0,0.08)', borderless: false }}
        style={pad}
      >
        {children}
      </Pressable>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the ripple and the content to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: c.white,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 18,
    overflow: 'hidden',
  },
});
