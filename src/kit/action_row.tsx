/*
 * Lays out one list row from its props and keeps no state. The optional parts are left out when
 * their prop is missing, and the text column takes the width that remains, which pushes the
 * trailing icon to the far edge.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity, zeltoColors as c } from './colors';
import { ZeltoIcon, type ZeltoIconSource } from './zelto_icon';

/** A tappable row: leading element, overline, title, subtitle, tinted trailing icon. */
export function ActionRow({
  title,
  overline,
  subtitle,
  trailingIcon,
  leading,
  color,
  onTap,
  testID,
}: {
  title: string;
  /**
   * An empty text counts as absent, like null, so no blank line is drawn; the same goes for
   * `subtitle`.
   */
  overline?: string | null;
  subtitle?: string | null;
  trailingIcon?: ZeltoIconSource | null;
  leading?: ReactNode;
  /**
   * Tints only the trailing icon and, at 9 % opacity, the circle behind it: '#16A34A' gives
   * '#16A34A17'. It must be a hex text that `parseColor` accepts.
   */
  color: string;
  /**
   * Without a handler the row is still drawn, but disabled and with no ripple.
   */
  onTap?: (() => void) | null;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={!onTap}
      onPress={onTap ? () => onTap() : undefined}
      android_ripple={onTap ? { color: 'rgba(0,0,0,0.06)' } : undefined}
      style={styles.row}
    >
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      <View style={styles.column}>
        {overline ? <Text style={styles.overline}>{overline}</Text> : null}
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {trailingIcon ? (
        <View style={[styles.trailing, { backgroundColor: withOpacity(color, 0.09) }]}>
          <ZeltoIcon icon={trailingIcon} size={21} color={color} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 11 },
  leading: { marginRight: 12 },
  column: { flex: 1 },
  overline: { color: c.secondary, fontSize: 11.5, fontWeight: '600' },
  title: { color: c.ink, fontSize: 15, fontWeight: '700' },
  subtitle: { color: c.secondary, fontSize: 12 },
  trailing: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
});
