/** The Skia interface the marker painters draw with (types only: no runtime import). */
import type { Skia } from '@shopify/react-native-skia';

export type SkiaApi = typeof Skia;
export type {
  SkCanvas,
  SkData,
  SkImage,
  SkPaint,
  SkParagraph,
  SkPath,
  SkTypeface,
  SkTypefaceFontProvider,
} from '@shopify/react-native-skia';
