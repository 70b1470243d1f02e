/*
 * Draws a ticket on a 24 by 24 grid with a percent sign laid over it.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { paint, type PictureProps } from './picture';

/** A promotion ticket with a percent sign. */
export function PromoPicture(props: PictureProps) {
  // The two arcs of radius 3 curve inwards, cutting the notches between y 9 and 15. The sign's
  // dots sit 2.7 units either side of the centre at 12, across the slash.
  return (
    <Svg width={props.size} height={props.size} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M3 6.5C3 5.7 3.7 5 4.5 5h15c.8 0 1.5.7 1.5 1.5V9a3 3 0 000 6v2.5c0 .8-.7 1.5-1.5 1.5h-15c-.8 0-1.5-.7-1.5-1.5V15a3 3 0 000-6z"
        fill={paint(props, '#F59E0B')}
      />
      <Path d="m9 15.5 6-7" stroke={paint(props, '#FFFFFF')} strokeWidth={1.8} strokeLinecap="round" />
      <Circle cx={9.3} cy={9.3} r={1.5} fill={paint(props, '#FFFFFF')} />
      <Circle cx={14.7} cy={14.7} r={1.5} fill={paint(props, '#FFFFFF')} />
    </Svg>
  );
}
