/*
 * Draws a round speed badge, or nothing when there is no speed to show. The raw speed goes through
 * `speedBadgeValue` once, and that single result feeds both the visible number and the
 * accessibility label, so what is read aloud cannot differ from what is drawn.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BORDER, GREY, INK, navText, WHITE } from './nav_text';
import { speedBadgeLabel, speedBadgeValue } from './status_view_logic';

export type NavSpeedBadgesProps = {
  /** The speed in km/h; absent: no badge. */
  speedKmh?: number;
};

/** The current speed in a white disc, whole km/h within 0 .. 999. */
export function NavSpeedBadges({ speedKmh }: NavSpeedBadgesProps) {
  const value = speedBadgeValue(speedKmh);
  // Compared with undefined rather than tested for truth, so a value of 0 still draws the disc.
  if (value === undefined) return null;
  return (
    <View testID="nav-speed-current" accessible accessibilityLabel={speedBadgeLabel(value)} style={styles.disc}>
      <Text numberOfLines={1} adjustsFontSizeToFit style={navText(22, 900, INK)}>
        {String(value)}
      </Text>
      <Text style={navText(10, 600, GREY)}>km/h</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: 62,
    height: 62,
    borderRadius: 31,
    backgroundColor: WHITE,
    borderWidth: 1,
    borderColor: BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
