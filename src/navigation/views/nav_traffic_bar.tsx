import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/kit/colors';

import { clampProgress, RIDDEN_SPAN_OPACITY, trafficBarParts, type TrafficSpan } from './traffic_spans';
import { WHITE } from './nav_text';

export type NavTrafficBarProps = {
  /** How far along the route, 0 .. 1 (values outside are limited). */
  progress: number;
  /** The traffic stretches (`trafficSpans`); empty: a plain fill up to the progress. */
  spans: readonly TrafficSpan[];
  /** The fill without traffic: the order kind's colour, '#RRGGBB'. */
  fillColor: string;
  /** The bar's background, '#RRGGBB' or '#RRGGBBAA'. */
  trackColor: string;
  /** Height in logical pixels (6 classic, 7 immersive). */
  height: number;
};

/** The route progress bar, coloured by traffic when known, with a white cursor at the progress. */
export function NavTrafficBar({ progress, spans, fillColor, trackColor, height }: NavTrafficBarProps) {
  const p = clampProgress(progress);
  const at = `${p * 100}%` as const;
  return (
    <View
      testID="nav-traffic-bar"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(p * 100) }}
      style={[styles.bar, { height, borderRadius: height / 2, backgroundColor: trackColor }]}
    >
      {spans.length === 0 ? (
        <View testID="nav-traffic-fill" style={[styles.fill, { width: at, backgroundColor: fillColor }]} />
      ) : (
        trafficBarParts(p, spans).map((part, i) => (
          <View
            key={i}
            testID={`nav-traffic-span-${i}`}
            style={{
              flex: part.weight,
              backgroundColor: part.ridden ? withOpacity(part.color, RIDDEN_SPAN_OPACITY) : part.color,
            }}
          />
        ))
      )}
      <View testID="nav-traffic-cursor" style={[styles.cursor, { left: at }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  cursor: { position: 'absolute', top: 0, bottom: 0, width: 2, marginLeft: -1, backgroundColor: WHITE },
});
