/** The web preview's loader of the design font's files for marker text, from their bundled URLs. */
import { decodeTypefaceData, MarkerFontError, type MarkerFontLoader, type MarkerFontWeight } from './marker_fonts';

/**
 * Typed as unknown because what `require` returns for a font depends on the bundler; `uriOf` sorts
 * out the forms.
 */
const modules: Record<MarkerFontWeight, unknown> = {
  800: require('@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf'),
  900: require('@expo-google-fonts/inter/900Black/Inter_900Black.ttf'),
};

/**
 * Accepts a plain URL, an object with a `uri`, or a module whose default export is either,
 * unwrapped by recursion. The null check is needed because `typeof null` is 'object'.
 */
function uriOf(mod: unknown): string | undefined {
  if (typeof mod === 'string') return mod;
  if (typeof mod === 'object' && mod !== null) {
    const o = mod as { uri?: unknown; default?: unknown };
    if (typeof o.uri === 'string') return o.uri;
    if (o.default !== undefined) return uriOf(o.default);
  }
  return undefined;
}

export const bundledMarkerFonts: MarkerFontLoader = async (weight, sk) => {
  const uri = uriOf(modules[weight]);
  // An empty URL is rejected here too, before any fetch.
  if (!uri) throw new MarkerFontError('unknown marker font ' + weight);
  return decodeTypefaceData(sk, await sk.Data.fromURI(uri));
};
