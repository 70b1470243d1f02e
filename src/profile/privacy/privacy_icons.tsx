/*
 * Builds the icons of the privacy pages from SVG path strings. A factory turns each path into a
 * component when the module loads, and the components share the size and colour contract of the
 * other icons in the app.
 */
import Svg, { Path } from 'react-native-svg';

import type { ZeltoIconProps } from '@/kit/zelto_icon';

/**
 * The path must be drawn on a 24 by 24 grid, because the view box is fixed and only the outer size
 * changes: at size 48, one path unit covers two points. The name ends up in the test ID, so
 * renaming an icon breaks tests that look for it.
 */
function pathIcon(d: string, name: string) {
  function Icon({ size, color }: ZeltoIconProps) {
    return (
      <Svg testID={`icon-${name}`} width={size} height={size} viewBox="0 0 24 24" accessible={false}>
        <Path fill={color} d={d} />
      </Svg>
    );
  }
  Icon.displayName = `PrivacyIcon(${name})`;
  return Icon;
}

export const ApprovalIcon = pathIcon(
  'M19 3h-4.18C14.4 1.84 13.3 1 12 1c-1.3 0-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm-2 14l-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
  'approval',
);
export const MessageIcon = pathIcon(
  'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-2 12H6v-2h12v2zm0-3H6V9h12v2zm0-3H6V6h12v2z',
  'message',
);
export const PendingActionsIcon = pathIcon(
  'M17 12c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5zm1.65 7.35L16.5 17.2V14h1v2.79l1.85 1.85-.7.71zM18 3h-3.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H6c-1.1 0-2 .9-2 2v15c0 1.1.9 2 2 2h6.11c-.59-.57-1.07-1.25-1.42-2H6V5h2v3h8V5h2v5.08c.71.1 1.38.31 2 .6V5c0-1.1-.9-2-2-2zm-6 2c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z',
  'pending-actions',
);
export const UndoIcon = pathIcon(
  'M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z',
  'undo',
);
export const GavelIcon = pathIcon(
  'M1 21h12v2H1zM5.245 8.07l2.83-2.827 14.14 14.142-2.828 2.828zM12.317 1l5.657 5.656-2.83 2.83-5.654-5.66zM3.825 9.485l5.657 5.657-2.828 2.828-5.657-5.657z',
  'gavel',
);
