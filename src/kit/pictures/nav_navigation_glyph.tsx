import Svg, { Circle, Path } from 'react-native-svg';

import { paint, type PictureProps } from './picture';

/** Navigation tab: a blue guiding arrow on a pale disc (full colour). */
export function NavNavigationGlyph(props: PictureProps) {
  return (
    <Svg width={props.size} height={props.size} viewBox="0 0 26 26" accessible={false}>
      <Circle cx={13} cy={13} r={11.5} fill={paint(props, '#DBEAFE')} />
      <Path d="M20 6 6 11.8l6 1.9 1.9 6.3z" fill={paint(props, '#2563EB')} />
      <Path d="M20 6 12 13.7l1.9 6.3z" fill={paint(props, '#1D4ED8')} />
    </Svg>
  );
}
