/**
 * Icons only the home tab draws (on the kit's 24 x 24 grid), kept here so
 * they load with the home tab rather than at start.
 */
import type { ComponentType } from 'react';

import type { IconDrawing } from '@/kit/icon_paths';
import { IconDrawingView, type ZeltoIconProps } from '@/kit/zelto_icon';

/**
 * Returns a new component type on each call, so call it at module level as below. Called during a
 * render, it would give React a different type every time and the icon would be remounted.
 */
function icon(name: string, drawing: IconDrawing): ComponentType<ZeltoIconProps> {
  // Only size and color are passed on; the testID is fixed by the name, so "fire" gives
  // "icon-fire".
  const Icon = ({ size, color }: ZeltoIconProps) => (
    <IconDrawingView drawing={drawing} size={size} color={color} testID={`icon-${name}`} />
  );
  // Without this every icon would carry the same name, "Icon", in React's developer tools and
  // warnings.
  Icon.displayName = `HomeIcon(${name})`;
  return Icon;
}

const fill = (d: string): IconDrawing => ({ kind: 'fill', d });
/**
 * The circles key is left out when there are none, not set to undefined. Width comes last and each
 * icon below keeps the default of 2; setting it without circles means passing undefined in
 * between.
 */
const stroke = (d: string, circles?: [number, number, number][], width = 2): IconDrawing =>
  circles ? { kind: 'stroke', d, width, circles } : { kind: 'stroke', d, width };

export const HourglassIcon = icon(
  'hourglass',
  fill(
    'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5l-4-4V4h8v3.5l-4 4z',
  ),
);
/**
 * The two "h.01" strokes are the eyes: they have almost no length, so they rely on the line's
 * width and caps to show.
 */
export const FaceIcon = icon('face', stroke('M8.5 14.5c1.8 2 5.2 2 7 0M9 9.5h.01M15 9.5h.01', [[12, 12, 9]]));
export const AddAPhotoIcon = icon(
  'add-a-photo',
  stroke('M3 8h3l2-3h6l2 3h1M3 8v11h16v-7M19 2v6M16 5h6', [[11, 13.5, 3.5]]),
);
export const View3dIcon = icon(
  'view-3d',
  stroke('M12 3l8 4.5v9L12 21l-8-4.5v-9L12 3zM12 12l8-4.5M12 12v9M12 12L4 7.5'),
);
export const MapPerspectiveIcon = icon(
  'map-perspective',
  stroke('M7 5l-4 15 6-3 6 3 6-3-4-12-4 2-6-2zM7 5l2 12M15 7l0 13'),
);
export const RadarIcon = icon('radar', stroke('M12 12l6.4-6.4M12 3a9 9 0 1 0 9 9M12 7a5 5 0 1 0 5 5', [[12, 12, 1]]));
/**
 * HomeDrawer puts this component itself in its row table, where the other rows give an icon name.
 */
export const FireIcon = icon(
  'fire',
  fill(
    'M13.5.67s.74 2.65.74 4.8c0 2.06-1.35 3.73-3.41 3.73-2.07 0-3.63-1.67-3.63-3.73l.03-.36C5.21 7.51 4 10.62 4 14c0 4.42 3.58 8 8 8s8-3.58 8-8C20 8.61 17.41 3.8 13.5.67zM11.71 19c-1.78 0-3.22-1.4-3.22-3.14 0-1.62 1.05-2.76 2.81-3.12 1.77-.36 3.6-1.21 4.62-2.58.39 1.29.59 2.65.59 4.04 0 2.65-2.15 4.8-4.8 4.8z',
  ),
);
/**
 * The second arrow is the first turned half a circle about (12, 12): the start (4, 12) becomes
 * (20, 12), and the end (17.7, 6.3) becomes (6.3, 17.7). Change both together.
 */
export const SyncProblemIcon = icon(
  'sync-problem',
  stroke('M4 12a8 8 0 0 1 13.7-5.7M17.7 2.5v3.8h-3.8M20 12a8 8 0 0 1-13.7 5.7M6.3 21.5v-3.8h3.8M12 8v4.5M12 15.5v.5'),
);
/**
 * The closing "M3 3l18 18" is the strike from (3, 3) to (21, 21), the same one ExploreOffIcon
 * uses.
 */
export const NoConnectionIcon = icon(
  'no-connection',
  stroke('M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0M12 19.5h.01M3 3l18 18'),
);
export const ExploreOffIcon = icon(
  'explore-off',
  stroke('M14.5 9.5L13 13l-3.5 1.5L11 11l3.5-1.5zM3 3l18 18', [[12, 12, 9]]),
);
export const PowerIcon = icon('power', stroke('M12 3v9M7.05 6.05a7 7 0 1 0 9.9 0'));
export const VerifiedIcon = icon('verified', stroke('M8.5 12.5l2.5 2.5 4.5-5', [[12, 12, 9]]));
