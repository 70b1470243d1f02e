/*
 * Draws one pressable choice whose selection belongs to the caller: the chip only reports presses
 * and shows `selected`, both in its colours and to accessibility services.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { zeltoColors as c } from '@/kit/colors';

import { RENTAL_GREEN } from './rental_app_bar';

/** A choice of the rental pages: a rounded chip, green while selected. */
export function RentalChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  /**
   * Also called when the chip is already selected; the caller decides what that means.
   */
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The selected styles come last in their arrays and so override the base colours; the border width
 * stays the same, so selecting does not resize the chip.
 */
const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.white,
  },
  chipSelected: { backgroundColor: RENTAL_GREEN, borderColor: RENTAL_GREEN },
  chipText: { fontSize: 14, fontWeight: '600', color: c.ink },
  chipTextSelected: { color: c.white },
});
