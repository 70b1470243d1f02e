/*
 * Builds badge components from a mark and two colours; the exports differ only in those arguments.
 */
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { interFamily } from '../typography';
import { paint, type PictureProps } from './picture';

/**
 * A rounded badge with a short mark: the stand-in drawing of a payment
 * method until its final artwork is supplied.
 */
function badge(mark: string, background: string, ink: string) {
  // The returned component closes over its mark and colours, and takes size and recolouring from
  // its props like other pictures.
  return function PaymentBadge(props: PictureProps) {
    // Longer marks get smaller type to fit: 'Wave' uses 8.5, 'OM' uses 11. SVG places text by its
    // baseline, so a third of the size is added to centre it, giving y = 19.67 for 'OM'.
    const fontSize = mark.length > 3 ? 8.5 : 11;
    return (
      <Svg width={props.size} height={props.size} viewBox="0 0 32 32" accessible={false}>
        <Rect x={1} y={1} width={30} height={30} rx={8} fill={paint(props, background)} />
        <SvgText
          x={16}
          y={16 + fontSize / 3}
          fontSize={fontSize}
          fontWeight="900"
          fontFamily={interFamily(900)}
          fill={paint(props, ink)}
          textAnchor="middle"
        >
          {mark}
        </SvgText>
      </Svg>
    );
  };
}

/**
 * Created once at module level to keep each component's identity stable; calling `badge` during a
 * render would make React remount the picture.
 */
export const WavePicture = badge('Wave', '#1DC4FF', '#0B1220');
export const OrangeMoneyPicture = badge('OM', '#FF7900', '#FFFFFF');
export const MtnMoneyPicture = badge('MoMo', '#FFCC00', '#0B1220');
export const MoovMoneyPicture = badge('Moov', '#0057B8', '#FFFFFF');
