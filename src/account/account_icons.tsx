/*
 * Draws the account screens' glyphs as SVG on a shared 24 by 24 grid. The functions keep no state:
 * the caller's size scales the whole drawing, stroke width included, and its color paints the
 * shapes. The SVG roots are marked as not accessible, so a spoken label has to come from the
 * control around them.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { ZeltoIconProps } from '@/kit/zelto_icon';

/** An at sign: the e-mail field. */
export function AlternateEmailIcon({ size, color }: ZeltoIconProps) {
  // The tail starts at x 15.6, the right edge of the circle (12 + 3.6), so the two shapes join. A
  // change to the circle's centre or radius needs the path's start moved with it.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Circle cx={12} cy={12} r={3.6} fill="none" stroke={color} strokeWidth={2} />
      <Path
        d="M15.6 12v1.4a2.6 2.6 0 0 0 5.2 0V12A8.8 8.8 0 1 0 16 20"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** Two people and a plus: inviting a friend. */
export function GroupAddIcon({ size, color }: ZeltoIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Circle cx={9} cy={8.5} r={3.2} fill="none" stroke={color} strokeWidth={1.9} />
      <Path d="M3 19c0-3 2.7-5 6-5s6 2 6 5" fill="none" stroke={color} strokeWidth={1.9} strokeLinecap="round" />
      <Path d="M19 7v6M16 10h6" fill="none" stroke={color} strokeWidth={1.9} strokeLinecap="round" />
    </Svg>
  );
}

/** A speech bubble with dots: a text message. */
export function SmsIcon({ size, color }: ZeltoIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M4 4.5h16a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H8l-4.5 3.5V6A1.5 1.5 0 0 1 4 4.5z"
        fill="none"
        stroke={color}
        strokeWidth={1.9}
        strokeLinejoin="round"
      />
      <Circle cx={8} cy={11} r={1.2} fill={color} />
      <Circle cx={12} cy={11} r={1.2} fill={color} />
      <Circle cx={16} cy={11} r={1.2} fill={color} />
    </Svg>
  );
}

/** An envelope: an e-mail. */
export function MailIcon({ size, color }: ZeltoIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Rect x={3} y={5} width={18} height={14} rx={2} fill="none" stroke={color} strokeWidth={1.9} />
      <Path d="m3.5 6.5 8.5 6.5 8.5-6.5" fill="none" stroke={color} strokeWidth={1.9} strokeLinejoin="round" />
    </Svg>
  );
}

/** A radio mark, filled when checked. */
export function RadioMark({ size, color, checked }: ZeltoIconProps & { checked: boolean }) {
  // The dot is added inside the ring, so the mark keeps its outer size when toggled. The ring's
  // 2-wide stroke is centred on radius 9 and ends inwards at 8, which leaves a gap of 3 around the
  // dot.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Circle cx={12} cy={12} r={9} fill="none" stroke={color} strokeWidth={2} />
      {checked ? <Circle cx={12} cy={12} r={5} fill={color} /> : null}
    </Svg>
  );
}
