/*
 * Shows the logo picture and, when `badge` is a non-empty string, a dark label to its right. The
 * badge scales with `height`: at 50, its left margin and side padding are 15, its vertical padding
 * 4 and its text 26.
 */
import { StyleSheet, Text, View } from 'react-native';

import { zeltoColors as c } from './colors';
import { LogoPicture } from './pictures/logo_picture';

/** The logo at `height`, followed by an optional badge (for example "ZEDU"). */
export function ZeltoLogo({ height, badge }: { height: number; badge?: string | null }) {
  return (
    <View testID="zelto-logo" style={styles.row} accessibilityRole="image" accessibilityLabel="ZELTO">
      <LogoPicture height={height} />
      {badge ? (
        <View
          testID="zelto-logo-badge"
          style={[
            styles.badge,
            { marginLeft: 0.3 * height, paddingHorizontal: 0.3 * height, paddingVertical: 0.08 * height },
          ]}
        >
          <Text style={[styles.badgeText, { fontSize: 0.52 * height }]}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge's corner radius and letter spacing are fixed and don't follow `height`.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { backgroundColor: c.ink, borderRadius: 6 },
  badgeText: { color: c.white, fontWeight: '900', letterSpacing: 1 },
});
