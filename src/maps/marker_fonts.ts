/**
 * The design font for text drawn into marker pictures. Skia draws with its
 * own typefaces, not the platform's: the weights used are read from the
 * app's font files once for the life of the process (a failure stays
 * cached) and laid out through Skia's paragraph API, alike on the phone, in
 * the browser and under Jest.
 */
import { loadSkia } from './skia_api';
import { skColor } from './skia_draw';
import type { SkData, SkiaApi, SkParagraph, SkTypeface, SkTypefaceFontProvider } from './skia_types';

/** The weights of the design font that marker pictures use. */
export type MarkerFontWeight = 800 | 900;
export const MARKER_FONT_WEIGHTS: readonly MarkerFontWeight[] = [800, 900];

/** Reads and decodes the font file of one weight. */
export type MarkerFontLoader = (weight: MarkerFontWeight, sk: SkiaApi) => Promise<SkTypeface>;

let _loader: MarkerFontLoader | null = null;
let _provider: Promise<SkTypefaceFontProvider> | null = null;

export function installMarkerFontLoader(loader: MarkerFontLoader): void {
  _loader = loader;
  _provider = null;
}

export class MarkerFontError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MarkerFontError';
  }
}

/** The family under which one weight is registered (one family a weight: no matching by style). */
export function markerFontFamily(weight: MarkerFontWeight): string {
  return `Inter-${weight}`;
}

/** Every weight, read and registered once, shared by every caller. */
export function markerFonts(): Promise<SkTypefaceFontProvider> {
  _provider ??= (async () => {
    const loader = _loader;
    if (!loader) throw new MarkerFontError('no marker font loader installed');
    const sk = await loadSkia();
    const provider = sk.TypefaceFontProvider.Make();
    for (const weight of MARKER_FONT_WEIGHTS) provider.registerFont(await loader(weight, sk), markerFontFamily(weight));
    return provider;
  })();
  return _provider;
}

/** Decodes the bytes of a font file. */
export function decodeTypeface(sk: SkiaApi, bytes: Uint8Array): SkTypeface {
  return decodeTypefaceData(sk, sk.Data.fromBytes(bytes));
}

export function decodeTypefaceData(sk: SkiaApi, data: SkData): SkTypeface {
  const typeface = sk.Typeface.MakeFreeTypeFaceFromData(data);
  if (!typeface) throw new MarkerFontError('undecodable marker font');
  return typeface;
}

export type MarkerTextStyle = {
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly size: number;
  readonly weight: MarkerFontWeight;
  /** Line height as a multiple of the size. */
  readonly lineHeight: number;
};

/** A laid-out line of text and its size in the canvas's units. */
export type MarkerText = { readonly paragraph: SkParagraph; readonly width: number; readonly height: number };

/** Wide enough to count as no limit. */
const UNLIMITED = 1e6;

/**
 * One line of text in the style, cut with "..." when it does not fit in
 * `maxWidth` (no limit when absent).
 */
export function layoutMarkerText(
  sk: SkiaApi,
  fonts: SkTypefaceFontProvider,
  text: string,
  style: MarkerTextStyle,
  maxWidth?: number,
): MarkerText {
  const builder = sk.ParagraphBuilder.Make({ maxLines: 1, ellipsis: '...' }, fonts);
  builder.pushStyle({
    color: skColor(style.color),
    fontFamilies: [markerFontFamily(style.weight)],
    fontSize: style.size,
    heightMultiplier: style.lineHeight,
  });
  builder.addText(text);
  builder.pop();
  const paragraph = builder.build();
  const limit = maxWidth ?? UNLIMITED;
  paragraph.layout(limit);
  return { paragraph, width: Math.min(limit, paragraph.getLongestLine()), height: paragraph.getHeight() };
}

export function resetMarkerFontsForTests(): void {
  _provider = null;
}
