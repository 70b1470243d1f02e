/** The app's own loader of the design font's files for marker text, over the bundled assets. */
import { Image } from 'react-native';

import { decodeTypefaceData, MarkerFontError, type MarkerFontLoader, type MarkerFontWeight } from './marker_fonts';

const modules: Record<MarkerFontWeight, number> = {
  800: require('@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf') as number,
  900: require('@expo-google-fonts/inter/900Black/Inter_900Black.ttf') as number,
};

export const bundledMarkerFonts: MarkerFontLoader = async (weight, sk) => {
  const uri = Image.resolveAssetSource(modules[weight])?.uri;
  if (!uri) throw new MarkerFontError('unknown marker font ' + weight);
  return decodeTypefaceData(sk, await sk.Data.fromURI(uri));
};
