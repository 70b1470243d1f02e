/*
 * Draws a gift box from flat shapes on a 24 by 24 grid scaled to `size`, passing each colour
 * through `paint`.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import { paint, type PictureProps } from './picture';

/** A wrapped gift: the reward of an objective. */
export function GiftPicture(props: PictureProps) {
  // Later shapes cover earlier ones: the lid overlaps the box by one unit, and the ribbon must
  // follow both to cross them.
  return (
    <Svg width={props.size} height={props.size} viewBox="0 0 24 24" accessible={false}>
      <Rect x={3.5} y={10} width={17} height={11} rx={1.5} fill={paint(props, '#EF4444')} />
      <Rect x={2.5} y={7} width={19} height={4} rx={1} fill={paint(props, '#DC2626')} />
      <Rect x={10.7} y={7} width={2.6} height={14} fill={paint(props, '#FCD34D')} />
      <Path
        d="M12 7C10.5 4 7.5 3.5 7 5.2 6.6 6.6 9 7 12 7zm0 0c1.5-3 4.5-3.5 5-1.8.4 1.4-2 1.8-5 1.8z"
        fill="none"
        stroke={paint(props, '#FCD34D')}
        strokeWidth={1.6}
      />
    </Svg>
  );
}
