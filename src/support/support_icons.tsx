/** The few glyphs of the assistance sheet and screen that the kit does not draw. */
import Svg, { Path } from 'react-native-svg';

import type { ZeltoIconProps } from '@/kit/zelto_icon';

function glyph(name: string, d: string) {
  function SupportGlyph({ size, color }: ZeltoIconProps) {
    return (
      <Svg testID={`icon-${name}`} width={size} height={size} viewBox="0 0 24 24" accessible={false}>
        <Path d={d} fill={color} />
      </Svg>
    );
  }
  SupportGlyph.displayName = `SupportGlyph(${name})`;
  return SupportGlyph;
}

export const SosIcon = glyph(
  'sos',
  'M20.79 9.23l-2-3.46L14 8.54V3h-4v5.54L5.21 5.77l-2 3.46L8 12l-4.79 2.77 2 3.46L10 15.46V21h4v-5.46l4.79 2.77 2-3.46L16 12z',
);
export const CrashIcon = glyph(
  'crash',
  'M19 3H5c-1.1 0-1.99.9-1.99 2L3 19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-1 11h-4v4h-4v-4H6v-4h4V6h4v4h4v4z',
);
export const ShieldIcon = glyph('shield', 'M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z');
export const NoteIcon = glyph(
  'note',
  'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
);
export const BatteryLowIcon = glyph(
  'battery-low',
  'M15.67 4H14V2h-4v2H8.33C7.6 4 7 4.6 7 5.33v15.33C7 21.4 7.6 22 8.33 22h7.33c.74 0 1.34-.6 1.34-1.33V5.33C17 4.6 16.4 4 15.67 4zM13 18h-2v-2h2v2zm0-4h-2V9h2v5z',
);
