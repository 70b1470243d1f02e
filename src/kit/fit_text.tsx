import { Text } from 'react-native';

import type { FitTextProps } from './fit_text_props';

export type { FitTextProps } from './fit_text_props';

/** One line of text, scaled down (never up) to fit its box. */
export function FitText({ children, fontSize, minimumFontScale, style, testID }: FitTextProps) {
  return (
    <Text
      testID={testID}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={minimumFontScale}
      style={[style, { fontSize }]}
    >
      {children}
    </Text>
  );
}
