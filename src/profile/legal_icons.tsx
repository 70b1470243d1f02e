/*
 * Draws the offline icon from strokes on a 24-unit grid, scaled by `size` and painted in the
 * caller's colour.
 */
import Svg, { Path } from 'react-native-svg';

import type { ZeltoIconProps } from '@/kit/zelto_icon';

/** A crossed-out wave signal: no connection. */
export function OfflineIcon({ size, color }: ZeltoIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M2.5 8.8a14 14 0 0 1 19 0M5.8 12.3a9.2 9.2 0 0 1 12.4 0M9 15.7a4.5 4.5 0 0 1 6 0"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Path d="M12 19.5h.01" stroke={color} strokeWidth={3} strokeLinecap="round" />
      <Path d="M3.5 3.5l17 17" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
