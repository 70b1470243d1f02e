/*
 * Draws a house on a 26 by 26 grid from a stroked roof and a filled body.
 */
import Svg, { Path } from 'react-native-svg';

import { paint, type PictureProps } from './picture';

/** Home tab: a house with a rounded roof line (single colour). */
export function NavHomeGlyph(props: PictureProps) {
  // Resolved once, so roof and body share one colour under a tint or a colour mapping too.
  const c = paint(props, '#16A34A');
  // The body's outline steps around a doorway 4 wide and 6 high, which stays transparent.
  return (
    <Svg width={props.size} height={props.size} viewBox="0 0 26 26" accessible={false}>
      <Path
        d="M3 12.2 13 4l10 8.2"
        stroke={c}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M6 11v10.2c0 .7.6 1.3 1.3 1.3H11v-6h4v6h3.7c.7 0 1.3-.6 1.3-1.3V11L13 5.6z" fill={c} />
    </Svg>
  );
}
