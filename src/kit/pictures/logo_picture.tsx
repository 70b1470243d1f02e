import Svg, { Circle, Path, Text as SvgText } from 'react-native-svg';

import { interFamily } from '../typography';
import { paint, type PictureProps } from './picture';

/** Width over height of the logo drawing. */
export const LOGO_ASPECT = 3.4;

/** The application's logo: a green speed mark and the word ZELTO, on a transparent ground. */
export function LogoPicture({ height, ...colour }: { height: number } & Omit<PictureProps, 'size'>) {
  const p = { size: height, ...colour };
  return (
    <Svg width={height * LOGO_ASPECT} height={height} viewBox="0 0 170 50" accessible={false}>
      <Circle cx={25} cy={25} r={22} fill={paint(p, '#16A34A')} />
      <Path
        d="M14 17h22L18 33h18"
        stroke={paint(p, '#FFFFFF')}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M6 25h6M4 31h5" stroke={paint(p, '#0B1220')} strokeWidth={2.5} strokeLinecap="round" />
      <SvgText
        x={54}
        y={36}
        fontSize={30}
        fontWeight="900"
        fontFamily={interFamily(900)}
        fill={paint(p, '#0B1220')}
        letterSpacing={1}
      >
        ZELTO
      </SvgText>
    </Svg>
  );
}
