/*
 * Draws a full-width row whose colours all derive from one base colour, apart from the title and
 * caption: a pale wash behind, a darker shade for the icon and the figure.
 */
import { StyleSheet, Text, View } from 'react-native';

import { darkerShade, withOpacity, zeltoColors as c } from './colors';
import { ZeltoIcon, type ZeltoIconSource } from './zelto_icon';

/** A tinted banner: icon, title and caption, an optional figure at the end. */
export function InfoBanner({
  icon,
  color,
  title,
  value,
  caption,
  testID,
}: {
  icon: ZeltoIconSource;
  color: string;
  title: string;
  /**
   * An empty string counts as absent, as null does, while "0" is not empty and shows.
   */
  value?: string | null;
  caption?: string | null;
  testID?: string;
}) {
  const dark = darkerShade(color, 0.18);
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: withOpacity(color, 0.13) }]}>
      <ZeltoIcon icon={icon} size={24} color={dark} />
      <View style={styles.column}>
        <Text style={styles.title}>{title}</Text>
        {caption ? <Text style={styles.caption}>{caption}</Text> : null}
      </View>
      {value ? <Text style={[styles.value, { color: dark }]}>{value}</Text> : null}
    </View>
  );
}

/**
 * The column's flex: 1 takes the width the icon and figure leave, which keeps the figure at the
 * end and makes a long title wrap inside the column.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  column: { flex: 1, marginLeft: 12 },
  title: { color: c.ink, fontSize: 14.5, fontWeight: '700' },
  caption: { color: c.secondary, fontSize: 11.5, fontWeight: '600' },
  value: { marginLeft: 8, fontSize: 16, fontWeight: '900' },
});
