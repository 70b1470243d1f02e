/*
 * Renders one row: the upper-cased title stretches with `flex: 1`, which pushes the optional
 * action element to the far end.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { zeltoColors as c } from './colors';
import type { ZeltoActionButtonProps } from './zelto_action_button';

/** The header of a section: upper-case grey title, an optional button at the end. */
export function SectionTitle({
  title,
  action,
}: {
  title: string;
  /**
   * `null` and a missing action both give a row with the title alone, so a caller can pass a
   * condition's result directly.
   */
  action?: ReactElement<ZeltoActionButtonProps> | null;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      {action ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, color: c.secondary, fontSize: 11.5, fontWeight: '800', letterSpacing: 0.8 },
});
