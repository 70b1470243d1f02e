/*
 * Draws side views of vehicles on a shared 72 by 48 grid. Each picture passes its shapes to
 * `frame`, which supplies the scaled canvas, and gets its wheels from `wheel`; the props go along
 * to both, so that size and recolouring reach every part.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { paint, type PictureProps } from './picture';

/** Width over height of the vehicle drawings. */
export const VEHICLE_ASPECT = 1.5;

/**
 * A plain function returning a tyre and a hub, called inline. The tyre's stroke adds 1.5 to `r`,
 * so `cy + r + 1.5` has to stay within 48: the scooter's wheels reach 40 + 6 + 1.5 = 47.5.
 */
const wheel = (props: PictureProps, cx: number, cy: number, r: number) => (
  <>
    <Circle cx={cx} cy={cy} r={r} fill="none" stroke={paint(props, '#0B1220')} strokeWidth={3} />
    <Circle cx={cx} cy={cy} r={2} fill={paint(props, '#6B7280')} />
  </>
);

/**
 * `size` is the height, and the width follows from it: 40 gives 60 by 40. The ratio must equal 72
 * / 48 of the view box, or the drawing would be letterboxed.
 */
function frame(props: PictureProps, children: ReactNode) {
  return (
    <Svg width={props.size * VEHICLE_ASPECT} height={props.size} viewBox="0 0 72 48" accessible={false}>
      {children}
    </Svg>
  );
}

/** A kick scooter seen from the side. */
export function TrottinettePicture(props: PictureProps) {
  // The deck comes first so that the wheels cover its ends.
  return frame(
    props,
    <>
      <Path d="M14 38h40" stroke={paint(props, '#16A34A')} strokeWidth={5} strokeLinecap="round" />
      <Path
        d="M52 38 46 8h-6"
        stroke={paint(props, '#0B1220')}
        strokeWidth={3.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      {wheel(props, 14, 40, 6)}
      {wheel(props, 56, 40, 6)}
    </>,
  );
}

/** A bicycle seen from the side. */
export function VeloPicture(props: PictureProps) {
  // The frame is drawn over the wheels, and its path starts and ends on their hubs at (16, 34) and
  // (56, 34). Moving a wheel means moving those points too.
  return frame(
    props,
    <>
      {wheel(props, 16, 34, 11)}
      {wheel(props, 56, 34, 11)}
      <Path
        d="M16 34 28 16h20l8 18M28 16l8 18h-20M48 16l-3-7h-5M24 12h8"
        stroke={paint(props, '#16A34A')}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </>,
  );
}

/** An electric bicycle: the bicycle with a battery on its frame. */
export function VeloElectriquePicture(props: PictureProps) {
  // Repeats the plain bicycle's path in blue, so a change of shape there has to be made here as
  // well. The battery hangs just below the top tube at y 16, and the bolt follows it to stay
  // visible.
  return frame(
    props,
    <>
      {wheel(props, 16, 34, 11)}
      {wheel(props, 56, 34, 11)}
      <Path
        d="M16 34 28 16h20l8 18M28 16l8 18h-20M48 16l-3-7h-5M24 12h8"
        stroke={paint(props, '#2563EB')}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Rect x={30} y={18} width={14} height={6} rx={2} fill={paint(props, '#F59E0B')} />
      <Path d="m37 19-2 2.5h3l-2 2.5" stroke={paint(props, '#0B1220')} strokeWidth={1.2} fill="none" />
    </>,
  );
}

/** An electric moped seen from the side. */
export function MotoElectriquePicture(props: PictureProps) {
  // The chassis line joins the hubs at y 36 and rises to 26 in the middle, where the body rests on
  // it; the battery sits right beneath, from y 27 to 32.
  return frame(
    props,
    <>
      {wheel(props, 14, 36, 9)}
      {wheel(props, 58, 36, 9)}
      <Path
        d="M14 36h12l6-10h18l8 10"
        stroke={paint(props, '#0B1220')}
        strokeWidth={3}
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M24 26c0-5 4-8 9-8h12c2 0 3 1 3 3v5z" fill={paint(props, '#16A34A')} />
      <Path d="M50 26 54 8h6" stroke={paint(props, '#0B1220')} strokeWidth={3} strokeLinecap="round" fill="none" />
      <Rect x={30} y={27} width={12} height={5} rx={1.5} fill={paint(props, '#F59E0B')} />
    </>,
  );
}
