/** The few glyphs of the map screens that the kit does not draw. */
import Svg, { Circle, Path } from 'react-native-svg';

import type { ZeltoIconProps } from '@/kit/zelto_icon';

/**
 * One part of a glyph on a 24 by 24 grid: a path that is stroked, or filled when fill is set, and
 * a dot given as centre x, centre y and radius. Either may be absent.
 */
type Stroke = { d?: string; fill?: boolean; dot?: [number, number, number] };

/**
 * Builds a component from its parts. Paths are drawn first and dots after them, so dots lie on
 * top; a part without a path adds just its dot. Call it at module level: calling it during a
 * render would make a new component type each time and remount the icon.
 */
function glyph(name: string, parts: Stroke[]) {
  function MapGlyph({ size, color }: ZeltoIconProps) {
    return (
      <Svg testID={`icon-${name}`} width={size} height={size} viewBox="0 0 24 24" accessible={false}>
        {parts.map((p, i) =>
          !p.d ? null : p.fill ? (
            <Path key={i} d={p.d} fill={color} fillRule="evenodd" />
          ) : (
            <Path key={i} d={p.d} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
          ),
        )}
        {parts
          .filter((p) => p.dot)
          .map((p, i) => (
            <Circle key={`dot${i}`} cx={p.dot![0]} cy={p.dot![1]} r={p.dot![2]} fill={color} />
          ))}
      </Svg>
    );
  }
  MapGlyph.displayName = `MapGlyph(${name})`;
  return MapGlyph;
}

const TICKS = 'M12 2v3M12 19v3M2 12h3M19 12h3';
/**
 * A circle of radius 7 around (12, 12), made of two half arcs. Its top is at y = 5, where the
 * upper tick of TICKS ends, so the two join.
 */
const RING = 'M12 5a7 7 0 1 0 0 14a7 7 0 1 0 0-14z';
const SLASH = 'M3 3l18 18';

export const GpsFixedIcon = glyph('gps_fixed_rounded', [{ d: TICKS }, { d: RING, dot: [12, 12, 3] }]);
export const GpsNotFixedIcon = glyph('gps_not_fixed_rounded', [{ d: TICKS }, { d: RING }]);
export const MyLocationIcon = glyph('my_location', [{ d: TICKS }, { d: RING, dot: [12, 12, 3.5] }]);
const WIFI_ARCS = 'M2.5 9a13.5 13.5 0 0 1 19 0M5.5 12.5a9 9 0 0 1 13 0M8.5 16a4.5 4.5 0 0 1 7 0';
export const WifiIcon = glyph('wifi_rounded', [{ d: WIFI_ARCS, dot: [12, 19.5, 1.6] }]);
export const WifiOffIcon = glyph('wifi_off_rounded', [{ d: WIFI_ARCS, dot: [12, 19.5, 1.6] }, { d: SLASH }]);
/**
 * The last part has no path and serves to add the second wheel.
 */
export const ShoppingCartIcon = glyph('shopping_cart_rounded', [
  { d: 'M2 3.5h2.5l3 11.5h11' },
  { d: 'M5.5 6H21l-2.5 7H7.2z', fill: true, dot: [9, 19.5, 1.8] },
  { dot: [17, 19.5, 1.8] },
]);
/**
 * The inner circle, radius 2.5 around (12, 9), becomes a hole through the even-odd fill rule.
 */
export const LocationOnIcon = glyph('location_on', [
  { d: 'M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 4.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5z', fill: true },
]);
export const PlaceOutlinedIcon = glyph('place_outlined', [
  { d: 'M12 2.5a6.5 6.5 0 0 0-6.5 6.5c0 4.9 6.5 12.5 6.5 12.5s6.5-7.6 6.5-12.5A6.5 6.5 0 0 0 12 2.5z' },
  { d: 'M12 7a2 2 0 1 0 0 4a2 2 0 1 0 0-4z' },
]);
export const SearchOffIcon = glyph('search_off_rounded', [{ d: 'M10 3.5a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13zM15 15l6 6' }, { d: 'M7.5 7.5l5 5M12.5 7.5l-5 5' }]);
export const CloudOffIcon = glyph('cloud_off_rounded', [
  { d: 'M7 18.5h10.5a3.5 3.5 0 0 0 .5-7A6 6 0 0 0 7.2 9.6 4.5 4.5 0 0 0 7 18.5z' },
  { d: SLASH },
]);
export const ArrowBackIcon = glyph('arrow_back', [{ d: 'M20 12H5M11 5l-7 7 7 7' }]);
