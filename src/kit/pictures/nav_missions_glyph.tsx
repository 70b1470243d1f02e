/*
 * Draws a parcel on a 26 by 26 grid, shading its faces with separate colours from `paint`.
 */
import Svg, { Path } from 'react-native-svg';

import { paint, type PictureProps } from './picture';

/** Missions tab: an amber parcel with its tape (full colour). */
export function NavMissionsGlyph(props: PictureProps) {
  // The first path fills the whole hexagon; the top and right faces then cover parts of it,
  // leaving the left face amber. The tape comes last.
  return (
    <Svg width={props.size} height={props.size} viewBox="0 0 26 26" accessible={false}>
      <Path d="M13 2.5 3 7.3v11.4l10 4.8 10-4.8V7.3z" fill={paint(props, '#F59E0B')} />
      <Path d="M13 2.5 3 7.3l10 4.8 10-4.8z" fill={paint(props, '#FCD34D')} />
      <Path d="M13 12.1v11.4l10-4.8V7.3z" fill={paint(props, '#D97706')} />
      <Path d="m7.6 5 10 4.9v3.6l-2.4 1.2V11L5.3 6.1z" fill={paint(props, '#92400E')} />
    </Svg>
  );
}
