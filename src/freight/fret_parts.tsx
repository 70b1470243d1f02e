/*
 * Holds the large button and the text styles shared by the freight views.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { zeltoColors as c } from '@/kit/colors';
import { withWeight } from '@/kit/typography';

/** A full-width button, 50 high. */
export function FullButton({
  label,
  testID,
  disabled,
  onPress,
}: {
  label: string;
  testID: string;
  /**
   * Blocks the press, switches to the grey fill and is announced to screen readers, all from this
   * one value.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.buttonOff]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * A colour placed later in a style array wins over textButtonText, as the red incident label does.
 */
export const fretStyles = StyleSheet.create({
  heading: { ...withWeight({ fontSize: 17, color: c.ink }, 800), marginTop: 8 },
  grey: { fontSize: 14, color: c.secondary },
  textButton: { paddingHorizontal: 10, paddingVertical: 8 },
  textButtonText: { ...withWeight({ fontSize: 14, color: c.primary }, 700) },
  disabledText: { color: c.disabled },
});

/**
 * No width is set: the button fills its parent only where that parent stretches its children, as a
 * default column does.
 */
const styles = StyleSheet.create({
  button: { height: 50, borderRadius: 12, backgroundColor: c.primary, alignItems: 'center', justifyContent: 'center' },
  buttonOff: { backgroundColor: c.disabled },
  buttonText: { ...withWeight({ fontSize: 15, color: c.white }, 700) },
});
