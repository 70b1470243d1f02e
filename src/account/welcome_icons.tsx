/*
 * Two outline icons drawn on a 24 by 24 grid, which the viewBox scales to the asked size, strokes
 * included. Neither is an accessibility element, so the name must come from the control that holds
 * them.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { ZeltoIconProps } from '@/kit/zelto_icon';

/** A person with a plus beside it: creating an account. */
export function PersonAddIcon({ size, color }: ZeltoIconProps) {
  // With its stroke the head reaches x 14.6 (10 + 3.6 + 1), and with its round cap the plus starts
  // at 15 (16 - 1), so the two barely stay apart.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Circle cx={10} cy={8} r={3.6} fill="none" stroke={color} strokeWidth={2} />
      <Path
        d="M3.5 19.5c0-3.3 2.9-5.5 6.5-5.5s6.5 2.2 6.5 5.5"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Path d="M19 6v6M16 9h6" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** An arrow entering a door: signing in. */
export function LoginIcon({ size, color }: ZeltoIconProps) {
  // The door frame is left open on its left side, where the arrow tip ends at x 14.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Path
        d="M3 12h11M10 8l4 4-4 4"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
