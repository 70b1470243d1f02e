import { StyleSheet, View } from 'react-native';

import { zeltoColors } from './colors';

/** The grab bar at the top of a bottom sheet. */
export function SheetHandle() {
  return (
    <View style={styles.wrap}>
      <View testID="sheet-handle" style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingBottom: 10 },
  bar: { width: 38, height: 4, borderRadius: 2, backgroundColor: zeltoColors.border },
});
