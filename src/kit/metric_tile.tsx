/*
 * Lays an icon beside a two-line column, the figure above its label, in a tinted box sized to fit
 * narrow spaces.
 */
import { StyleSheet, Text, View } from 'react-native';

import { zeltoColors as c } from './colors';
import { ZeltoIcon, type ZeltoIconSource } from './zelto_icon';

/** A small figure with its label and icon. */
export function MetricTile({
  label,
  value,
  icon,
  color,
  testID,
}: {
  label: string;
  value: string;
  icon: ZeltoIconSource;
  color: string;
  testID?: string;
}) {
  // Both texts stay on one line and shrink rather than wrap, at most to half size: the figure from
  // 15 to 7.5, the label from 10.5 to 5.25.
  return (
    <View testID={testID} style={styles.box}>
      <ZeltoIcon icon={icon} size={18} color={color} />
      <View style={styles.column}>
        <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
          {value}
        </Text>
        <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * flexShrink lets the column give way when the tile is narrow, which bounds the width the texts
 * shrink to.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: c.background,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 9,
    flexDirection: 'row',
    alignItems: 'center',
  },
  column: { marginLeft: 6, flexShrink: 1, alignItems: 'flex-start' },
  value: { color: c.ink, fontSize: 15, fontWeight: '900' },
  label: { color: c.secondary, fontSize: 10.5, fontWeight: '600' },
});
