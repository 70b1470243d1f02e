/** The glyphs of the support screens that the kit does not draw. */
import Svg, { Path } from 'react-native-svg';

import type { ZeltoIconProps } from '@/kit/zelto_icon';

/**
 * Builds an icon component around one path. The path is drawn in a 24 by 24 box and scaled to
 * size, so its coordinates must stay within 0 to 24 or they are clipped. Call it at module level:
 * a call during render would give a new component type each time and remount the icon.
 */
function glyph(name: string, d: string) {
  function SupportGlyph({ size, color }: ZeltoIconProps) {
    return (
      <Svg testID={`icon-${name}`} width={size} height={size} viewBox="0 0 24 24" accessible={false}>
        <Path d={d} fill={color} />
      </Svg>
    );
  }
  // The inner function has the same name for each glyph; this tells them apart in component trees,
  // for example as SupportGlyph(sos).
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
/**
 * The text lines are holes: their subpaths run the opposite way round to the outline, so the
 * default nonzero fill leaves them empty. Reversing one would fill it in.
 */
export const NoteIcon = glyph(
  'note',
  'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
);
/**
 * The gaps at y 9 to 14 and y 16 to 18 form an exclamation mark in the battery.
 */
export const BatteryLowIcon = glyph(
  'battery-low',
  'M15.67 4H14V2h-4v2H8.33C7.6 4 7 4.6 7 5.33v15.33C7 21.4 7.6 22 8.33 22h7.33c.74 0 1.34-.6 1.34-1.33V5.33C17 4.6 16.4 4 15.67 4zM13 18h-2v-2h2v2zm0-4h-2V9h2v5z',
);

/** The support screens' glyphs that the kit does not draw. */
export const GiftIcon = glyph(
  'gift',
  'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zM9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm11 15H4v-2h16v2zm0-5H4V8h5.08L7 10.83 8.62 12 11 8.76l1-1.36 1 1.36L15.38 12 17 10.83 14.92 8H20v6z',
);
export const EventAvailableIcon = glyph(
  'event-available',
  'M16.53 11.06L15.47 10l-4.88 4.88-2.12-2.12-1.06 1.06L10.59 17l5.94-5.94zM19 3h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V8h14v11z',
);
export const WifiOffIcon = glyph(
  'wifi-off',
  'M22.99 9C19.15 5.16 13.8 3.76 8.84 4.78l2.52 2.52c3.47-.17 6.99 1.05 9.63 3.7l2-2zm-4 4c-1.29-1.29-2.84-2.13-4.49-2.56l3.53 3.53.96-.97zM2 3.05L5.07 6.1C3.6 6.82 2.22 7.78 1 9l1.99 2c1.24-1.24 2.67-2.16 4.2-2.77l2.24 2.24C7.81 10.89 6.27 11.73 5 13v.01L6.99 15c1.36-1.36 3.14-2.04 4.92-2.06L18.98 20l1.27-1.26L3.29 1.79 2 3.05zM9 17l3 3 3-3c-1.65-1.66-4.34-1.66-6 0z',
);
export const SendIcon = glyph('send', 'M2.01 21L23 12 2.01 3 2 10l15 2-15 2z');
/**
 * The plus is a hole from x 7 to 17 and y 5 to 15, so it shows the colour behind the icon.
 */
export const AddCommentIcon = glyph(
  'add-comment',
  'M22 4c0-1.1-.9-2-2-2H4c-1.1 0-1.99.9-1.99 2L2 16c0 1.1.9 2 2 2h14l4 4-.01-18zM17 11h-4v4h-2v-4H7V9h4V5h2v4h4v2z',
);
