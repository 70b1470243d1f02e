/** The few glyphs of the offer and waiting cards that the kit does not draw. */
import Svg, { Path } from 'react-native-svg';

import type { ZeltoIconProps } from '@/kit/zelto_icon';

/**
 * Makes one icon component per call. It is called at module load, so a glyph keeps the same
 * component identity for good; called during a render it would give React a new type each time and
 * remount the icon. The path is laid out on a 24 x 24 grid that the view box scales to `size`.
 */
function glyph(name: string, d: string) {
  function PanelGlyph({ size, color }: ZeltoIconProps) {
    return (
      <Svg testID={`icon-${name}`} width={size} height={size} viewBox="0 0 24 24" accessible={false}>
        <Path d={d} fill={color} />
      </Svg>
    );
  }
  // The components made here share one function name, so the display name tells them apart in
  // React's tools, as in `PanelGlyph(timer)`.
  PanelGlyph.displayName = `PanelGlyph(${name})`;
  return PanelGlyph;
}

/**
 * The name also ends up in the test ID, here `icon-timer`. Renaming a glyph breaks the tests that
 * look it up that way.
 */
export const TimerIcon = glyph(
  'timer',
  'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61l1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.96 8.96 0 0012 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
);
export const FireIcon = glyph(
  'fire',
  'M12 12.9l-2.13 2.09c-.56.56-.87 1.29-.87 2.07C9 18.68 10.35 20 12 20s3-1.32 3-2.94c0-.78-.31-1.52-.87-2.07L12 12.9zM16 6l-.44.55C14.38 8.02 12 7.19 12 5.3V2S4 6 4 13c0 2.92 1.56 5.47 3.89 6.86-.56-.79-.89-1.76-.89-2.8 0-1.32.52-2.56 1.47-3.5L12 10.1l3.53 3.47c.95.93 1.47 2.17 1.47 3.5 0 1.02-.31 1.96-.85 2.74 1.79-1.1 3.12-2.9 3.6-5.01.75-3.32-.66-6.6-3.75-8.8z',
);
export const NearMeIcon = glyph('near-me', 'M21 3L3 10.53v.98l6.84 2.65L12.48 21h.98L21 3z');
export const SwapIcon = glyph('swap', 'M6.99 11L3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z');
/** Sand still at the top: the free wait. */
export const HourglassTopIcon = glyph(
  'hourglass-top',
  'M6 2l.01 6L10 12l-3.99 4.01L6 22h12v-6l-4-4 4-3.99V2H6zm10 14.5V20H8v-3.5l4-4 4 4z',
);
/** Sand run down: the paid wait. */
export const HourglassBottomIcon = glyph(
  'hourglass-bottom',
  'M18 22l-.01-6L14 12l3.99-4.01L18 2H6v6l4 4-4 3.99V22h12zM8 7.5V4h8v3.5l-4 4-4-4z',
);
