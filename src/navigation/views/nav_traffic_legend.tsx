/*
 * Renders a colour key that stays the same for every route, under a title that depends on the
 * level. With a level, the title's text and colour are both looked up by it; without one, the
 * unknown title appears in grey. Title and swatches read the same `TRAFFIC_COLORS` table, so a
 * colour changed there changes in both. The panel takes no touches, so they reach whatever lies
 * beneath it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/kit/colors';

import type { TrafficLevel } from '../nav_records';
import { TRAFFIC_COLORS } from '../traffic_service';
import { GREY, INK, navText, WHITE } from './nav_text';
import { TRAFFIC_KEYS, TRAFFIC_TITLES, TRAFFIC_UNKNOWN_TITLE } from './traffic_level';

export type NavTrafficLegendProps = {
  /** The route's overall traffic (`routeTrafficLevel`); absent when not known. */
  level?: TrafficLevel;
};

/** The small white panel naming the route's traffic, with the key of the three colours. */
export function NavTrafficLegend({ level }: NavTrafficLegendProps) {
  return (
    <View testID="nav-traffic-legend" pointerEvents="none" style={styles.panel}>
      <Text style={navText(12.5, 800, level !== undefined ? TRAFFIC_COLORS[level] : GREY)}>
        {level !== undefined ? TRAFFIC_TITLES[level] : TRAFFIC_UNKNOWN_TITLE}
      </Text>
      <View style={styles.keys}>
        {TRAFFIC_KEYS.map((key) => (
          <View key={key.level} style={styles.key}>
            <View style={[styles.swatch, { backgroundColor: TRAFFIC_COLORS[key.level] }]} />
            <Text style={navText(11, 600, INK)}>{key.label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `alignSelf` keeps the panel as wide as its content instead of stretching; past 260 the keys
 * wrap.
 */
const styles = StyleSheet.create({
  panel: {
    alignSelf: 'flex-start',
    maxWidth: 260,
    backgroundColor: withOpacity(WHITE, 0.94),
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  keys: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  key: { flexDirection: 'row', alignItems: 'center', marginRight: 10, marginTop: 2 },
  swatch: { width: 14, height: 4, borderRadius: 2, marginRight: 5 },
});
