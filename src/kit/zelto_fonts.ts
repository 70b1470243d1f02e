import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import { loadAsync, useFonts } from 'expo-font';

import { interFontName } from './typography';

const fontMap = {
  [interFontName(400)]: Inter_400Regular,
  [interFontName(500)]: Inter_500Medium,
  [interFontName(600)]: Inter_600SemiBold,
  [interFontName(700)]: Inter_700Bold,
  [interFontName(800)]: Inter_800ExtraBold,
  [interFontName(900)]: Inter_900Black,
};

/** Loads the design font; the root awaits it before showing text. */
export function loadZeltoFonts(): Promise<void> {
  return loadAsync(fontMap);
}

/** [loaded, error] of the design font, for a root that renders while it loads. */
export function useZeltoFonts(): [boolean, Error | null] {
  return useFonts(fontMap);
}
