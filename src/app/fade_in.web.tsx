import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** Style keys of the browser build of React Native that the phone's types do not know. */
type CssAnimation = {
  animationKeyframes: { from: { opacity: number }; to: { opacity: number } }[];
  animationDuration: string;
  animationTimingFunction: string;
  animationFillMode: 'both';
};

/** One compiled style a duration (the keyframes become a stylesheet rule only when compiled). */
const fades = new Map<number, ViewStyle>();

function fadeStyle(durationMs: number): ViewStyle {
  let style = fades.get(durationMs);
  if (!style) {
    const fade: CssAnimation = {
      animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
      animationDuration: `${durationMs}ms`,
      // The timing curve of Animated.timing's default easing.
      animationTimingFunction: 'ease-in-out',
      animationFillMode: 'both',
    };
    style = StyleSheet.create({ fade: fade as unknown as ViewStyle }).fade;
    fades.set(durationMs, style);
  }
  return style;
}

/**
 * Its children, fading in from transparent over `durationMs`. In the browser
 * the fade is a CSS animation: it starts with the first frame drawn and runs
 * off the script thread, so the code still loading at that time does not
 * hold it up (the script-driven fade redraws the page every frame).
 */
export function FadeIn({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  return <View style={fadeStyle(durationMs)}>{children}</View>;
}
