/*
 * Builds icon components from SVG path data, taking the same size and color props as the kit's own
 * icons. One factory does the drawing, and each export supplies just a test ID and an outline.
 */
import Svg, { Path } from 'react-native-svg';

import type { ZeltoIconProps } from '@/kit/zelto_icon';

/**
 * Paths are drawn on a 24 by 24 grid that `viewBox` scales: at size 48 one unit covers 2. New path
 * data must use the same grid or it comes out cropped or too small. The drawing is not an
 * accessibility element, so a label has to come from the control around it.
 */
function icon(testID: string, d: string) {
  function Icon({ size, color }: ZeltoIconProps) {
    return (
      <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24" accessible={false}>
        <Path fill={color} d={d} />
      </Svg>
    );
  }
  // The components all share the inner name Icon; the display name tells them apart in React's
  // tools and warnings.
  Icon.displayName = testID;
  return Icon;
}

export const MopedIcon = icon(
  'icon-moped',
  'M19 7c0-1.1-.9-2-2-2h-3v2h3v2.65L13.52 14H10V9H6c-2.21 0-4 1.79-4 4v3h2c0 1.66 1.34 3 3 3s3-1.34 3-3h4.48L19 10.35V7zM7 17c-.55 0-1-.45-1-1h2c0 .55-.45 1-1 1zM5 6h5v2H5zm14 7c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3zm0 4c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z',
);
export const KickScooterIcon = icon(
  'icon-kick-scooter',
  'M16.5 4H13v2h3.5l2.2 8.6c-.2 0-.5-.1-.7-.1-1.6 0-3 1-3.5 2.5H8.9c-.4-1.4-1.7-2.5-3.4-2.5C3.6 14.5 2 16.1 2 18s1.6 3.5 3.5 3.5c1.6 0 3-1 3.4-2.5h6.6c.4 1.4 1.7 2.5 3.4 2.5 1.9 0 3.5-1.6 3.5-3.5 0-1.2-.6-2.3-1.6-2.9L16.5 4zM5.5 19.5c-.8 0-1.5-.7-1.5-1.5s.7-1.5 1.5-1.5S7 17.2 7 18s-.7 1.5-1.5 1.5zm13 0c-.8 0-1.5-.7-1.5-1.5s.7-1.5 1.5-1.5 1.5.7 1.5 1.5-.7 1.5-1.5 1.5z',
);
export const AddPhotoIcon = icon(
  'icon-add-photo',
  'M19 7v2.99s-1.99.01-2 0V7h-3s.01-1.99 0-2h3V2h2v3h3v2h-3zm-3 4V8h-3V5H5c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-8h-3zM5 19l3-4 2 3 3-4 4 5H5z',
);
export const SaveIcon = icon(
  'icon-save',
  'M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z',
);
