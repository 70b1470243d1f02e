import type { TextStyle } from 'react-native';

import { fontStack } from './font_stack';
import { type FontWeight, requestFontWeight } from './font_weights';

export type { FontWeight };

/** The design system's font, each weight loaded when a style first asks for it (zelto_fonts.ts). */
export const ZELTO_FONT_FAMILY = 'Inter';

/** The name one weight of the design font is loaded under (one file a weight). */
export function interFontName(weight: FontWeight): string {
  return weight === 400 ? ZELTO_FONT_FAMILY : `${ZELTO_FONT_FAMILY}-${weight}`;
}

/** The family to set in a style for one weight of the design font; the weight loads on this first use. */
export function interFamily(weight: FontWeight): string {
  requestFontWeight(weight);
  return fontStack(interFontName(weight));
}

/** A copy of `style` at another weight, with the family of that weight. */
export function withWeight(style: TextStyle, weight: FontWeight): TextStyle {
  return { ...style, fontWeight: String(weight) as TextStyle['fontWeight'], fontFamily: interFamily(weight) };
}

const LINE_HEIGHT = 1.25;

function token(fontSize: number, weight: FontWeight, extra: TextStyle = {}): TextStyle {
  return Object.freeze({
    color: '#111827',
    fontFamily: interFamily(weight),
    fontWeight: String(weight) as TextStyle['fontWeight'],
    fontSize,
    lineHeight: fontSize * LINE_HEIGHT,
    ...extra,
  });
}

let label: TextStyle | null = null;
let bodyStrong: TextStyle | null = null;

/** Typography tokens; callers copy them with their own colour, size or weight. */
export const ZeltoText = {
  /** Size 11.5, weight 600, letter spacing 0.1. */
  get label(): TextStyle {
    return (label ??= token(11.5, 600, { letterSpacing: 0.1 }));
  },
  /** Size 15, weight 600. */
  get bodyStrong(): TextStyle {
    return (bodyStrong ??= token(15, 600));
  },
  /** A copy at another size, keeping the 1.25 line height. */
  sized(style: TextStyle, fontSize: number): TextStyle {
    return { ...style, fontSize, lineHeight: fontSize * LINE_HEIGHT };
  },
};
