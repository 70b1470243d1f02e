import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import { FontDisplay, loadAsync, useFonts } from 'expo-font';

import { installFontWeightLoader } from './font_weights';
import { interFontName, type FontWeight } from './typography';

/** The file of each weight (in the browser, the file is fetched only when loaded). */
const files: Record<FontWeight, number> = {
  400: Inter_400Regular,
  500: Inter_500Medium,
  600: Inter_600SemiBold,
  700: Inter_700Bold,
  800: Inter_800ExtraBold,
  900: Inter_900Black,
};

const weights = Object.keys(files).map(Number) as FontWeight[];

/**
 * One weight of the design font. In the browser, texts in it show in the
 * fallback until the file has arrived, then swap to it.
 */
export function loadInterWeight(weight: FontWeight): Promise<void> {
  return loadAsync({ [interFontName(weight)]: { uri: files[weight], display: FontDisplay.SWAP } });
}

/** Each weight of the design font loads when a style first asks for it. */
export function installZeltoFonts(): void {
  installFontWeightLoader(loadInterWeight);
}

/** Loads every weight of the design font at once. */
export function loadZeltoFonts(): Promise<void> {
  return Promise.all(weights.map(loadInterWeight)).then(() => undefined);
}

/** [loaded, error] of every weight of the design font, for a root that renders while it loads. */
export function useZeltoFonts(): [boolean, Error | null] {
  return useFonts(Object.fromEntries(weights.map((w) => [interFontName(w), files[w]])));
}
