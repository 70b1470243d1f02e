/*
 * Lays out one row: a fixed "Puis" prefix in white at 70 %, the glyph of the manoeuvre, then its
 * title on a single line. It holds no state; the caller picks the background, the corner radius
 * and the title's weight.
 */
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/kit/colors';
import { ZeltoIcon } from '@/kit/zelto_icon';

import type { NextManoeuvre } from './navigation_view_model';
import { navText, WHITE } from './nav_text';

/** The dark "Puis" chip under a manoeuvre card: the glyph and title of the manoeuvre after the next. */
export function NextManoeuvreChip({
  next,
  background,
  radius,
  weight,
}: {
  next: NextManoeuvre;
  background: string;
  radius: number;
  weight: 700 | 800;
}) {
  return (
    <View testID="nav-next-manoeuvre" style={[styles.chip, { backgroundColor: background, borderRadius: radius }]}>
      <Text style={navText(13, 600, withOpacity(WHITE, 0.7))}>Puis </Text>
      <ZeltoIcon icon={next.glyph} size={16} color={WHITE} />
      <Text numberOfLines={1} style={[navText(13, weight, WHITE), styles.title]}>
        {next.title}
      </Text>
    </View>
  );
}

/**
 * With maxWidth at 100 % and flexShrink on the title alone, a long title is cut short while the
 * prefix and glyph keep their width.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    maxWidth: '100%',
  },
  title: { marginLeft: 6, flexShrink: 1 },
});
