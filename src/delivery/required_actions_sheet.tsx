/*
 * Draws the actions it receives as the rows of a sheet, without sorting, filtering or keeping any
 * state. The banner passes the close function of showSheet as onPick, so a pressed row ends the
 * sheet with its action, and the banner then opens it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { zeltoColors as c } from '@/kit/colors';
import { SheetHandle } from '@/kit/sheet_handle';

import { severityColor, type RequiredAction } from './required_action';

/** The whole list of required actions, in list order; a row hands its action back. */
export function RequiredActionsSheet({
  actions,
  onPick,
}: {
  /**
   * Codes must be unique, since they serve as React keys and in the test IDs; requiredActionsFrom
   * already drops repeats.
   */
  actions: readonly RequiredAction[];
  onPick: (action: RequiredAction) => void;
}) {
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the fixed padding: an inset of 34 gives 50.
  return (
    <View style={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
      <SheetHandle />
      <Text style={styles.title}>Actions requises</Text>
      {actions.map((action) => {
        // Shared by the dot and the action text: severity 1 makes both #F59E0B.
        const color = severityColor(action.severity);
        return (
          <Pressable
            key={action.code}
            testID={`required-action-row-${action.code}`}
            accessibilityRole="button"
            onPress={() => onPick(action)}
            style={styles.row}
          >
            <View style={[styles.dot, { backgroundColor: color }]} />
            <Text style={styles.label}>{action.label}</Text>
            <Text style={[styles.action, { color }]}>{action.actionLabel}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 12, backgroundColor: c.white },
  title: { fontSize: 18, fontWeight: '900', color: c.ink, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  label: { flex: 1, fontSize: 14, fontWeight: '700', color: c.body },
  action: { fontSize: 13.5, fontWeight: '800' },
});
