/*
 * Draws a label as a pressable with no fill or border of its own. Whether onPress is given decides
 * the rest: without it presses are blocked, the accessibility state says disabled and the label
 * turns light grey.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { zeltoColors as c } from '@/kit/colors';

/** A flat text button of the account screens; greyed out when it has no action. */
export function TextButton({
  label,
  onPress,
  testID,
  align = 'center',
}: {
  label: string;
  /** Absent: disabled. */
  onPress?: (() => void) | null;
  testID?: string;
  align?: 'center' | 'right';
}) {
  // Null and undefined both count as no action, so a caller can pass a condition inline, such as
  // busy ? null : submit.
  const disabled = !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress ?? undefined}
      hitSlop={6}
      style={[styles.button, align === 'right' ? styles.right : styles.center]}
    >
      <Text style={[styles.label, { color: disabled ? c.lightGrey : c.primary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 10, paddingHorizontal: 8, minHeight: 40, justifyContent: 'center' },
  center: { alignSelf: 'center' },
  right: { alignSelf: 'flex-end' },
  label: { fontSize: 14, fontWeight: '700' },
});
