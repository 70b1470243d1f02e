/*
 * Turns the trip's inputs into a small SVG picture: miniRouteGeometry computes pixel positions,
 * the path helpers turn them into path strings, and this component adds colours and stacking. The
 * exported component is a memo around it that compares the size and asks miniRouteMapRepaints
 * about the rest, so a skipped redraw leaves the former colour and destination on screen until
 * another input changes.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { withOpacity } from '@/kit/colors';

import {
  gridPath,
  linePath,
  miniRouteGeometry,
  miniRouteMapRepaints,
  type MiniRouteMapInput,
  wedgePath,
} from './mini_route_map_geometry';
import { INK, navText, WHITE } from './nav_text';

/**
 * A change of size always draws anew, while color takes effect only with the next redraw caused by
 * another input.
 */
export type MiniRouteMapProps = MiniRouteMapInput & {
  /** The navigation's accent colour, '#RRGGBB'. */
  color: string;
  /** Side of the square (112). */
  size: number;
};

const BACKGROUND = '#111827';

function MiniRouteMapSquare({ points, distanceAlong, position, heading, destination, color, size }: MiniRouteMapProps) {
  // The points array is passed on as it is, because its measurements are cached by array identity
  // and a copy would be measured again. Undefined position and heading are left out as keys. The
  // result is null when the destination stands alone, and the square then shows only its
  // background and border.
  const g = miniRouteGeometry(
    {
      points,
      distanceAlong,
      destination,
      ...(position !== undefined ? { position } : {}),
      ...(heading !== undefined ? { heading } : {}),
    },
    size,
  );
  // Later shapes cover earlier ones: the 8 wide halo shows 2.25 on either side of the 3.5 line,
  // and the courier's disc covers the wedge's tip. The border comes last so that the sketch cannot
  // paint over it.
  return (
    <View
      testID="mini-route-map"
      accessible
      accessibilityLabel="Mini-carte du trajet"
      style={[styles.square, { width: size, height: size }]}
    >
      {g !== null ? (
        <>
          <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
            <Path
              testID="mini-map-grid"
              d={gridPath(g.grid, size)}
              stroke={WHITE}
              strokeOpacity={0.05}
              strokeWidth={1}
            />
            {g.ridden.length > 0 ? (
              <Path testID="mini-map-ridden" d={linePath(g.ridden)} {...line(WHITE, 0.3, 3)} />
            ) : null}
            {g.ahead.length > 0 ? (
              <>
                <Path testID="mini-map-halo" d={linePath(g.ahead)} {...line(color, 0.35, 8)} />
                <Path testID="mini-map-ahead" d={linePath(g.ahead)} {...line(color, 1, 3.5)} />
              </>
            ) : null}
            <Circle testID="mini-map-destination" cx={g.destination.x} cy={g.destination.y} r={6.5} fill={WHITE} />
            <Circle cx={g.destination.x} cy={g.destination.y} r={4} fill={INK} />
            {g.courier !== undefined && g.wedge !== undefined ? (
              <Path testID="mini-map-wedge" d={wedgePath(g.courier, g.wedge)} fill={color} fillOpacity={0.35} />
            ) : null}
            {g.courier !== undefined ? (
              <>
                <Circle testID="mini-map-courier" cx={g.courier.x} cy={g.courier.y} r={6.5} fill={WHITE} />
                <Circle cx={g.courier.x} cy={g.courier.y} r={4.5} fill={color} />
              </>
            ) : null}
          </Svg>
          <Text style={[styles.north, navText(10, 900, withOpacity(WHITE, 0.54), { lineHeight: 12 })]}>N</Text>
        </>
      ) : null}
      <View pointerEvents="none" style={styles.border} />
    </View>
  );
}

/**
 * Shared stroke props; fill 'none' keeps an open route from being filled as an area, and as const
 * keeps the literal types that Path expects.
 */
const line = (stroke: string, strokeOpacity: number, strokeWidth: number) =>
  ({ stroke, strokeOpacity, strokeWidth, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' }) as const;

/**
 * The trip's thumbnail: a north-up sketch of the route ridden and still to
 * ride, the destination and the courier with the way it faces. It is drawn
 * again only for another points list, distance along, position object or
 * heading; the destination or the colour alone leave it as it is.
 */
export const MiniRouteMap = memo(
  MiniRouteMapSquare,
  (before, after) => before.size === after.size && !miniRouteMapRepaints(before, after),
);

/**
 * Clipping is needed for the rounded corners, since the grid runs from edge to edge.
 */
const styles = StyleSheet.create({
  square: { backgroundColor: BACKGROUND, borderRadius: 22, overflow: 'hidden' },
  border: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: withOpacity(WHITE, 0.12),
  },
  north: { position: 'absolute', right: 8, top: 6 },
});
