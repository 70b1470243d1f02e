/*
 * Draws a wallet on a 26 by 26 grid, with `paint` choosing each part's colour.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { paint, type PictureProps } from './picture';

/** Earnings tab: a green wallet with a gold coin (full colour). */
export function NavGainsGlyph(props: PictureProps) {
  // The body overlaps the flap's lower edge by half a unit, leaving no gap. The clasp ends at
  // 23.5, flush with the body's right side.
  return (
    <Svg width={props.size} height={props.size} viewBox="0 0 26 26" accessible={false}>
      <Path d="M4 7.5 17.5 3.2c1-.3 1.9.4 1.9 1.4V8H4z" fill={paint(props, '#15803D')} />
      <Rect x={2.5} y={7.5} width={21} height={15} rx={3} fill={paint(props, '#16A34A')} />
      <Rect x={15} y={12} width={8.5} height={6} rx={2} fill={paint(props, '#0F7A35')} />
      <Circle cx={18.5} cy={15} r={2} fill={paint(props, '#FBBF24')} />
    </Svg>
  );
}
