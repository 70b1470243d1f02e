import type { StyleProp, TextStyle } from 'react-native';

/** What `FitText` takes, on the phone and in the browser alike. */
export type FitTextProps = {
  children: string;
  /** The size the text has when it fits. */
  fontSize: number;
  /** The smallest share of `fontSize` the text may shrink to; past it, an ellipsis. */
  minimumFontScale: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
};
