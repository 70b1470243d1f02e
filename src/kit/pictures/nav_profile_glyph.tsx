/*
 * Draws a cyclist on a 26 by 26 grid, mixing a filled head with stroked limbs and wheels.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { paint, type PictureProps } from './picture';

/** Profile tab: a rider on a bicycle (single colour). */
export function NavProfileGlyph(props: PictureProps) {
  // One resolved colour serves fills and strokes alike, so the figure stays uniform when tinted or
  // mapped.
  const c = paint(props, '#16A34A');
  // A stroke spreads half its width to each side: the wheels reach 4 + 1 = 5 units from their
  // centres, so they span 1 to 11 and 15 to 25, inside the grid.
  return (
    <Svg width={props.size} height={props.size} viewBox="0 0 26 26" accessible={false}>
      <Circle cx={15.5} cy={4.2} r={2.4} fill={c} />
      <Path
        d="M12.6 8.2 9 11.9l3.3 2.6v5"
        stroke={c}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path
        d="m12.6 8.2 2.7 3.1h3.4"
        stroke={c}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={6} cy={19} r={4} stroke={c} strokeWidth={2} fill="none" />
      <Circle cx={20} cy={19} r={4} stroke={c} strokeWidth={2} fill="none" />
    </Svg>
  );
}
