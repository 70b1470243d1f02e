/**
 * The breathing dot of the web preview: the browser runs the animation as a
 * CSS one, so the page draws no React update per frame (the native driver of
 * the phone does not exist in the browser).
 */
import { View, type ViewStyle } from 'react-native';

import type { BreathingDotProps } from './breathing_dot_props';

// Style keys the web renderer turns into a CSS animation; React Native's own
// style type does not list them.
const breathing = {
  animationKeyframes: [{ '0%': { opacity: 0.55 }, '100%': { opacity: 1 } }],
  animationDuration: '1400ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
  animationDirection: 'alternate',
} as unknown as ViewStyle;

export function BreathingDot({ pulse, style, testID }: BreathingDotProps) {
  return <View testID={testID} style={[style, pulse ? breathing : null]} />;
}
