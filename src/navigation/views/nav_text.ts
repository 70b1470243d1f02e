/** Text styles and colours shared by the navigation views. */
import type { TextStyle } from 'react-native';

import { interFamily, type FontWeight } from '@/kit/typography';

export const INK = '#0B1220';
export const GREY = '#6B7280';
export const BORDER = '#E5E7EB';
export const DANGER = '#DC2626';
export const WHITE = '#FFFFFF';

/** The design font at a size, weight and colour. */
export function navText(fontSize: number, weight: FontWeight, color: string, extra: TextStyle = {}): TextStyle {
  return {
    fontFamily: interFamily(weight),
    fontWeight: String(weight) as TextStyle['fontWeight'],
    fontSize,
    lineHeight: Math.round(fontSize * 1.22),
    color,
    ...extra,
  };
}
