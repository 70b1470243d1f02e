/*
 * Draws an icon either from the kit's table of paths or through a component supplied by the
 * caller. A name is looked up and passed on as a drawing, which is filled or stroked according to
 * its kind.
 */
import type { ComponentType } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { iconPaths, type IconDrawing, type ZeltoIconName } from './icon_paths';

export type ZeltoIconProps = { size: number; color: string };

/** An icon of the kit by name, or any component drawing one at a size and colour. */
export type ZeltoIconSource = ZeltoIconName | ComponentType<ZeltoIconProps>;

export function ZeltoIcon({ icon, size, color, testID }: ZeltoIconProps & { icon: ZeltoIconSource; testID?: string }) {
  // Names are strings, so anything else is a component; it receives size and colour but not
  // `testID`.
  if (typeof icon !== 'string') {
    // JSX needs the capital: a lowercase tag would be taken for a built-in element.
    const Custom = icon;
    return <Custom size={size} color={color} />;
  }
  return <IconDrawingView drawing={iconPaths[icon]} size={size} color={color} testID={testID ?? `icon-${icon}`} />;
}

/** One drawing of the kit's 24 x 24 grid, at a size and colour. */
export function IconDrawingView({
  drawing,
  size,
  color,
  testID,
}: ZeltoIconProps & { drawing: IconDrawing; testID: string }) {
  // The view box scales the strokes too: a width of 2 at size 48 shows as 4.
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      {drawing.kind === 'fill' ? (
        <Path d={drawing.d} fill={color} />
      ) : (
        <>
          <Path
            d={drawing.d}
            fill="none"
            stroke={color}
            strokeWidth={drawing.width}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          {drawing.circles?.map(([cx, cy, r]) => (
            <Circle
              key={`${cx}-${cy}-${r}`}
              cx={cx}
              cy={cy}
              r={r}
              fill="none"
              stroke={color}
              strokeWidth={drawing.width}
            />
          ))}
        </>
      )}
    </Svg>
  );
}
